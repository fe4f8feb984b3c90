/*
 * Runs the window's game actions against a fake window. Each case builds one with
 * `createGameWindow` or a local helper, dispatches an action through its store and reads back what
 * reached the bridge, the console and the state. `bridge.steps()` lists actions, timer calls and
 * commands in one sequence, so many cases fix the order of a transition and not only where it
 * ends. Answers to commands are prepared before the dispatch that sends them. Timers move only
 * through `scheduler.advance`, which lets the quiet period and the exit time-out be checked to the
 * millisecond.
 */
import { describe, expect, it } from 'vitest';
import { initialRendererState } from '../store/rendererState';
import { createGameWindow, game } from './gameWindow.fake';

/**
 * One rule per event. The targets are view moves because `themeEventAction` drops names that start
 * with `game.`; a launch therefore lands on `game-pause`, an error on `game-detail` and an exit on
 * `game-grid`.
 */
const theme = {
  events: [
    { event: 'game.launch', action: [{ action: 'nav.game-pause' }] },
    { event: 'game.error', action: [{ action: 'nav.game-detail' }] },
    { event: 'game.exit', action: [{ action: 'nav.game-grid' }] },
    { event: 'app.reset', action: [{ action: 'nav.game-home' }] },
    { event: 'app.home', action: [{ action: 'nav.game-home' }] },
  ],
};
/**
 * `running` is derived from the status so that the two fields cannot contradict each other in a
 * seeded state.
 */
const appState = (status: string) => ({ ...initialRendererState().appState, status, running: status === 'running' });
/**
 * A login entry wraps the player record beside its token. The launch case expects the unwrapped
 * record, with `id` 7 at the top level of the argument.
 */
const players = [{ player: { id: 7, username: 'p7' }, playerAuthToken: 'secret' }];

/**
 * A window with `g1` selected, one player logged in and an edited title for `g1`. Values in
 * `options.state` replace whole top-level slices, so a case that seeds `appState` or `controllers`
 * has to supply the complete slice.
 */
function launchWindow(options: Parameters<typeof createGameWindow>[0] = {}) {
  const base = initialRendererState();
  return createGameWindow({
    ...options,
    state: {
      theme,
      view: 'game-detail',
      runningApp: game('g1', 'Galaga'),
      players: { ...base.players, loginData: players },
      playerMetadata: { data: { g1: { changes: { title: 'My Galaga' } } }, player1ID: 7, loading: false, error: null },
      ...(options.state ?? {}),
    },
  });
}

describe('launchGame', () => {
  it('does nothing without a selected game', async () => {
    // The plain fake window is used because `launchWindow` would preselect a game.
    const w = createGameWindow();
    await w.store.dispatch(w.actions.launchGame());
    expect(w.bridge.steps()).toEqual([]);
  });

  it('sends the merged record with the logged-in players and switches the timers around the launch', async () => {
    const w = launchWindow();
    await w.store.dispatch(w.actions.launchGame());
    // The title comes from the player's changes (`My Galaga`) while the `suid` stays that of the
    // selected record, which shows that the merged record is sent.
    expect(w.bridge.requests[0]).toMatchObject({ command: 'launch-app', args: [{ suid: 'g1', title: 'My Galaga' }, [{ id: 7, username: 'p7' }]] });
    // Both timers are switched off before the command goes out, and the play timer starts only
    // after it has succeeded. Time spent launching therefore does not count as play time.
    expect(w.bridge.steps()).toEqual([
      'action APP_LAUNCH_START',
      'action SET_VIEW',
      'sync BonusTimer:clear',
      'sync timer:stop',
      'command launch-app',
      'sync BonusTimer:clear',
      'sync timer:start',
      'action APP_LAUNCH_SUCCESS',
    ]);
    // The progress message shows `Galaga`, the title of the stored record, although the command
    // received the merged title. Loading is still on after a successful launch.
    expect(w.store.getState()).toMatchObject({ view: 'game-pause', loading: true, progressMsg: ['Now Playing', 'Galaga'], appState: { status: 'running' } });
  });

  it('dispatches the launch start and the theme move as one batch', async () => {
    const w = launchWindow();
    // An unanswered command freezes the flow between launch start and outcome. The action runs
    // synchronously up to that command, so the state can be read without waiting.
    w.bridge.answer('launch-app', 'never');
    void w.store.dispatch(w.actions.launchGame());
    // Two actions, one notification: a subscriber does not get to see the status `launching`
    // together with the old view.
    expect(w.notifications()).toBe(1);
    expect(w.store.getState()).toMatchObject({ view: 'game-pause', appState: { status: 'launching' } });
  });

  it('on a failed launch shows the error target, keeps the play timer stopped and restarts the bonus time', async () => {
    const w = launchWindow();
    w.bridge.answer('launch-app', { error: 'no executable' });
    await w.store.dispatch(w.actions.launchGame());
    // The first four steps are the same as in a successful launch, so the comparison begins at the
    // command.
    expect(w.bridge.steps().slice(4)).toEqual(['command launch-app', 'action APP_LAUNCH_ERROR', 'action SET_VIEW', 'sync timer:stop', 'sync BonusTimer:start']);
    // The view went from `game-detail` to `game-pause` and back through the theme's error rule.
    // The error state holds the merged record, as its title shows.
    expect(w.store.getState()).toMatchObject({
      view: 'game-detail',
      loading: false,
      appState: { status: 'stopped', running: false, error: 'no executable', app: { title: 'My Galaga' } },
    });
  });
});

