// The main process's handlers of the remaining window messages: window control, the file dialog, the cursor,
// batch asset verification, window logging, settings writes and the end of the integrations onboarding.
import type { Host, HostIpc, HostWindow, OpenDialogOptions, OpenDialogResult, Point } from '../../../host/host';
import { bindApiCallChannel } from './apiCallChannel';
import type { ApiClient } from './apiClient';
import type { AppLogger } from '../logging/appLogger';
import { bindGetterChannels, type GetterSources } from './getters';
import { windowKeySegments } from './windowResources';
import { refusedError, senderCheck } from './senderCheck';

/** A log call made by a window. */
export interface ClientLoggerMessage {
  level: string;
  type: unknown;
  data?: unknown;
}

/** One game's report of a batch verification; `id` is the game-version id. */
export interface BatchItemResult {
  id: unknown;
  [field: string]: unknown;
}

/** `FileService.verifyLocalAssetsBatch`: checks the batch and reports each finished game through `onItem`. */
export type VerifyLocalAssetsBatch = (items: unknown, onItem: (result: BatchItemResult) => void) => Promise<unknown>;

export interface MainWindowChannelDeps {
  host: Pick<Host, 'ipc' | 'showOpenDialog' | 'getCursorScreenPoint'>;
  getMainWindow: () => HostWindow | null;
  logger: Pick<AppLogger, 'info' | 'warn'>;
  /** The update client's quit-and-install; absent until auto-update is set up. */
  quitAndInstall?: () => void;
  /** Filled in by the file service; until then the channel answers that it is not available. */
  verifyLocalAssetsBatch?: VerifyLocalAssetsBatch;
}

const dialogProperties = new Set(['openFile', 'openDirectory', 'multiSelections', 'showHiddenFiles']);

/** The file-dialog options a page may set; anything else in its record is left out. */
export function dialogOptionsFrom(raw: unknown): OpenDialogOptions {
  const input = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const options: OpenDialogOptions = {};
  if (typeof input.title === 'string') options.title = input.title;
  if (typeof input.defaultPath === 'string') options.defaultPath = input.defaultPath;
  if (Array.isArray(input.properties)) {
    options.properties = input.properties.filter((p): p is NonNullable<OpenDialogOptions['properties']>[number] =>
      dialogProperties.has(p as string),
    );
  }
  if (Array.isArray(input.filters)) {
    options.filters = input.filters
      .filter((f): f is { name: string; extensions: unknown[] } => typeof f?.name === 'string' && Array.isArray(f?.extensions))
      .map((f) => ({ name: f.name, extensions: f.extensions.filter((e): e is string => typeof e === 'string') }));
  }
  return options;
}

/**
 * Binds the handlers that act on the main window: "app:reload", "app:exit", "updater:quit-and-install",
 * "dialog:open", "cursor:position" and "VERIFY_LOCAL_ASSETS_BATCH". Called once, when the main window is
 * created and before its page loads (the getters and "api:call" are bound at the same moment).
 */
export function bindMainWindowChannels(window: HostWindow, deps: MainWindowChannelDeps): void {
  const { host, logger } = deps;
  const ipc: HostIpc = host.ipc;
  const check = (channel: string) => senderCheck(deps, channel);

  const reloadAllowed = check('app:reload');
  ipc.on('app:reload', (event) => {
    if (!reloadAllowed(event) || window.isDestroyed()) return;
    window.reload();
  });

  // Either window may ask to exit; the second window is closed by its own relay.
  const exitAllowed = check('app:exit');
  ipc.on('app:exit', (event) => {
    if (!exitAllowed(event) || window.isDestroyed()) return;
    window.close();
  });

  const installAllowed = check('updater:quit-and-install');
  ipc.on('updater:quit-and-install', (event) => {
    if (!installAllowed(event)) return;
    if (!deps.quitAndInstall) {
      logger.warn('updater:quit-and-install: no update client is set up');
      return;
    }
    deps.quitAndInstall();
  });

  const dialogAllowed = check('dialog:open');
  ipc.handle('dialog:open', async (event, options): Promise<OpenDialogResult> => {
    if (!dialogAllowed(event)) throw refusedError('dialog:open');
    const result = await host.showOpenDialog(window, dialogOptionsFrom(options));
    return { canceled: result.canceled, filePaths: result.filePaths };
  });

  const cursorAllowed = check('cursor:position');
  ipc.handle('cursor:position', async (event): Promise<Point> => {
    if (!cursorAllowed(event)) throw refusedError('cursor:position');
    const point = await host.getCursorScreenPoint();
    return { x: point.x, y: point.y };
  });

  const verifyAllowed = check('VERIFY_LOCAL_ASSETS_BATCH');
  ipc.handle('VERIFY_LOCAL_ASSETS_BATCH', async (event, items) => {
    if (!verifyAllowed(event)) throw refusedError('VERIFY_LOCAL_ASSETS_BATCH');
    if (!deps.verifyLocalAssetsBatch) throw new Error('VERIFY_LOCAL_ASSETS_BATCH: the file service is not available');
    const requester = event.sender;
    return deps.verifyLocalAssetsBatch(items, (result) => {
      if (requester.isDestroyed()) return;
      // A JSON copy: the window gets the report as it stood when the game finished.
      const verifiedGameAssets = JSON.parse(JSON.stringify(result ?? null));
      requester.send('game-processed', { gameId: result?.id, verifiedGameAssets });
    });
  });
}

