// `AppService`: starts the one game, watches it, pauses and focuses it, ends it with its process tree and accessory
// programs, and answers the main window's application commands.
import { AppStatus } from '../../../common/appStatus';
import type { StoreAction } from '../../../common/stateToolkit';
import type { Host, HostWindow, IpcEvent, WindowOptions } from '../../../host/host';
import type { AppLogger } from '../../shell/logging/appLogger';
import type { Platform } from '../../platform/process/platform';
import { NETWORK_SETTINGS_UNAVAILABLE, type SystemPageResult, type SystemPages } from '../../platform/systemPages/systemPages';
import { errorText } from '../../platform/process/platformSupport';
import { AccessoryRegistry } from './accessoryRegistry';
import { closeAccessoryPrograms } from './accessoryPrograms';
import { fetchText as defaultFetchText, lookupMacAddress, SharedLookup } from './addresses';
import { errorDetails, type AppCore, type LaunchConfig } from './appCore';
import { runGameExitTeardown } from './gameExitTeardown';
import { appStart, getGamePids } from './gameLaunch';
import { ProcessControl } from './processControl';
import { ProcessKiller } from './processKiller';
import type { ProcessTreeSource } from './processTree';
import { createRunningAppState, resetRunningAppState, type RunningAppState } from './runningAppState';
import { realTimers, sleepWith, type TimerHandle, type Timers } from '../../shell/lifecycle/timers';
import type { GamePackage, GameRecord, LaunchPlayer, ScoreCapture, StopCause } from './types';

/** The settings store as the service uses it (the shell's `SettingsStore` fits). */
export interface AppSettings {
  get(key: string, fallback?: unknown): unknown;
  set(key: string, value: unknown): void;
  getClientSettings(): Record<string, unknown>;
  /** Replaces the whole store from a window's record; answers what the window may see. */
  replaceFromClient(document: Record<string, unknown>): unknown;
  /** Sets one key from a window; answers the whole store as the window may see it. */
  setFromClient(key: string, value: unknown): unknown;
}

/** Game downloads as the service uses them (filled in by the download queue). */
export interface GameDownloads {
  fetchGamePackagesForSUIDs(suids: string[]): Promise<Map<string, GamePackage> | Record<string, GamePackage>>;
  handleGameDownload(game: GameRecord, pkg: GamePackage, manual: boolean): Promise<unknown>;
}

export interface AppServiceDeps {
  config: LaunchConfig;
  platform: Platform;
  host: Pick<Host, 'createWindow' | 'ipc'>;
  /** The main store: GAME_LAUNCH, GAME_FOCUS, GAME_BLUR and GAME_EXIT reach the main window by its mirroring. */
  store: { dispatch(action: StoreAction): unknown };
  journal: { emit(type: string, data?: unknown): Promise<void> | void };
  settings: AppSettings;
  logger: AppLogger;
  api?: { get(path: string, data?: unknown, options?: unknown): Promise<unknown> } | null;
  capture?: ScoreCapture | null;
  downloads?: GameDownloads | null;
  /** Waits for emulator and dependency work that touches the game. */
  syncAdapter?: { waitForRelevantProcess(game: GameRecord): Promise<unknown> } | null;
  devToolsAllowed?: boolean;
  /** Extra options of a web game's window (icon, ...); role, bridge and full screen are always the game's own. */
  webGameWindowOptions?: Partial<WindowOptions>;
  /** The public IP-echo service (a deployment setting). */
  ipEchoUrl?: string | null;
  fetchText?: (url: string) => Promise<string>;
  lookupMacAddress?: () => Promise<string>;
  env?: NodeJS.ProcessEnv;
  now?: () => Date;
  timers?: Timers;
  getMainWindow?: () => HostWindow | null;
  searchPauseMs?: number;
  /** The system's network settings page; without it the process platform's own opener is used. */
  systemPages?: Pick<SystemPages, 'openNetworkSettings'> | null;
}

const STEAM_CLIENT = 'steam.exe';
const STEAM_CANCEL_WAIT_MS = 1500;