describe('focusLauncher and focusGame', () => {
  it('does nothing while the launcher has the focus or a switch is under way', async () => {
    // The first window is refused because of the focus, although its game is running and would
    // otherwise be paused.
    const focused = launchWindow({ hasWindowFocus: () => true, state: { appState: appState('running') } });
    await focused.store.dispatch(focused.actions.focusLauncher('home'));
    const busy = launchWindow({ state: { appState: appState('running') } });
    busy.bridge.answer('focus-quorvane', 'never');
    // This call stays suspended at the unanswered command, after APP_BLUR_START has marked the
    // switch as under way.
    void busy.store.dispatch(busy.actions.focusLauncher());
    // Removes the steps of the first call, so that an empty list speaks for the second call alone.
    busy.resetCounts();
    await busy.store.dispatch(busy.actions.focusLauncher());
    expect([focused.bridge.steps(), busy.bridge.steps()]).toEqual([[], []]);
  });

  it('pauses a running game: journals a triggered switch, stops the play timer and starts the bonus time', async () => {
    const w = launchWindow({ state: { appState: appState('running') } });
    // Only the presence of a trigger matters; its content does not show up in the emitted
    // selection.
    await w.store.dispatch(w.actions.focusLauncher({ key: 'Home' }));
    // The complete log is compared because the arbiter message has to come before the blur starts.
    // The timers change only after the command has succeeded.
    expect(w.bridge.log).toEqual([
      'send arbiter:emit',
      'action APP_BLUR_START',
      'command focus-quorvane',
      'sync timer:stop',
      'sync BonusTimer:start',
      'action APP_BLUR_SUCCESS',
    ]);
    expect(w.bridge.sentOn('arbiter:emit')[0]).toMatchObject(['select', { selection: { action: 'focus-tarnwick' } }]);
    // The flag must be back to false, or the next switch in either direction would be refused.
    expect(w.store.getState()).toMatchObject({ loading: false, focusOpInProgress: false });
  });

  it('reports a failed pause without touching the timers', async () => {
    const w = launchWindow({ state: { appState: appState('running') } });
    // With the switch refused, the game is taken to be still in front, so its play time goes on
    // running.
    w.bridge.answer('focus-quorvane', { error: 'no window' });
    await w.store.dispatch(w.actions.focusLauncher());
    expect(w.bridge.steps()).toEqual(['action APP_BLUR_START', 'command focus-quorvane', 'action APP_BLUR_FAILURE']);
    // The failure action carries the error as text, not as an error object.
    expect(w.bridge.sentOn('client:log').at(-1)).toMatchObject([{ action: { type: 'APP_BLUR_FAILURE', error: 'no window' } }]);
  });

  it('resumes a running game and restarts the play time', async () => {
    const w = launchWindow({ state: { appState: appState('running') } });
    await w.store.dispatch(w.actions.focusGame());
    // The play timer stands still while the switch is under way and starts again only once the
    // game has the focus.
    expect(w.bridge.steps()).toEqual(['action APP_FOCUS_START', 'sync timer:stop', 'command focus-running-app', 'sync BonusTimer:clear', 'sync timer:start', 'action APP_FOCUS_SUCCESS']);
  });

  // The two rows differ only in `timer:start`. After a failed resume the play timer stopped at the
  // beginning is put back, unless bonus time is what currently counts.
  it.each([
    ['restarts the play timer when no bonus time runs', false, ['action APP_FOCUS_START', 'sync timer:stop', 'command focus-running-app', 'sync timer:start', 'action APP_FOCUS_FAILURE']],
    ['leaves the play timer stopped while bonus time runs', true, ['action APP_FOCUS_START', 'sync timer:stop', 'command focus-running-app', 'action APP_FOCUS_FAILURE']],
  ])('on a failed resume %s', async (_title, bonusRunning, steps) => {
    // The bonus slice is seeded directly, so the selector reports it as running without a start
    // call that would add a step of its own.
    const w = launchWindow({ state: { appState: appState('running'), bonusTimer: { running: bonusRunning, lastTick: null, remainingMs: 30000 } } });
    w.bridge.answer('focus-running-app', { error: 'gone' });
    await w.store.dispatch(w.actions.focusGame());
    expect(w.bridge.steps()).toEqual(steps);
  });

  it('resumes nothing unless a game runs', async () => {
    // The status alone decides here: a selected game that is not running gives the action nothing
    // to bring to the front.
    const w = launchWindow({ state: { appState: appState('stopped') } });
    await w.store.dispatch(w.actions.focusGame());
    expect(w.bridge.steps()).toEqual([]);
  });
});

