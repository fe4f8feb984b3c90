// The window's reads of the main process: environment values, its persistent stores ("games", "gamestore",
// "appselect"), the synced-icon check and the second window's marquee folder listing.
import type { ChannelName } from '../../common/channels';
import type { WindowEnvironment } from '../../common/configTypes';
import { pageBridge, toBridgeSource, type BridgeSource, type QuorvaneBridge } from '../bridge';

export type { WindowEnvironment };

export type PersistentStoreName = 'games' | 'gamestore' | 'appselect';

/** One persistent store of the main process, read and written key by key (dotted keys address nested values). */
export interface PersistentStore {
  get(key: string): unknown;
  /** One key, or every key of a record. */
  set(keyOrRecord: string | Record<string, unknown>, value?: unknown): void;
}

export function createWindowResources(bridge: QuorvaneBridge | BridgeSource = pageBridge) {
  const source = toBridgeSource(bridge);
  let environment: WindowEnvironment | null = null;
  return {
    /** Asked once; null while the main process has none to give. */
    environment(): WindowEnvironment | null {
      if (environment) return environment;
      try {
        environment = source().sendSync<WindowEnvironment | null>('window:environment' satisfies ChannelName) ?? null;
      } catch {
        environment = null;
      }
      return environment;
    },
    store(name: PersistentStoreName): PersistentStore {
      return {
        get: (key) => source().sendSync('store:get' satisfies ChannelName, name, key) ?? undefined,
        set: (keyOrRecord, value) => {
          const entries = typeof keyOrRecord === 'string' ? [[keyOrRecord, value] as const] : Object.entries(keyOrRecord);
          for (const [key, entry] of entries) source().send('store:set' satisfies ChannelName, name, key, entry);
        },
      };
    },
    /** Whether a synced icon file exists inside the icons folder. */
    iconExists(path: string): boolean {
      try {
        return source().sendSync<boolean>('icons:exists' satisfies ChannelName, path) === true;
      } catch {
        return false;
      }
    },
    /** The files of a folder inside the marquee folder; null when it is not readable (second window only). */
    listMarqueeFolder(folder: string): Promise<string[] | null> {
      return source()
        .invoke<string[] | null>('marquee:list' satisfies ChannelName, folder)
        .catch(() => null);
    },
  };
}

export type WindowResources = ReturnType<typeof createWindowResources>;

export const windowResources: WindowResources = createWindowResources();