export class AppService implements AppCore {
  readonly state: RunningAppState = createRunningAppState();
  readonly config: LaunchConfig;
  readonly platform: Platform;
  readonly host: Pick<Host, 'createWindow' | 'ipc'>;
  readonly logger: AppLogger;
  readonly control: ProcessControl;
  readonly killer: ProcessKiller;
  readonly accessories: AccessoryRegistry;
  readonly treeSource: ProcessTreeSource;
  readonly capture: ScoreCapture | null;
  readonly env: NodeJS.ProcessEnv;
  readonly timers: Timers;
  readonly sleep: (ms: number) => Promise<void>;
  readonly devToolsAllowed: boolean;
  readonly webGameWindowOptions: Partial<WindowOptions>;
  readonly searchPauseMs: number;
  private mainWindow: HostWindow | null = null;
  private readonly macAddress: SharedLookup<string>;
  private readonly ipAddress: SharedLookup<string>;
  private pauseHandlerBound = false;
  private readonly pauseHolds = new Set<{ off: () => void; answer: (value: boolean) => void }>();
  /** Launches pass one at a time from their stop of the previous game to the start of their own. */
  private launchGate: Promise<unknown> = Promise.resolve();
  /** The stop at work, so that a launch can wait for it to end. */
  private stopUnderWay: Promise<void> | null = null;

  constructor(private readonly deps: AppServiceDeps) {
    this.config = deps.config;
    this.platform = deps.platform;
    this.host = deps.host;
    this.logger = deps.logger;
    this.capture = deps.capture ?? null;
    this.env = deps.env ?? process.env;
    this.timers = deps.timers ?? realTimers;
    this.sleep = sleepWith(this.timers);
    this.devToolsAllowed = deps.devToolsAllowed ?? false;
    this.webGameWindowOptions = deps.webGameWindowOptions ?? {};
    this.searchPauseMs = deps.searchPauseMs ?? 250;
    this.control = new ProcessControl({ platform: deps.platform, logger: deps.logger, sleep: this.sleep });
    this.killer = new ProcessKiller(deps.platform);
    this.accessories = new AccessoryRegistry({ logger: deps.logger, timers: this.timers });
    this.treeSource = { getProcessTreeData: (pid) => deps.platform.getProcessTreeData(pid) };
    this.macAddress = new SharedLookup(deps.lookupMacAddress ?? lookupMacAddress);
    this.ipAddress = new SharedLookup(async () => {
      if (!deps.ipEchoUrl) throw new Error('no IP-echo service address is configured');
      return (await (deps.fetchText ?? defaultFetchText)(deps.ipEchoUrl)).trim();
    });
    // The MAC lookup starts with the service; a failure is reported to the first caller that needs it.
    void this.macAddress.get().catch(() => {});
  }

  // ---- shared with the launch half ----

  now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  dispatch(action: StoreAction): void {
    this.deps.store.dispatch(action);
  }

  journal(type: string, data?: Record<string, unknown>): void {
    void Promise.resolve()
      .then(() => this.deps.journal.emit(type, data))
      .catch((error) => this.logger.warn('journal event failed', { type, error: errorText(error) }));
  }

  setMainWindow(window: HostWindow | null): void {
    this.mainWindow = window;
  }

  getMainWindow(): HostWindow | null {
    const window = this.mainWindow ?? this.deps.getMainWindow?.() ?? null;
    return window && !window.isDestroyed() ? window : null;
  }

  getRunningApp(): GameRecord | null {
    return this.state.app;
  }

  // ---- commands ----

  loadSettings(): Record<string, unknown> {
    return this.deps.settings.getClientSettings();
  }

  saveSettings(settings: unknown): unknown {
    if (settings === null || typeof settings !== 'object' || Array.isArray(settings)) {
      throw new Error('save-settings needs the whole settings record');
    }
    return this.deps.settings.replaceFromClient(settings as Record<string, unknown>);
  }

  saveSetting(key: unknown, value: unknown): unknown {
    if (typeof key !== 'string' || key === '') throw new Error('save-setting needs a key');
    return this.deps.settings.setFromClient(key, value);
  }

  async loadPairingCode(): Promise<unknown> {
    if (!this.deps.api) throw new Error('the REST client is not available');
    return this.deps.api.get('/machine/pair/token', { serialNumber: this.deps.settings.get('serialNumber') });
  }

  /** No operation stands behind "get-app-list"; it fails as a command without a handler does. */
  getAppList(): never {
    throw new Error('ipc error - invalid command get-app-list');
  }