describe('exitGame and handleAppExit', () => {
  it('settles on "app-exit" and the channel handler ends the game', async () => {
    const w = launchWindow({ state: { appState: appState('running') } });
    // Not awaited yet: the promise settles only on the message sent below. The listener is
    // registered during the dispatch, so the message can follow immediately.
    const exit = w.store.dispatch(w.actions.exitGame());
    w.bridge.fromMain('app-exit', { pendingClaims: [] });
    // The listener inside `exitGame` only settles its promise. Stopping the timer and moving the
    // view is the work of this handler.
    w.store.dispatch(w.actions.handleAppExit({ pendingClaims: [] }));
    await exit;
    await w.flush();
    // Settling has to remove both the listener and the time-out; a time-out left behind would
    // still be pending here.
    expect(w.bridge.listenerCount('app-exit')).toBe(0);
    expect(w.scheduler.pending).toBe(0);
    // With no claims pending, the theme's exit rule supplies the last step, the move to
    // `game-grid`.
    expect(w.bridge.steps()).toEqual(['action APP_EXIT_START', 'command kill-running-app', 'sync timer:stop', 'sync BonusTimer:start', 'action APP_EXIT', 'action SET_VIEW']);
    expect(w.store.getState()).toMatchObject({ view: 'game-grid', appState: { status: 'stopped' } });
  });

  it('gives up after 10000 ms without "app-exit"; a later "app-exit" is still handled', async () => {
    const w = launchWindow({ state: { appState: appState('running') } });
    const exit = w.store.dispatch(w.actions.exitGame());
    // Lets the answer to the kill command come in. A successful answer does not settle the exit,
    // as the status below is still `stopping`.
    await w.flush();
    // 9999 ms is one short of the limit; the single millisecond that follows brings the total to
    // 10000 and fires the time-out.
    w.scheduler.advance(9999);
    expect(w.store.getState().appState.status).toBe('stopping');
    w.scheduler.advance(1);
    await exit;
    // The failure puts the status back to `running`. This is what lets the late message through,
    // since the handler ignores it while the status is `stopped`.
    expect(w.store.getState().appState.status).toBe('running');
    expect(w.bridge.listenerCount('app-exit')).toBe(0);
    w.store.dispatch(w.actions.handleAppExit({ pendingClaims: [] }));
    expect(w.store.getState().appState.status).toBe('stopped');
  });

  it('fails at once when the kill command fails', async () => {
    const w = launchWindow({ state: { appState: appState('running') } });
    w.bridge.answer('kill-running-app', { error: 'access denied' });
    // The await returns without any advance of the scheduler, so it is the rejected command that
    // settles the exit and not the time-out.
    await w.store.dispatch(w.actions.exitGame());
    expect(w.bridge.sentOn('client:log').at(-1)).toMatchObject([{ action: { type: 'APP_EXIT_FAILURE', error: 'access denied' } }]);
    expect(w.scheduler.pending).toBe(0);
  });

  it('opens the claim prompt instead of the exit move when claims are pending', () => {
    // `stopping` is the status `exitGame` leaves while it waits, and one the handler accepts.
    const w = launchWindow({ state: { appState: appState('stopping') } });
    w.store.dispatch(w.actions.handleAppExit({ pendingClaims: [{ playerSlot: 1 }, { playerSlot: 2 }] }));
    // The end of the game and the opening of the prompt share one batch.
    expect(w.notifications()).toBe(1);
    // The claims take the place of the theme's move: the view is `score-save`, not `game-grid`,
    // and the prompt begins at the first claim.
    expect(w.store.getState()).toMatchObject({ view: 'score-save', postRound: { active: true, index: 0, claims: [{ playerSlot: 1 }, { playerSlot: 2 }] } });
  });

  // In these two states the message must not start bonus time or move the view.
  it.each(['launching', 'stopped'])('ignores "app-exit" while %s', (status) => {
    const w = launchWindow({ state: { appState: appState(status) } });
    w.store.dispatch(w.actions.handleAppExit({ pendingClaims: [] }));
    expect(w.bridge.steps()).toEqual([]);
  });
});

