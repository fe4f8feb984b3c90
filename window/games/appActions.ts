// The window's asynchronous actions around the one running game: launch, pause and resume (launcher or game in
// front), exit and the reaction to its end, idle, downloads, the scan and Wi-Fi flags and the controllers. The play
// timer and the bonus time are switched here around every transition.
import { AppStatus } from '../../common/appStatus';
import { BonusTimerSelect } from '../../common/bonusTimerSlice';
import { AppServiceClient } from '../clients/commandClient';
import { BonusTimer } from '../slices/mainModuleTwins';
import type { WindowServices, WindowThunk } from '../store/windowServices';
import { ThemeSelect } from '../theme/themeSelect';
import { findThemeRule } from '../theme/themeVariables';
import { appReset, clearHistory, goHome, goToSettings, refreshSkin, resolveThemeAction } from '../theme/viewActions';
import { defaultHooks, type AppActionHooks, type Dispatchable } from './appActionHooks';
import {
  bypassControllerCalibration,
  clearControllerPositions,
  completeAppAssetDownload,
  completeEmulatorDownload,
  completeWifiCheck,
  deselectApp,
  exitLoading,
  failAppDownload,
  registerLeftController,
  setAppDownloadProgress,
  setControllerCalibration,
  setControllerTypes,
  setEmulatorDownloadProgress,
  setGames,
  setLeftController,
  startWifiCheck,
  toggleScan,
} from './gameActionCreators';
import { mergedRunningApp } from './mergedGames';
import { hasEntry, suidOf } from './records';

export type { AppActionHooks } from './appActionHooks';
export * from './gameActionCreators';

/** The `AppService` commands the game actions call. */
export interface GameCommands {
  /**
   * `launchGame` takes the resolved promise as the sign that the game runs and starts the play
   * timer on it; a rejection leads to the error screen.
   */
  launchApp(app: unknown, players: unknown): Promise<unknown>;
  /**
   * A resolved promise does not mean that the game has ended: `exitGame` goes on waiting for
   * "app-exit". Callers chain `.catch` on the result, so it has to be a promise.
   */
  killRunningApp(): Promise<unknown>;
  focusRunningApp(): Promise<unknown>;
  focusQuorvane(): Promise<unknown>;
  downloadApp(app: unknown): Promise<unknown>;
}

/** The emulator half of the window's sync client. */
export interface EmulatorSync {
  syncEmulators(options?: unknown): Promise<unknown>;
  resetEmulators(emulator: string, options: unknown): Promise<unknown>;
}

/**
 * Handles are opaque, but `null` is used here to mean that no timer is set, so an implementation
 * must not return it as a handle.
 */