  /** "launch-app": ends any running game, waits for work on its emulator, and starts the game. */
  async launchApp(app: GameRecord | null | undefined, players: LaunchPlayer[] = []): Promise<void> {
    if (!app) throw new Error('No App Specified for Launch');
    this.logger.debug('Launching app:', app);
    this.logger.debug('Current app running:', this.state.app);
    let started: Promise<void> | null = null;
    // Two launches never interleave before the state holds the new game: one that waited for emulator work
    // would otherwise start a second game beside the first, out of reach of every stop. Once the state is set,
    // the next launch stops this one as it stops any running game.
    const ready = this.launchGate.then(async () => {
      await this.stopBeforeLaunch();
      await this.deps.syncAdapter?.waitForRelevantProcess(app);
      started = this.appStart(app, Array.isArray(players) ? players : []);
      started.catch(() => {});
    });
    this.launchGate = ready.catch(() => {});
    try {
      await ready;
      await started;
    } catch (error) {
      this.logger.error('Launch App Error', { app, error: String(error), stacktrace: (error as Error)?.stack });
      // A later launch may already own the state; this launch clears only its own.
      if (this.state.app === null || this.state.app === app) this.clearState();
      throw error;
    }
  }

  /** Ends the running game, also after a stop that someone else began, which may fail and leave it running. */
  private async stopBeforeLaunch(): Promise<void> {
    for (;;) {
      if (this.stopUnderWay) {
        await this.stopUnderWay.catch(() => {});
        continue;
      }
      if (!this.state.app) return;
      await this.stopAppIfRunning('user');
    }
  }

  appStart(app: GameRecord, players: LaunchPlayer[] = []): Promise<void> {
    return appStart(this, app, players);
  }

  async pauseRunningApp(): Promise<void> {
    const { state } = this;
    if (!state.app || state.status !== AppStatus.Running || state.paused) return;
    if (!state.Process && !state.gameWindow) return;
    this.logger.debug('Pausing app:', state.app);
    try {
      if (state.Process) await this.control.pauseProcessById(state.Process.pid);
      else this.pauseWebGame(state.gameWindow!);
      state.paused = true;
    } catch (error) {
      this.logger.error('Error pausing running app', errorDetails(error));
    }
  }

  async resumeRunningApp(): Promise<void> {
    const { state } = this;
    if (!state.app || (!state.Process && !state.gameWindow)) throw new Error('No running app to resume');
    if (!state.paused) return;
    this.logger.debug('Resuming app:', state.app);
    if (state.Process) await this.control.resumeProcessById(state.Process.pid);
    else await state.events.emit('game:resume');
    state.paused = false;
  }

  async focusRunningApp(): Promise<void> {
    if (!this.state.app) throw new Error('No running app to focus');
    this.logger.debug('Focusing app:', this.state.app);
    await this.resumeRunningApp();
    await this.waitForAppFocus();
    const ts = this.now();
    this.dispatch({ type: 'GAME_FOCUS', ts });
    this.journal('game.focus', { ts });
  }

  killRunningApp(): Promise<void> {
    return this.stopAppIfRunning('user');
  }

  /** Brings the launcher to the front and pauses the game. */
  async focusQuorvane(): Promise<void> {
    const window = this.getMainWindow();
    if (!window) throw new Error('There is no launcher window to bring to the front');
    await this.platform.focusAppWindow(window);
    await this.platform.waitForWindowToFocus(window);
    await this.pauseRunningApp();
    if (this.state.app) {
      const ts = this.now();
      this.journal('game.blur', { ts });
      this.dispatch({ type: 'GAME_BLUR', ts });
    }
  }

  async getIpAddress(): Promise<string> {
    try {
      return await this.ipAddress.get();
    } catch (error) {
      this.logger.error('Error getting ip address:', errorText(error));
      throw error;
    }
  }

  async downloadApp(game: GameRecord): Promise<unknown> {
    const suid = game?.suid;
    let pkg: GamePackage | null | undefined = game?.downloadPackage;
    if (!pkg && suid && this.deps.downloads) {
      try {
        const found = await this.deps.downloads.fetchGamePackagesForSUIDs([suid]);
        pkg = found instanceof Map ? found.get(suid) : Object.hasOwn(found ?? {}, suid) ? found[suid] : undefined;
      } catch (error) {
        this.logger.error('AppService.downloadApp: Failed to fetch package for manual download', { suid, error: errorText(error) });
      }
    }
    if (!pkg || !this.deps.downloads) {
      this.logger.warn('AppService.downloadApp: No download package available', { suid });
      return null;
    }
    return this.deps.downloads.handleGameDownload(game, pkg, true);
  }

  /** Opened, or not with the text to show ("show-wifi-settings"). */
  async showWifiSettings(): Promise<SystemPageResult> {
    if (this.deps.systemPages) return this.deps.systemPages.openNetworkSettings();
    const shown = await this.platform.showWifiSettings();
    return shown === false ? { opened: false, message: NETWORK_SETTINGS_UNAVAILABLE } : { opened: true };
  }