describe('idle', () => {
  function idleWindow(configuration: Record<string, unknown>, status = 'running', logout?: () => unknown) {
    const base = initialRendererState();
    const reset = (name: string) => () => ({ type: `TEST_${name}` });
    return launchWindow({
      state: {
        appState: appState(status),
        view: 'game-pause',
        history: ['game-grid'],
        settings: { ...base.settings, configuration: { ...base.settings.configuration, ...configuration } },
      },
      hooks: {
        clearCart: reset('CLEAR_CART'),
        resetAllGameFilters: reset('RESET_FILTERS'),
        resetStoreFilters: reset('RESET_STORE_FILTERS'),
        resetLoginNavigation: reset('RESET_LOGIN_NAVIGATION'),
        logoutAllPlayers: logout as any,
      },
    });
  }

  it('resets the screens in one batch once the game is killed, then refreshes the skin', async () => {
    const w = idleWindow({ resetOnIdle: true });
    // Holding the kill open shows that idle handling does not wait for the reset: the skin is
    // refreshed while the command is still unanswered.
    w.bridge.answer('kill-running-app', 'never');
    await w.store.dispatch(w.actions.handleIdleStart());
    expect(w.bridge.steps()).toEqual(['command kill-running-app', 'sync LOAD_SKIN', 'action SET_SKIN']);
    // Answers the held command by its request id, which releases the reset batch.
    w.bridge.fromMain('ipc:response', { reqId: w.bridge.requests[0].id, success: true });
    await w.flush();
    // Skips the three steps already checked. Cancelling the claim prompt is the first part of the
    // reset but leaves no step here, as no prompt is open.
    expect(w.bridge.steps().slice(3)).toEqual([
      'action TEST_CLEAR_CART',
      'action TEST_RESET_FILTERS',
      'action RESET_APP_LIST_SELECTION',
      'action DESELECT_APP',
      'action RESET_HOME_APP_LIST_SELECTION',
      'action TEST_RESET_STORE_FILTERS',
      'action SET_VIEW',
      'action CLEAR_HISTORY',
      'action APP_CLEAR_ERROR',
      'action TEST_RESET_LOGIN_NAVIGATION',
    ]);
    // The history started with `game-grid` and ends empty because it is cleared after the view
    // move, not before it.
    expect(w.store.getState()).toMatchObject({ view: 'game-home', history: [], runningApp: null });
  });

  it('writes a failed kill to the console and still resets', async () => {
    // `launching` counts as active as well, so the kill command is sent; its failure must not hold
    // back the reset.
    const w = idleWindow({}, 'launching');
    w.bridge.answer('kill-running-app', { error: 'stuck' });
    await w.store.dispatch(w.actions.resetAppState());
    expect(w.consoleLines).toContainEqual(['error', 'Idle handling error:', 'stuck']);
    expect(w.store.getState().runningApp).toBeNull();
  });

  it('logs the players out and stops there when that fails', async () => {
    const calls: string[] = [];
    // Stands for a logout thunk that rejects, and notes the call so that a skipped logout cannot
    // pass for a failed one.
    const failing = () => () => {
      calls.push('logout');
      return Promise.reject(new Error('offline'));
    };
    const w = idleWindow({ localLogoutPlayersOnIdle: true }, 'stopped', failing);
    await w.store.dispatch(w.actions.handleIdleStart());
    // No steps at all: the failed logout ends the handling before the skin refresh would have been
    // dispatched.
    expect([calls, w.bridge.steps()]).toEqual([['logout'], []]);
  });

  it('on "idle-warn" brings the launcher to the front and takes a loading screen left over away', async () => {
    const w = launchWindow({ state: { appState: appState('stopped'), loading: true } });
    await w.store.dispatch(w.actions.handleIdleWarn());
    // Being last matters: the loading screen goes only after the attempt to switch the focus is
    // over.
    expect(w.bridge.steps().at(-1)).toBe('action EXIT_LOADING');
    expect(w.store.getState().loading).toBe(false);
  });
});

