// Reading and writing single registry values. Windows goes through the PowerShell session; every other system
// keeps the values in a JSON file in the user-data folder, so the settings that live in the registry on a cabinet persist there too.
// The composition root picks the implementation once with `createRegistry(process.platform, deps)`.
import type { AppLogger } from '../../shell/logging/appLogger';
import type { Platform } from '../process/platform';
import { PosixRegistry, type PosixRegistryDeps } from './registry.posix';
import { WindowsRegistry, type WindowsRegistryDeps } from './registry.win32';

export type RegistryValueType = 'REG_SZ' | 'REG_BINARY' | 'REG_DWORD';

/** One value: its key ("HKCU\SOFTWARE\..."), its name and the type it is stored with. */
export interface RegistryEntry {
  key: string;
  name: string;
  type: RegistryValueType;
}

export interface RegistryWriteOptions {
  /** Written with administrator rights (keys under HKLM). */
  elevated?: boolean;
}

export interface Registry {
  /**
   * The value's data as the registry shows it ("0x1" for a DWORD, hex digits for binary data), or null when it cannot
   * be read; a failure is logged as "Error getting registry value".
   */
  getValue(entry: RegistryEntry): Promise<string | null>;
  /** Writes the data; a failure is logged and never thrown. */
  setValue(entry: RegistryEntry, data: string, options?: RegistryWriteOptions): Promise<void>;
}

export type RegistryLogger = Pick<AppLogger, 'error' | 'info'>;

export const REGISTRY_READ_FAILED = 'Error getting registry value';
export const REGISTRY_WRITE_FAILED = 'Error setting registry value';

export interface RegistryDeps {
  logger: RegistryLogger;
  /** Runs the elevated writes, and on Windows the PowerShell commands that read and write values. */
  elevator: Pick<Platform, 'elevateCmd' | 'run'>;
  /** The user-data folder, where the JSON file lives (other systems). */
  userData: string;
  win32?: Partial<Omit<WindowsRegistryDeps, 'logger' | 'elevator'>>;
  posix?: Partial<Omit<PosixRegistryDeps, 'logger' | 'cwd'>>;
}

export function createRegistry(platform: NodeJS.Platform, deps: RegistryDeps): Registry {
  if (platform === 'win32') return new WindowsRegistry({ ...deps.win32, logger: deps.logger, elevator: deps.elevator });
  return new PosixRegistry({ ...deps.posix, logger: deps.logger, cwd: deps.userData });
}