  // ---- supervision ----

  async getMacAddress(): Promise<string> {
    const stored = this.deps.settings.get('macAddress');
    if (typeof stored === 'string' && stored !== '' && stored !== '-') return stored;
    try {
      const mac = await this.macAddress.get();
      this.deps.settings.set('macAddress', mac);
      return mac;
    } catch (error) {
      this.logger.error('Error getting mac address:', errorText(error));
      throw error;
    }
  }

  /** Schedules the running check every `checkForAppInterval`; clearing the state ends the loop. */
  startIntervalAppCheck(): void {
    const { state } = this;
    if (state.appRunningTimeout !== null) this.timers.clearTimeout(state.appRunningTimeout);
    const handle: TimerHandle = this.timers.setTimeout(async () => {
      try {
        await this.checkIfAppIsRunning();
      } catch (error) {
        this.logger.error('Error Checking if App is Running:', errorText(error));
        await this.stopAppIfRunning('user').catch(() => {});
      }
      if (state.appRunningTimeout === handle) this.startIntervalAppCheck();
    }, this.config.checkForAppInterval ?? 2000);
    state.appRunningTimeout = handle;
  }

  /** Fails when the game's processes have all ended; moves the game's node to a live process that has the screen. */
  async checkIfAppIsRunning(): Promise<void> {
    const { state } = this;
    const { app, Process: node } = state;
    if (!app) throw new Error('Game Already Exited ');
    if (state.status === AppStatus.Stopping) return;
    if (!node) throw new Error('Game Process no Longer Running');
    await node.update();
    node.log((text) => this.logger.debug(text));
    if (!this.stillCurrent(app) || node.isActive()) return;
    for (const candidate of node.getActiveProcesses()) {
      if (await this.control.focusProcessByPidSuccess(candidate.pid, 1000)) {
        if (this.stillCurrent(app)) state.Process = candidate;
        return;
      }
      if (!this.stillCurrent(app)) return;
    }
    throw new Error('Game Process no Longer Running');
  }

  /** Ends the game, its processes and its close-after accessories, then runs the exit sequence. */
  async stopAppIfRunning(cause: StopCause = 'user'): Promise<void> {
    const { state } = this;
    const { app, status } = state;
    if (!app || status === AppStatus.Stopping) return;
    state.status = AppStatus.Stopping;
    const stop = this.stopGame(app, status, cause);
    this.stopUnderWay = stop;
    try {
      await stop;
    } finally {
      if (this.stopUnderWay === stop) this.stopUnderWay = null;
    }
  }

  private async stopGame(app: GameRecord, status: AppStatus, cause: StopCause): Promise<void> {
    const { state } = this;
    const { handle, Process: node, gameWindow } = state;
    await closeAccessoryPrograms(this, app);
    this.logger.debug('Stopping app:', app);
    const steam = app.gameType === 'steam';
    try {
      if (gameWindow) {
        if (!gameWindow.isDestroyed()) {
          if (state.paused) await this.resumeRunningApp();
          gameWindow.close();
        }
      } else if (!app.url) {
        const pids = new Set<string>();
        if (status === AppStatus.Launching) {
          if (steam) await this.endSteamLaunch(app);
          for (const pid of await getGamePids(this)) pids.add(pid);
        }
        if (node) {
          await node.update();
          node.log((text) => this.logger.debug(text));
          for (const pid of node.getActivePids()) pids.add(pid);
        }
        if (status === AppStatus.Launching && handle?.pid !== undefined) pids.add(String(handle.pid));
        if (pids.size > 0) await this.killer.endProcessesByIds([...pids]);
        if (steam && status !== AppStatus.Launching) await this.applySteamExitRule();
      }
    } catch (error) {
      this.logger.error('Error exiting running app', errorDetails(error));
      state.status = status;
      throw error;
    }

    this.clearState();
    // The game has stopped from here on: a failure of the exit sequence is logged, never undoes the stop.
    try {
      const ts = this.now();
      this.journal('game.blur', { ts });
      this.journal('game.exit', { ts, cause });
      await runGameExitTeardown({
        dispatchGameExit: () => this.dispatch({ type: 'GAME_EXIT', ts, cause }),
        getPendingClaims: () => this.capture?.getPendingClaims() ?? [],
        sendAppExit: (payload) => this.getMainWindow()?.send('app-exit', payload),
        moveCursor: () => this.platform.moveCursorBottomRight(),
        runCaptureExit: () => this.capture?.onGameExit(cause),
        logCaptureError: (error) => this.logger.error('score-capture exit failed', { error: errorText(error) }),
      });
    } catch (error) {
      this.logger.error('Error exiting running app', errorDetails(error));
    }
  }