describe('settings view', () => {
  it.each([
    ['opens the settings', 'game-grid', 'app-settings'],
    ['goes home from the settings', 'app-settings', 'game-home'],
  ])('%s and cancels an open claim prompt', (_title, view, expected) => {
    // Index 1 means that the first of the three claims is already dealt with, so cancelling may
    // discard only slots 2 and 3.
    const w = launchWindow({ state: { view, postRound: { active: true, index: 1, claims: [{ playerSlot: 1 }, { playerSlot: 2 }, { playerSlot: 3 }] } } });
    w.store.dispatch(w.actions.toggleSettingsView());
    expect(w.bridge.sentOn('capture:discard')).toEqual([[{ playerSlot: 2 }], [{ playerSlot: 3 }]]);
    // The prompt is reported done once, however many claims were discarded.
    expect(w.bridge.sentOn('capture:prompt-done')).toHaveLength(1);
    expect(w.store.getState()).toMatchObject({ view: expected, postRound: { active: false } });
    // Cancelling the prompt and moving the view reach subscribers as one change.
    expect(w.notifications()).toBe(1);
  });
});

describe('downloads', () => {
  it('downloads the selected game once, without waiting', () => {
    const w = launchWindow();
    w.store.dispatch(w.actions.downloadSelectedGame());
    // An entry for `g1` in `appDownloads` marks a download in progress, whatever its percentage,
    // and a second request is refused.
    const downloading = launchWindow({ state: { appDownloads: { g1: 10 } } });
    downloading.store.dispatch(downloading.actions.downloadSelectedGame());
    expect([w.bridge.steps(), downloading.bridge.steps()]).toEqual([['command download-app'], []]);
    // The stored record is sent, with the title `Galaga`, not the record merged with the player's
    // changes.
    expect(w.bridge.requests[0].args).toEqual([game('g1', 'Galaga')]);
  });

  // The reset needs both an emulator name and options. Without arguments everything is synced, and
  // the missing options appear as `undefined` in the invoke.
  it.each([
    ['syncs all emulators', [], [['sync:emulators', undefined]]],
    ['resets one emulator with its options', ['Mame', { resetEmulator: true }], [['reset:emulators', 'Mame', { resetEmulator: true }]]],
  ])('%s and ends the download state', async (_title, args, invokes) => {
    const w = createGameWindow();
    // Both channels get a handler, so a call on the wrong one would show up in the list of invokes
    // and not as a missing handler.
    w.bridge.invokeHandlers.set('sync:emulators', () => true);
    w.bridge.invokeHandlers.set('reset:emulators', () => true);
    await w.store.dispatch(w.actions.downloadEmulators(...(args as [])));
    expect(w.bridge.invokes).toEqual(invokes);
    expect(w.bridge.steps()).toEqual(['action EMULATORS_DOWNLOAD_START', 'action EMULATORS_DOWNLOAD_FINISH']);
  });

  it('ends the download state when the sync fails, and starts none while one runs', async () => {
    // The adapter takes the place of the bridge's sync channels. Its failure must still end with
    // the flag cleared.
    const w = createGameWindow({ syncAdapter: { syncEmulators: () => Promise.reject(new Error('down')), resetEmulators: async () => true } });
    await w.store.dispatch(w.actions.downloadEmulators());
    expect(w.store.getState().emulatorsDownloading).toBe(false);
    const busy = createGameWindow({ state: { emulatorsDownloading: true } });
    await busy.store.dispatch(busy.actions.downloadEmulators());
    expect(busy.bridge.steps()).toEqual([]);
  });

  it('finishes a game download and merges the record only for a game the window holds', () => {
    const w = createGameWindow({ state: { appDownloads: { g1: 90, g2: 50 } } });
    // Only `g1` becomes known to the window; `g2` has a download entry but no record.
    w.store.dispatch({ type: 'SET_GAMES', games: [game('g1', 'Galaga', { state: { installed: false } })] });
    w.resetCounts();
    w.store.dispatch(w.actions.completeAppDownload(game('g1', 'Galaga')));
    w.store.dispatch(w.actions.completeAppDownload(game('g2', 'Gorf')));
    // `g2` finishes its download without an UPDATE_GAME, because merging it would add a game that
    // the window does not hold.
    expect(w.bridge.steps()).toEqual(['action APP_DOWNLOAD_FINISH', 'action UPDATE_GAME', 'action APP_DOWNLOAD_FINISH']);
    // Three actions but two notifications, one for each completed download.
    expect(w.notifications()).toBe(2);
    const state = w.store.getState();
    expect([{ ...state.appDownloads }, state.appList.items.g1.state, state.appList.items.g2]).toEqual([{}, { installed: true }, undefined]);
  });
});