export interface Scheduler {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ActionConsole {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/**
 * Each part left out falls back to the page's own: command client, sync channels, focus check,
 * timers and console.
 */
export interface AppActionDeps {
  appService?: GameCommands;
  /** By default the sync channels are invoked over the window's bridge. */
  syncAdapter?: EmulatorSync;
  /** Whether the launcher window has the input focus. */
  hasWindowFocus?: () => boolean;
  scheduler?: Scheduler;
  console?: ActionConsole;
  hooks?: Partial<AppActionHooks>;
}

/**
 * Counted from the latest message, not the first: messages at 0 and 30 ms are dispatched together
 * at 80 ms.
 */
export const UPDATE_GAMES_QUIET_MS = 50;
/**
 * How long `exitGame` waits for "app-exit" before it reports a failure. A later message is still
 * handled by `handleAppExit`.
 */
export const EXIT_WAIT_MS = 10000;

/**
 * Gives the failure actions plain text: the message of an `Error`, otherwise the value's string
 * form.
 */
const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The bridge is asked for at each call and not when the adapter is made.
 */
const bridgeSync = (services: WindowServices): EmulatorSync => ({
  syncEmulators: (options) => services.bridge().invoke('sync:emulators', options),
  resetEmulators: (emulator, options) => services.bridge().invoke('reset:emulators', emulator, options),
});

const systemScheduler: Scheduler = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Without a document there is no focus to report; false then lets `focusLauncher` go ahead.
 */
const documentHasFocus = (): boolean => {
  const doc = (globalThis as { document?: { hasFocus?: () => boolean } }).document;
  return typeof doc?.hasFocus === 'function' ? doc.hasFocus() : false;
};

const status = (state: any): string | undefined => state?.appState?.status;

/**
 * The action of a theme event's first rule that holds, resolved against `state`; nothing without one. A game
 * action under a game event would start the flow that raised the event again, so those are not run.
 */
export function themeEventAction(state: any, event: string): Dispatchable {
  // Only the first rule that holds counts. If it names a game action the result is nothing; later
  // rules are not tried in its place.
  const rule = findThemeRule(ThemeSelect.eventRules(state, event), state);
  const name = rule?.action;
  if (typeof name !== 'string' || name.startsWith('game.')) return undefined;
  const operation = resolveThemeAction(name);
  return typeof operation === 'function' ? operation() : undefined;
}

/**
 * Most members return something to dispatch. `gameUpdatesFlushed`, `bindHooks` and `dispose` act
 * directly when called.
 */
export interface AppActions {
  launchGame(): WindowThunk<Promise<void>>;
  focusGame(): WindowThunk<Promise<void>>;
  exitGame(): WindowThunk<Promise<void>>;
  handleAppExit(payload?: { pendingClaims?: unknown[] } | null): WindowThunk<void>;
  /**
   * Any trigger other than null or undefined also records the switch as a selection with the
   * arbiter.
   */
  focusLauncher(trigger?: unknown): WindowThunk<Promise<void>>;
  killAppIfActive(): WindowThunk<Promise<void>>;
  /** Returns at once; the promise settles once the reset batch has run. */
  resetAppState(): WindowThunk<Promise<void>>;
  handleIdleStart(): WindowThunk<Promise<void>>;
  /** "idle-warn": the launcher in front, then the loading screen away. */
  handleIdleWarn(): WindowThunk<Promise<void>>;
  toggleSettingsView(): WindowThunk<void>;
  /** Resolves once the game lists received so far are in the store (at once when none wait). */
  gameUpdatesFlushed(): Promise<void>;
  downloadSelectedGame(): WindowThunk<void>;
  downloadEmulators(emulator?: string, options?: unknown): WindowThunk<Promise<void>>;
  updateGames(message: { list?: unknown[]; source?: unknown } | null | undefined): WindowThunk<void>;
  /** One "update-games" message (a batch of the sync) in one UPDATE_GAMES_BATCH now, after any burst still buffered. */
  applyGamesBatch(message: { list?: unknown[]; source?: unknown } | null | undefined): WindowThunk<void>;
  completeAppDownload(record: unknown): WindowThunk<void>;
  exitLoading: typeof exitLoading;
  toggleScan: typeof toggleScan;
  startWifiCheck: typeof startWifiCheck;
  completeWifiCheck: typeof completeWifiCheck;
  setGames: typeof setGames;
  setAppDownloadProgress: typeof setAppDownloadProgress;
  failAppDownload: typeof failAppDownload;
  completeAppAssetDownload: typeof completeAppAssetDownload;
  setEmulatorDownloadProgress: typeof setEmulatorDownloadProgress;
  completeEmulatorDownload: typeof completeEmulatorDownload;
  setControllerTypes: typeof setControllerTypes;
  setLeftController: typeof setLeftController;
  registerLeftController: typeof setLeftController;
  clearControllerPositions: typeof clearControllerPositions;
  setControllerCalibration: typeof setControllerCalibration;
  bypassControllerCalibration: typeof bypassControllerCalibration;
  deselectApp: typeof deselectApp;
  /** Replaces some of the hooks (the window's start-up binds the other flows here once). */
  bindHooks(hooks: Partial<AppActionHooks>): void;
  /** Drops the pending "update-games" burst and its timer. */
  dispose(): void;
}

/**
 * Hooks and the buffer of game updates belong to one instance. Messages and the wait for their
 * flush must therefore go through the same instance.
 */
export function createAppActions(deps: AppActionDeps = {}): AppActions {
  const appService = deps.appService ?? (AppServiceClient as unknown as GameCommands);
  const scheduler = deps.scheduler ?? systemScheduler;
  const out = deps.console ?? console;
  const hasWindowFocus = deps.hasWindowFocus ?? documentHasFocus;
  // The thunks read this object when they run, so hooks bound later also reach actions that were
  // created earlier.
  const hooks: AppActionHooks = { ...defaultHooks(out), ...(deps.hooks ?? {}) };
  const syncOf = (services: WindowServices): EmulatorSync => deps.syncAdapter ?? bridgeSync(services);
  const bonus = (services: WindowServices, name: 'start' | 'stop' | 'clear') => services.moduleActions.call(BonusTimer, name);
  // Lets an absent theme rule or hook result pass without a dispatch. The dispatch result is
  // returned so that a caller can await it, as the logout does.
  const run = (dispatch: (action: any) => any, action: Dispatchable): unknown =>
    action === undefined || action === null ? undefined : dispatch(action);

  const updateBuffer: unknown[] = [];
  // Null exactly when no burst waits; `gameUpdatesFlushed` relies on this.
  let updateTimer: unknown = null;
  const flushWaiters: Array<() => void> = [];
  const releaseFlushWaiters = () => {
    // The list is emptied before the first release, so a waiter is released only once.
    for (const release of flushWaiters.splice(0)) release();
  };
  let updateSource: unknown;

  const launchGame = (): WindowThunk<Promise<void>> => async (dispatch, getState, services) => {
    const state = getState();
    // The selected game with the player's changes applied. Without one the launch ends here,
    // before any state or timer is touched.
    const app = mergedRunningApp(state);
    if (!app) return;
    const players = hooks.loggedInPlayers(state);
    // Resolved before APP_LAUNCH_START, so the rule's conditions are checked against the state the
    // user launched from.
    const launchAction = themeEventAction(state, 'game.launch');
    // Status and view change in one notification, so that no screen is drawn with only half of the
    // change.
    services.batch(() => {
      dispatch({ type: 'APP_LAUNCH_START' });
      run(dispatch, launchAction);
    });
    // Neither timer counts while the launch is pending.
    bonus(services, 'clear');
    services.timer.stop();
    try {
      await appService.launchApp(app, players);
    } catch (error) {
      // Uses the state from before the launch, not the one APP_LAUNCH_START left behind.
      const errorAction = themeEventAction(state, 'game.error');
      services.batch(() => {
        dispatch({ type: 'APP_LAUNCH_ERROR', app, error });
        run(dispatch, errorAction);
      });
      // Other actions can run during the await, so both timers are set explicitly again and not
      // assumed to be as they were left.
      services.timer.stop();
      bonus(services, 'start');
      return;
    }
    bonus(services, 'clear');
    services.timer.start();
    dispatch({ type: 'APP_LAUNCH_SUCCESS' });
  };

  const focusLauncher = (trigger?: unknown): WindowThunk<Promise<void>> => async (dispatch, getState, services) => {
    // Keeps two switches from overlapping: APP_BLUR_START and APP_FOCUS_START mark one as under
    // way until its success or failure.
    if (hasWindowFocus() || getState()?.focusOpInProgress) return;
    if (trigger !== undefined && trigger !== null) {
      services.arbiter.emit('select', services.selectionEvent(getState(), { action: 'focus-tarnwick' }));
    }
    dispatch({ type: 'APP_BLUR_START' });
    try {
      await appService.focusQuorvane();
    } catch (error) {
      // No timer has been touched at this point, so there is nothing to put back.
      dispatch({ type: 'APP_BLUR_FAILURE', error: errorText(error) });
      return;
    }
    // Read again after the await because the game may have ended meanwhile; in that case the
    // timers are left alone.
    if (status(getState()) === AppStatus.Running) {
      services.timer.stop();
      bonus(services, 'start');
    }
    dispatch({ type: 'APP_BLUR_SUCCESS' });
  };

  // The counterpart of `focusLauncher`. It stops the play timer before the command, so a failure
  // has to restore it.
  const focusGame = (): WindowThunk<Promise<void>> => async (dispatch, getState, services) => {
    const state = getState();
    if (status(state) !== AppStatus.Running || state?.focusOpInProgress) return;
    dispatch({ type: 'APP_FOCUS_START' });
    services.timer.stop();
    try {
      await appService.focusRunningApp();
    } catch (error) {
      // Restores the play timer stopped above, except when bonus time runs, because then the play
      // time was already paused.
      if (!BonusTimerSelect.isRunning(getState())) services.timer.start();
      dispatch({ type: 'APP_FOCUS_FAILURE', error: errorText(error) });
      return;
    }
    bonus(services, 'clear');
    services.timer.start();
    dispatch({ type: 'APP_FOCUS_SUCCESS' });
  };

  // The promise resolves for each of the three outcomes; a failure shows up as APP_EXIT_FAILURE
  // and not as a rejection.
  const exitGame = (): WindowThunk<Promise<void>> => (dispatch, _getState, services) =>
    new Promise<void>((resolve) => {
      dispatch({ type: 'APP_EXIT_START' });
      let settled = false;
      // A harmless default, so `settle` can call it whatever has been set up so far.
      let removeListener: () => void = () => {};
      let timer: unknown = null;
      // Settles once: on "app-exit" (whose own handler runs for it too), a failed command, or the time-out.
      const settle = (failure?: string) => {
        if (settled) return;
        settled = true;
        removeListener();
        if (timer !== null) scheduler.clearTimeout(timer);
        // Dispatched before the promise resolves, so whoever awaited the exit already finds the
        // failure in the state.
        if (failure !== undefined) dispatch({ type: 'APP_EXIT_FAILURE', error: failure });
        resolve();
      };
      // Registered before the kill command is sent; a game that ends quickly could otherwise be
      // missed and run into the time-out.
      removeListener = services.bridge().on('app-exit', () => settle());
      timer = scheduler.setTimeout(() => settle(`the game did not exit within ${EXIT_WAIT_MS} ms`), EXIT_WAIT_MS);
      // The `.catch` handles a rejected command, the surrounding `try` a client that throws before
      // it returns a promise. Success is ignored, since only "app-exit" proves the end.
      try {
        appService.killRunningApp().catch((error: unknown) => settle(errorText(error)));
      } catch (error) {
        settle(errorText(error));
      }
    });

  const handleAppExit = (payload?: { pendingClaims?: unknown[] } | null): WindowThunk<void> => (dispatch, getState, services) => {
    const state = getState();
    const current = status(state);
    // A launch in progress is not ended by this message, and a repeated message after the end must
    // not start bonus time again. `running` and `stopping` pass.
    if (current === AppStatus.Launching || current === AppStatus.Stopped) return;
    const claims = Array.isArray(payload?.pendingClaims) ? payload.pendingClaims : [];
    // Resolved before APP_EXIT changes the state that the rule's conditions look at.
    const exitAction = themeEventAction(state, 'game.exit');
    services.timer.stop();
    bonus(services, 'start');
    services.batch(() => {
      dispatch({ type: 'APP_EXIT' });
      // Pending claims replace the theme's move; running both would take the view away from the
      // prompt.
      if (claims.length > 0) run(dispatch, hooks.showClaimPrompt(claims));
      else run(dispatch, exitAction);
    });
  };

  const killAppIfActive = (): WindowThunk<Promise<void>> => async (_dispatch, getState) => {
    const current = status(getState());
    // While the status is `stopping` no further kill is sent, as `exitGame` has already asked for
    // one.
    if (current !== AppStatus.Launching && current !== AppStatus.Running) return;
    try {
      await appService.killRunningApp();
    } catch (error) {
      out.error('Idle handling error:', error);
    }
  };

  const resetAppState = (): WindowThunk<Promise<void>> => (dispatch, _getState, services) =>
    Promise.resolve(dispatch(killAppIfActive()))
      .catch(() => undefined)
      .then(() =>
        services.batch(() => {
          // Functions and not finished actions, so each step is built only when its turn comes and
          // inside its own `try`. The order counts: the history is cleared after `appReset`, or
          // the move home could leave an entry behind.
          const steps: Array<() => Dispatchable> = [
            hooks.cancelClaimPrompt,
            hooks.clearCart,
            hooks.resetAllGameFilters,
            hooks.gridBack,
            deselectApp,
            hooks.resetHomeAppListSelection,
            hooks.resetStoreFilters,
            appReset,
            clearHistory,
            () => ({ type: 'APP_CLEAR_ERROR' }),
            hooks.resetLoginNavigation,
          ];
          for (const step of steps) {
            // One failing step must not keep the rest of the screens from their reset.
            try {
              run(dispatch, step());
            } catch (error) {
              out.error('resetAppState:', error);
            }
          }
        }),
      );

  const handleIdleStart = (): WindowThunk<Promise<void>> => async (dispatch, getState) => {
    const configuration = getState()?.settings?.configuration ?? {};
    // Not awaited, so a kill that hangs delays neither the logout nor the skin refresh.
    if (configuration.resetOnIdle === true) dispatch(resetAppState());
    if (configuration.localLogoutPlayersOnIdle === true) {
      try {
        // `run` passes the promise of the logout through. If it rejects, the skin is not
        // refreshed.
        await run(dispatch, hooks.logoutAllPlayers());
      } catch {
        return;
      }
    }
    await dispatch(refreshSkin());
  };

  const handleIdleWarn = (): WindowThunk<Promise<void>> => async (dispatch, getState) => {
    try {
      await dispatch(focusLauncher());
    } finally {
      // In `finally`, so it also runs when the focus switch was refused or threw. The state is
      // read afterwards because the switch may itself have ended the loading.
      if (getState()?.loading === true) dispatch(exitLoading());
    }
  };

  const toggleSettingsView = (): WindowThunk<void> => (dispatch, getState, services) => {
    services.batch(() => {
      // An open claim prompt is cancelled first, so it does not stay active behind another view.
      // The view is then read with that change applied.
      run(dispatch, hooks.cancelClaimPrompt());
      if (getState()?.view !== 'app-settings') dispatch(goToSettings('app'));
      else dispatch(goHome());
    });
  };

  const downloadSelectedGame = (): WindowThunk<void> => (_dispatch, getState) => {
    const state = getState();
    const app = state?.runningApp;
    const suid = suidOf(app);
    // Covers both no selected game and one that is already being downloaded.
    if (suid === undefined || hasEntry(state?.appDownloads, suid)) return;
    // The outcome arrives on the download notifications; a refused request is only worth a line.
    appService.downloadApp(app).catch((error: unknown) => out.warn('downloadSelectedGame: the download request failed:', error));
  };

  const downloadEmulators = (emulator?: string, options?: unknown): WindowThunk<Promise<void>> => async (dispatch, getState, services) => {
    // The flag stays set from START to FINISH, so a second call does nothing, not even when it
    // names another emulator.
    if (getState()?.emulatorsDownloading) return;
    dispatch({ type: 'EMULATORS_DOWNLOAD_START' });
    const sync = syncOf(services);
    try {
      // A name without options falls through to the full sync.
      if (emulator && options) await sync.resetEmulators(emulator, options);
      else await sync.syncEmulators();
    } catch (error) {
      // Left running, the flag would refuse every later emulator download.
      out.error('downloadEmulators: the emulator sync failed:', error);
    }
    dispatch({ type: 'EMULATORS_DOWNLOAD_FINISH' });
  };

  const updateGames = (message: { list?: unknown[]; source?: unknown } | null | undefined): WindowThunk<void> => (dispatch) => {
    // A message without a list adds no games but still restarts the quiet period and sets the
    // logged source.
    if (Array.isArray(message?.list)) updateBuffer.push(...message.list);
    updateSource = message?.source;
    if (updateTimer !== null) scheduler.clearTimeout(updateTimer);
    updateTimer = scheduler.setTimeout(() => {
      // Cleared before the dispatch. Done afterwards, it would wipe out the handle of a burst
      // begun by a subscriber during that dispatch.
      updateTimer = null;
      out.log('Source of incoming data', updateSource);
      // `splice` empties the shared buffer as it builds the action, so games that arrive during
      // the dispatch belong to the next burst.
      dispatch({ type: 'UPDATE_GAMES', games: updateBuffer.splice(0) });
      releaseFlushWaiters();
    }, UPDATE_GAMES_QUIET_MS);
  };

  const applyGamesBatch = (message: { list?: unknown[]; source?: unknown } | null | undefined): WindowThunk<void> => (dispatch) => {
    // Takes over the waiting burst, whose timer would otherwise send a second update with an empty
    // list.
    if (updateTimer !== null) scheduler.clearTimeout(updateTimer);
    updateTimer = null;
    // Older games go first: `b` in the buffer and a batch of `a`, `c` give `b`, `a`, `c`.
    const games = updateBuffer.splice(0);
    if (Array.isArray(message?.list)) games.push(...message.list);
    out.log('Source of incoming data', message?.source);
    dispatch({ type: 'UPDATE_GAMES_BATCH', games });
    // Only after the dispatch, since the waiters expect to find the games in the store.
    releaseFlushWaiters();
  };

  const completeAppDownload = (record: unknown): WindowThunk<void> => (dispatch, getState, services) => {
    const suid = suidOf(record);
    if (suid === undefined) return;
    services.batch(() => {
      dispatch({ type: 'APP_DOWNLOAD_FINISH', suid });
      // The record is merged only for a game in the list; the download entry is finished in either
      // case.
      if (hasEntry(getState()?.appList?.items, suid)) dispatch({ type: 'UPDATE_GAME', game: record });
    });
  };

  return {
    launchGame,
    focusGame,
    exitGame,
    handleAppExit,
    focusLauncher,
    killAppIfActive,
    resetAppState,
    handleIdleStart,
    handleIdleWarn,
    toggleSettingsView,
    downloadSelectedGame,
    downloadEmulators,
    updateGames,
    applyGamesBatch,
    completeAppDownload,
    exitLoading,
    toggleScan,
    startWifiCheck,
    completeWifiCheck,
    setGames,
    setAppDownloadProgress,
    failAppDownload,
    completeAppAssetDownload,
    setEmulatorDownloadProgress,
    completeEmulatorDownload,
    setControllerTypes,
    setLeftController,
    registerLeftController,
    clearControllerPositions,
    setControllerCalibration,
    bypassControllerCalibration,
    deselectApp,
    bindHooks(next) {
      // Changes the shared object in place; hooks not named in `next` keep their current binding.
      Object.assign(hooks, next);
    },
    gameUpdatesFlushed() {
      // The timer is checked and not the buffer, as a message without games also leaves a flush
      // pending.
      if (updateTimer === null) return Promise.resolve();
      return new Promise<void>((resolve) => flushWaiters.push(resolve));
    },
    dispose() {
      if (updateTimer !== null) scheduler.clearTimeout(updateTimer);
      updateTimer = null;
      updateBuffer.length = 0;
      // Waiters are released although their games were dropped, so nothing awaits a flush that
      // will not come.
      releaseFlushWaiters();
    },
  };
}

/** The game actions of this page (its command channel and bridge). */
export const appActions = createAppActions();

/** The theme's game actions, for `bindScreenHooks`. */
export const gameScreenHooks = (actions: AppActions) => ({
  // The wrappers take no parameters, so whatever the screen code passes along does not reach the
  // actions.
  launchGame: () => actions.launchGame(),
  focusGame: () => actions.focusGame(),
  exitGame: () => actions.exitGame(),
});

