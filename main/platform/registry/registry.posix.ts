// Registry values on systems without a registry: one JSON store ("registry.json" in the user-data folder) mapping
// key -> value name -> {type, data}. A value read with another type than it was written with counts as missing,
// as "reg query" output without that type name does.
import { JsonStore, joinKeyPath } from '../../shell/stores/jsonStore';
import {
  REGISTRY_READ_FAILED,
  REGISTRY_WRITE_FAILED,
  type Registry,
  type RegistryEntry,
  type RegistryLogger,
  type RegistryValueType,
} from './registry';
import { errorText } from '../process/platformSupport';

export const POSIX_REGISTRY_STORE = 'registry';

interface StoredValue {
  type: RegistryValueType;
  data: string;
}

export interface PosixRegistryDeps {
  logger: RegistryLogger;
  /** Folder of the store file. */
  cwd: string;
  /** Values present in a new file (for instance Steam's install folder on this machine): key -> name -> value. */
  defaults?: Record<string, Record<string, StoredValue>>;
  /** Store file name without ".json". Default "registry". */
  name?: string;
}

export class PosixRegistry implements Registry {
  private readonly store: JsonStore;

  constructor(private readonly deps: PosixRegistryDeps) {
    this.store = new JsonStore({
      name: deps.name ?? POSIX_REGISTRY_STORE,
      cwd: deps.cwd,
      defaults: deps.defaults ?? {},
      onProblem: (message, data) => deps.logger.error(message, data),
    });
  }

  /** Where the values are kept. */
  get path(): string {
    return this.store.path;
  }

  async getValue(entry: RegistryEntry): Promise<string | null> {
    let stored: StoredValue | undefined;
    try {
      stored = this.store.get<StoredValue | undefined>(joinKeyPath([entry.key, entry.name]));
    } catch (error) {
      this.deps.logger.error(REGISTRY_READ_FAILED, { key: entry.key, name: entry.name, error: errorText(error) });
      return null;
    }
    if (!stored || stored.type !== entry.type || typeof stored.data !== 'string') {
      this.deps.logger.error(REGISTRY_READ_FAILED, { key: entry.key, name: entry.name, error: `no ${entry.type} value` });
      return null;
    }
    return stored.data.trim();
  }

  async setValue(entry: RegistryEntry, data: string): Promise<void> {
    // There is no elevation here: the file belongs to this user.
    try {
      if (typeof data !== 'string') throw new TypeError('registry data must be text');
      this.store.set(joinKeyPath([entry.key, entry.name]), { type: entry.type, data } satisfies StoredValue);
    } catch (error) {
      this.deps.logger.error(REGISTRY_WRITE_FAILED, { key: entry.key, name: entry.name, error: errorText(error) });
    }
  }

  dispose(): void {
    this.store.dispose();
  }
}