  clearState(): void {
    const { state } = this;
    if (state.appRunningTimeout !== null) this.timers.clearTimeout(state.appRunningTimeout);
    const handle = state.handle;
    if (handle) {
      handle.removeAllListeners();
      handle.stdout?.removeAllListeners('data');
      handle.stderr?.removeAllListeners('data');
      // Keep draining the pipes so a process still ending never blocks on them, and swallow late spawn errors.
      handle.stdout?.resume();
      handle.stderr?.resume();
      handle.on('error', () => {});
    }
    for (const hold of this.pauseHolds) {
      hold.off();
      hold.answer(false);
    }
    this.pauseHolds.clear();
    resetRunningAppState(state);
  }

  /** Gives the game the foreground again; loops until it has it or the game stops. */
  async waitForAppFocus(): Promise<void> {
    const { state } = this;
    for (;;) {
      if (!state.app || (!state.Process && !state.gameWindow) || state.status === AppStatus.Stopped || state.status === AppStatus.Stopping) {
        throw new Error('No app to focus');
      }
      if (!state.Process) {
        await this.platform.focusAppWindow(state.gameWindow!);
        await this.platform.waitForWindowToFocus(state.gameWindow!);
        return;
      }
      const pid = state.Process.pid;
      if (await this.control.isFocusedById(pid)) return;
      try {
        await this.control.focusProcessByPid(pid);
      } catch (error) {
        this.logger.error('focusProcessByPid failed', errorDetails(error));
      }
      await this.sleep(1000);
    }
  }

  killSteamExeProcess(): Promise<boolean> {
    return this.platform.killProcessByName(STEAM_CLIENT, 1);
  }

  dispose(): void {
    if (this.state.appRunningTimeout !== null) this.timers.clearTimeout(this.state.appRunningTimeout);
    this.state.appRunningTimeout = null;
    this.accessories.dispose();
  }

  // ---- internals ----

  private stillCurrent(app: GameRecord): boolean {
    return this.state.app === app && this.state.status !== AppStatus.Stopping;
  }

  private pauseWebGame(window: HostWindow): void {
    if (!this.pauseHandlerBound) {
      this.pauseHandlerBound = true;
      this.host.ipc.handleSync('game:pause:init', (event: IpcEvent) => this.holdPausedPage(event));
    }
    window.send('game:pause');
  }

  /** Holds the paused page's request until the game resumes; only the current game window is held. */
  private holdPausedPage(event: IpcEvent): boolean | Promise<boolean> {
    const window = this.state.gameWindow;
    if (!window || event.sender !== window) {
      this.logger.warn('game:pause:init refused: not the current game window', { window: event.sender?.id });
      return false;
    }
    return new Promise<boolean>((resolve) => {
      const hold = {
        off: () => {},
        answer: (value: boolean) => resolve(value),
      };
      hold.off = this.state.events.on('game:resume', () => {
        hold.off();
        this.pauseHolds.delete(hold);
        resolve(true);
      }) as () => void;
      this.pauseHolds.add(hold);
    });
  }

  private async endSteamLaunch(app: GameRecord): Promise<void> {
    try {
      if (!app.steamExePath) throw new Error('the game has no Steam client path');
      const child = this.platform.spawnProgram(app.steamExePath, ['-silent', '+app_update_cancel 3', '+quit']);
      await new Promise<void>((resolve, reject) => {
        const timer = this.timers.setTimeout(resolve, STEAM_CANCEL_WAIT_MS);
        child.once('error', (error) => {
          this.timers.clearTimeout(timer);
          reject(error);
        });
        child.once('exit', () => {
          this.timers.clearTimeout(timer);
          resolve();
        });
      });
      await this.focusQuorvane();
    } catch (error) {
      this.logger.error('Failed to gracefully exit steam game:', errorText(error));
      await this.killSteamExeProcess();
    }
  }

  private async applySteamExitRule(): Promise<void> {
    try {
      if (this.deps.settings.get('configuration.exitSteamAfterGame') !== false) await this.killSteamExeProcess();
    } catch (error) {
      this.logger.error('Error checking exitSteamAfterGame setting:', errorText(error));
    }
  }
}