describe('updateGames', () => {
  it('turns messages less than 50 ms apart into one UPDATE_GAMES in arrival order', () => {
    const w = createGameWindow();
    w.store.dispatch(w.actions.updateGames({ list: [game('b', 'Berzerk')], source: 'server games' }));
    // The second message comes at 30 ms and moves the deadline from 50 to 80 ms. Advancing by 49
    // reaches 79, where nothing has happened yet, and one more millisecond fires the timer.
    w.scheduler.advance(30);
    w.store.dispatch(w.actions.updateGames({ list: [game('a', 'Asteroids'), game('c', 'Centipede')], source: 'batch processing complete' }));
    w.scheduler.advance(49);
    expect(w.bridge.steps()).toEqual([]);
    w.scheduler.advance(1);
    const updates = w.bridge.sentOn('client:log').map(([entry]: any) => entry.action);
    expect(updates).toHaveLength(1);
    // The payload keeps the order of arrival, while the store's own list below is sorted.
    expect(updates[0].games.map((g: any) => g.suid)).toEqual(['b', 'a', 'c']);
    // One line for the whole burst, with the source of its last message.
    expect(w.consoleLines).toEqual([['log', 'Source of incoming data', 'batch processing complete']]);
    expect(w.store.getState().appList.list).toEqual(['a', 'b', 'c']);
  });

  it('answers when the pending burst is in the store', async () => {
    const w = createGameWindow();
    const order: string[] = [];
    // Nothing is waiting yet, so this resolves without the scheduler being moved.
    await w.actions.gameUpdatesFlushed().then(() => order.push('idle'));
    w.store.dispatch(w.actions.updateGames({ list: [game('b', 'Berzerk')], source: 'server games' }));
    // The list is read at the moment the promise resolves, which proves that the dispatch came
    // before the release.
    const flushed = w.actions.gameUpdatesFlushed().then(() => order.push(`flushed ${w.store.getState().appList.list.join(',')}`));
    w.scheduler.advance(50);
    await flushed;
    expect(order).toEqual(['idle', 'flushed b']);
  });

  it('applies a batch in one UPDATE_GAMES_BATCH at once, after the burst still buffered', async () => {
    const w = createGameWindow();
    w.store.dispatch(w.actions.updateGames({ list: [game('b', 'Berzerk')], source: 'local' }));
    // Taken while `b` is still buffered. The batch itself has to release it, as the scheduler is
    // not advanced in this case.
    const flushed = w.actions.gameUpdatesFlushed();
    w.store.dispatch(w.actions.applyGamesBatch({ list: [game('a', 'Asteroids'), game('c', 'Centipede')], source: 'server games' }));
    await flushed;
    const updates = w.bridge.sentOn('client:log').map(([entry]: any) => entry.action);
    // The buffered game comes first, so newer data in the batch is applied after older data.
    expect(updates.map((action: any) => [action.type, action.games.map((g: any) => g.suid)])).toEqual([['UPDATE_GAMES_BATCH', ['b', 'a', 'c']]]);
    // The timer of the absorbed burst is gone, so no second update can follow.
    expect([w.scheduler.pending, w.store.getState().appList.list]).toEqual([0, ['a', 'b', 'c']]);
  });

  it('drops a pending burst on dispose', () => {
    const w = createGameWindow();
    w.store.dispatch(w.actions.updateGames({ list: [game('b', 'Berzerk')], source: 'local' }));
    w.actions.dispose();
    // Twice the quiet period, enough for a timer left behind to fire.
    w.scheduler.advance(100);
    expect([w.scheduler.pending, w.bridge.steps()]).toEqual([0, []]);
  });
});