type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface MainWindowHandlerDeps extends MainWindowChannelDeps {
  getters: GetterSources;
  api: Pick<ApiClient, 'request'>;
}

/** Everything bound when the main window is created: the getters, "api:call" and the window-control handlers. */
export function bindMainWindowHandlers(window: HostWindow, deps: MainWindowHandlerDeps): void {
  bindGetterChannels({ ipc: deps.host.ipc, getMainWindow: deps.getMainWindow, logger: deps.logger, sources: deps.getters });
  bindApiCallChannel({ ipc: deps.host.ipc, getMainWindow: deps.getMainWindow, logger: deps.logger, api: deps.api });
  bindMainWindowChannels(window, deps);
}

const logLevels: ReadonlySet<string> = new Set<LogLevel>(['debug', 'info', 'warn', 'error']);

export interface ChannelBase {
  ipc: HostIpc;
  getMainWindow: () => HostWindow | null;
  logger: Pick<AppLogger, 'warn'>;
}

/** "client:logger": a window's log call goes to that level of the application log; other levels are dropped. */
export function bindClientLogger(deps: ChannelBase & { logger: AppLogger }): () => void {
  const allowed = senderCheck(deps, 'client:logger');
  return deps.ipc.on('client:logger', (event, message) => {
    if (!allowed(event)) return;
    const { level, type, data } = (typeof message === 'object' && message !== null ? message : {}) as Partial<ClientLoggerMessage>;
    if (typeof level !== 'string' || !logLevels.has(level)) return;
    deps.logger[level as LogLevel](type, data);
  });
}

/** Why a window may not write this key path, or null when it may. */
export function settingsKeyProblem(key: unknown, knownTopLevelKeys: ReadonlySet<string>): string | null {
  const segments = windowKeySegments(key);
  if (typeof segments === 'string') return segments;
  if (!knownTopLevelKeys.has(segments[0])) return 'the key is not a known setting';
  return null;
}

export interface SettingsWriter {
  set(key: string, value: unknown): void;
}

export interface SettingsSetDeps extends ChannelBase {
  settings: SettingsWriter;
  /** Top-level keys a window may write: the settings defaults and the client keys. */
  knownSettingKeys: Iterable<string>;
}

/** "settings:set" (key path, value) from the main window: writes a known key of the settings store. */
export function bindSettingsSet(deps: SettingsSetDeps): () => void {
  const allowed = senderCheck(deps, 'settings:set');
  const known = new Set(deps.knownSettingKeys);
  return deps.ipc.on('settings:set', (event, key, value) => {
    if (!allowed(event)) return;
    const problem = settingsKeyProblem(key, known);
    if (problem) {
      deps.logger.warn('settings:set refused', { key: String(key), reason: problem });
      return;
    }
    try {
      deps.settings.set(key as string, value);
    } catch (error) {
      deps.logger.warn('settings:set failed', { key, error: error instanceof Error ? error.message : String(error) });
    }
  });
}

export interface IntegrationsDeps extends ChannelBase {
  settings: SettingsWriter;
  logger: Pick<AppLogger, 'warn' | 'debug'>;
}

function isComplete(message: unknown): boolean {
  if (message === 'complete') return true;
  return typeof message === 'object' && message !== null && (message as { type?: unknown }).type === 'complete';
}

/** "integrations": "complete" (or {type "complete"}) ends the integrations onboarding; anything else is ignored. */
export function bindIntegrations(deps: IntegrationsDeps): () => void {
  const allowed = senderCheck(deps, 'integrations');
  return deps.ipc.on('integrations', (event, message) => {
    if (!allowed(event)) return;
    const type = typeof message === 'string' ? message : (message as { type?: unknown } | null | undefined)?.type;
    deps.logger.debug('Integrations command', typeof type === 'string' ? type : undefined);
    if (isComplete(message)) deps.settings.set('onboarding.integrations', true);
  });
}
