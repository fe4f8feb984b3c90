// The synchronous getters of the windows: the configuration, the sound list, the theme and the skin.
// A getter that fails answers null, which the window reads as "not available".
import type { HostIpc, HostWindow } from '../../../host/host';
import type { AppLogger } from '../logging/appLogger';
import { senderCheck } from './senderCheck';

export interface GetterSources {
  /** `loadConfig` */
  loadConfig: () => unknown;
  /** `loadSounds` */
  loadSounds: () => unknown;
  /** `ThemeAdapter.loadTheme` */
  loadTheme: () => unknown;
  /** `SkinAdapter.loadSkin` */
  loadSkin: () => unknown;
}

export const getterChannels = ['GET_CONFIG', 'GET_SOUNDS', 'GET_THEME', 'LOAD_SKIN'] as const;
export type GetterChannel = (typeof getterChannels)[number];

export interface GetterDeps {
  ipc: HostIpc;
  getMainWindow: () => HostWindow | null;
  logger: Pick<AppLogger, 'warn'>;
  sources: GetterSources;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as PromiseLike<unknown>).then === 'function';
}

/** Calls a getter's operation: its result, or null when it fails. */
export function answerGetter(channel: string, operation: () => unknown, logger: Pick<AppLogger, 'warn'>): unknown {
  const failed = (error: unknown) => {
    logger.warn(`${channel}: not available`, { error: error instanceof Error ? error.message : String(error) });
    return null;
  };
  try {
    const result = operation();
    return isThenable(result) ? Promise.resolve(result).catch(failed) : result;
  } catch (error) {
    return failed(error);
  }
}

/** Binds the four getters; called when the main window is created. */
export function bindGetterChannels(deps: GetterDeps): void {
  const operations: Record<GetterChannel, () => unknown> = {
    GET_CONFIG: () => deps.sources.loadConfig(),
    GET_SOUNDS: () => deps.sources.loadSounds(),
    GET_THEME: () => deps.sources.loadTheme(),
    LOAD_SKIN: () => deps.sources.loadSkin(),
  };
  for (const channel of getterChannels) {
    const allowed = senderCheck(deps, channel);
    deps.ipc.handleSync(channel, (event) => (allowed(event) ? answerGetter(channel, operations[channel], deps.logger) : null));
  }
}