describe('controllers', () => {
  // Builds the complete set of four slots; the last two stay empty.
  const types = (controller0: string | null, controller1: string | null = null) => ({ controller0, controller1, controller2: null, controller3: null });

  it('loses the calibration for a pad that is not Xbox and keeps the positions', () => {
    const positions = { leftController: 'controller0', rightController: 'controller1' };
    const w = createGameWindow({ state: { controllers: { ...initialRendererState().controllers, calibrated: true, positions } } });
    w.store.dispatch(w.actions.setControllerTypes(types('PS3')));
    expect(w.store.getState().controllers).toMatchObject({ calibrated: false, positions, types: types('PS3') });
    // The new types and the lost calibration arrive together in one notification.
    expect(w.notifications()).toBe(1);
    // A later Xbox pad changes the types alone; it does not bring the calibration back.
    w.store.dispatch(w.actions.setControllerTypes(types('Xbox')));
    expect(w.bridge.steps()).toEqual(['action SET_CONTROLLER_TYPES', 'action SET_CONTROLLER_CALIBRATION', 'action SET_CONTROLLER_TYPES']);
  });

  it('clears the positions once calibrated', () => {
    const w = createGameWindow({ state: { controllers: { ...initialRendererState().controllers, calibrated: false, positions: { leftController: 'controller0', rightController: null } } } });
    // Positions matter only while pads are being assigned, so finishing the calibration empties
    // both sides.
    w.store.dispatch(w.actions.setControllerCalibration(true));
    expect(w.store.getState().controllers).toMatchObject({ calibrated: true, positions: { leftController: null, rightController: null } });
  });

  // In the first row pad 1 is chosen as the left one, so pad 0 becomes the right one. In the
  // second row pad 0 is the only one with a type and has no partner.
  it.each([
    ['the first other pad with a type is the right one', 1, types('Xbox', 'Xbox'), { leftController: 'controller1', rightController: 'controller0' }],
    ['no other pad leaves the right one empty', 0, types('Xbox'), { leftController: 'controller0', rightController: null }],
  ])('registers the left controller: %s', (_title, index, padTypes, positions) => {
    const w = createGameWindow({ state: { controllers: { ...initialRendererState().controllers, types: padTypes } } });
    w.store.dispatch(w.actions.setLeftController(index));
    expect(w.store.getState().controllers.positions).toEqual(positions);
  });
});
