import { describe, expect, it } from 'vitest';
import { createTestWindow } from '../store/rendererStore.fake';
import { initialRendererState } from '../store/rendererState';
import { AttractModeSelect } from '../../common/attractModeSlice';
import { HowToSelect } from '../../common/howToSlice';
import { IdleSelect } from '../../common/idleSlice';
import { alphabetFilterList } from './alphabetFilterList';
import { createIconResolver, joinInside } from './iconResolver';
import { downloadedIcons, lookupPath } from './icons';
import { AttractMode, BonusTimer } from './mainModuleTwins';

const reduceAll = (actions: any[], state = initialRendererState()) => {
  const { store } = createTestWindow({ state });
  for (const action of actions) store.dispatch(action);
  return store.getState();
};

describe('payment terminal slice', () => {
  it('merges a part, replaces it with opts.clear and returns to the defaults when the middleware stops', () => {
    const merged = reduceAll([
      { type: 'GOCHIP_SET', key: 'device', data: { status: 'connected', serial: 'R1' } },
      { type: 'GOCHIP_SET', key: 'device', data: { status: 'busy' } },
    ]);
    expect(merged.gochip.device).toEqual({ status: 'busy', serial: 'R1' });
    const cleared = reduceAll([{ type: 'GOCHIP_SET', key: 'device', data: { status: 'connected' }, opts: { clear: true } }], merged);
    expect(cleared.gochip.device).toEqual({ status: 'connected' });
    expect(reduceAll([{ type: 'GOCHIP_MIDDLEWARE_STOPPED', exitCode: 1 }], cleared).gochip).toEqual(initialRendererState().gochip);
  });

  it('ignores parts outside the terminal record and takes a loaded state whole', () => {
    const state = reduceAll([
      { type: 'GOCHIP_SET', key: '__proto__', data: { polluted: true } },
      { type: 'GOCHIP_SET', key: 'constructor', data: { polluted: true } },
    ]);
    expect(Object.keys(state.gochip)).toEqual(Object.keys(initialRendererState().gochip));
    expect(({} as any).polluted).toBeUndefined();
    const loaded = { middleware: { status: 'running' }, socket: { status: 'open' }, sdk: {}, device: {}, tx: { id: 1 }, delayAuth: {} };
    expect(reduceAll([{ type: 'STORE_SET_GOCHIP_STATE', state: loaded }]).gochip).toBe(loaded);
  });
});

describe('small window slices', () => {
  it('keeps the debug message and the Windows shell texts', () => {
    expect(reduceAll([{ type: 'SET_DEBUG_MESSAGE', message: 'hi' }]).debugMessage).toBe('hi');
    expect(reduceAll([{ type: 'SET_WINDOWS_SHELL', shell: 2 }, { type: 'SHELL_CHANGE_INIT' }])).toMatchObject({ windowsShellID: 2, loading: true, progressMsg: 'Changing Startup...' });
    expect(reduceAll([{ type: 'SHELL_CHANGE_SUCCESS' }]).progressMsg).toBe('Restarting...');
    expect(reduceAll([{ type: 'SHELL_CHANGE_ERROR' }]).progressMsg).toBe('Error Changing Startup...');
  });

  it('highlights the middle price option, the first of two middle ones', () => {
    const withOptions = (n: number) => ({
      ...initialRendererState(),
      pricingModel: { pricingModel: { priceOptions: Array.from({ length: n }, (_, i) => ({ price: i + 1, duration: 10 })) }, nextPricingModel: null, syncing: false },
    });
    expect([1, 2, 3, 4, 5].map((n) => reduceAll([{ type: 'RESET_STORE_SELECTED_INDEX' }], withOptions(n)).creditStore.selectedIndex)).toEqual([0, 0, 1, 1, 2]);
  });

  it('runs the claim prompt through show, next and clear', () => {
    const state = reduceAll([{ type: 'POST_ROUND_PROMPT_SHOW', claims: [{ playerSlot: 1 }, { playerSlot: 2 }] }, { type: 'POST_ROUND_PROMPT_NEXT' }]);
    expect(state.postRound).toEqual({ claims: [{ playerSlot: 1 }, { playerSlot: 2 }], index: 1, active: true });
    expect(reduceAll([{ type: 'POST_ROUND_PROMPT_CLEAR' }], state).postRound).toEqual({ claims: [], index: 0, active: false });
  });

  it('lists "#" and the 26 letters for the alphabet filter', () => {
    expect(alphabetFilterList).toHaveLength(27);
    expect([alphabetFilterList[0], alphabetFilterList[1], alphabetFilterList[26]]).toEqual([
      { name: '#', value: '#' },
      { name: 'A', value: 'a' },
      { name: 'Z', value: 'z' },
    ]);
  });
});

describe('mirrored module slices', () => {
  it('replays bonus time and its selectors', () => {
    const state = reduceAll([
      { type: 'START_BONUS_TIME', ts: 1000, reset: true },
      { type: 'TICK_BONUS_TIME', ts: 2500 },
      { type: 'STOP_BONUS_TIME' },
    ]);
    expect(state.bonusTimer).toEqual({ running: false, lastTick: null, remainingMs: 28500 });
    expect([BonusTimer.select.isRunning(state), BonusTimer.select.remainingMs(state), BonusTimer.select.hasAnyTime(state)]).toEqual([false, 28500, true]);
    const restarted = reduceAll([{ type: 'START_BONUS_TIME', ts: new Date(5000), reset: false }], state);
    expect(restarted.bonusTimer.remainingMs).toBe(28500);
    const cleared = reduceAll([{ type: 'CLEAR_BONUS_TIME' }, { type: 'START_BONUS_TIME', ts: 1, reset: false }], state);
    expect(cleared.bonusTimer.remainingMs).toBe(30000);
  });

  it('replays the idle status and the warning countdown', () => {
    const state = reduceAll([
      { type: 'IDLE_WARN', ts: 0 },
      { type: 'START_WARN_TIME', ts: 1000, duration: 30000 },
      { type: 'TICK_WARN_TIME', ts: new Date(2000) },
      { type: 'TRAILER_NEXT_VIDEO', trailerIndex: 3 },
    ]);
    expect(state.idle).toEqual({ status: 'warn', trailerIndex: 3, countdownTimer: { running: true, remainingMs: 29000, lastTick: new Date(2000) } });
    expect([IdleSelect.warnTimerRemainingMs(state), IdleSelect.remainingAt(state, { ts: 12000 }), IdleSelect.remainingAt(state, { ts: 99999 })]).toEqual([29000, 19000, 0]);
    const idle = reduceAll([{ type: 'CLEAR_WARN_TIME' }, { type: 'IDLE_START' }], state);
    expect([idle.idle.status, idle.idle.countdownTimer.running]).toEqual(['idle', false]);
    expect(reduceAll([{ type: 'IDLE_STOP', wasIdle: true }], idle).idle.status).toBe('wake');
  });

  it('replays attract mode per format and finds the current entry and media item', () => {
    const playlist = { id: 9, title: 'Loop', content: [{ mediaItem: { id: 'm1' } }, { mediaItem: { id: 'm2' } }] };
    const base = initialRendererState();
    const withPlaylist = { ...base, playlist: { ...base.playlist, mediaItems: [{ id: 'm1' }, { id: 'm2', file: 'b.mp4' }], 'Attract Mode': { ...base.playlist['Attract Mode'], Standard: { playlist, nextPlaylist: null, syncing: false } } } };
    const state = reduceAll([
      { type: 'ATTRACT_MODE_START', attractModeType: 'Attract Mode', format: 'Standard' },
      { type: 'ATTRACT_MODE_START', attractModeType: 'Attract Mode', format: 'Marquee' },
      { type: 'NEXT_MEDIA_ITEM', currentIndex: 1, loopCount: 4, attractModeType: 'Attract Mode', format: 'Standard' },
    ], withPlaylist);
    expect(state.attractMode).toEqual({ Standard: { currentIndex: 1, loopCount: 4, playing: true }, Marquee: { currentIndex: 0, loopCount: 0, playing: true } });
    expect(AttractModeSelect.playlistRef(state)).toEqual({ id: 9, title: 'Loop' });
    expect(AttractModeSelect.currentEntry(state)).toEqual({ mediaItem: { id: 'm2' } });
    expect(AttractModeSelect.currentMediaItem(state)).toEqual({ id: 'm2', file: 'b.mp4' });
    expect([AttractModeSelect.hasPlaylist(state, 'Attract Mode', 'Marquee'), AttractModeSelect.playlistEntries(state, 'Nope')]).toEqual([false, []]);
    const installed = reduceAll([{ type: 'PLAYLIST_INSTALL', playlistType: 'Attract Mode', playlistFormat: 'Standard', playlist }], state);
    expect(installed.attractMode.Standard).toEqual({ currentIndex: 0, loopCount: 0, playing: true });
    expect(reduceAll([{ type: 'PLAYLIST_INSTALL', playlistType: 'Player Login', playlist }], state).attractMode).toEqual(state.attractMode);
    expect(reduceAll([{ type: 'ATTRACT_MODE_STOP', format: 'Marquee' }], state).attractMode.Marquee.playing).toBe(false);
    expect(AttractMode.id).toBe('AttractMode');
  });

  it('replays the tutorial steps', () => {
    const state = reduceAll([{ type: 'HOW_TO_NEXT_INDEX', index: 4 }, { type: 'HOW_TO_COMPLETE' }, { type: 'HOW_TO_ERROR' }]);
    expect([HowToSelect.currentIndex(state), HowToSelect.isLastIndex(state), HowToSelect.isComplete(state), HowToSelect.hasError(state)]).toEqual([4, true, true, true]);
    expect(reduceAll([{ type: 'HOW_TO_RESET' }], state).howTo).toEqual({ currentIndex: 0, error: false, isComplete: false });
  });
});

describe('icons', () => {
  it('records a path in the tree in place and finds it again', () => {
    const before = initialRendererState();
    const { store } = createTestWindow({ state: before });
    const tree = store.getState().icons;
    store.dispatch({ type: 'SET_ICON_PATH', payload: { path: '/genres/arcade.png', value: '/data/icons/genres/arcade.png' } });
    const after = store.getState();
    expect(downloadedIcons(after)).toBe(tree);
    expect(lookupPath(after.icons, 'genres/arcade.png')).toBe('/data/icons/genres/arcade.png');
    expect([lookupPath(after.icons, 'genres/missing/x.png'), lookupPath(after.icons, ''), lookupPath(after.icons, 'nothing')]).toEqual([undefined, undefined, undefined]);
  });

  it('refuses prototype-member segments', () => {
    const { store } = createTestWindow();
    store.dispatch({ type: 'SET_ICON_PATH', payload: { path: '/__proto__/polluted', value: 'x' } });
    store.dispatch({ type: 'SET_ICON_PATH', payload: { path: 'constructor/prototype/y', value: 'x' } });
    expect(Object.keys(store.getState().icons)).toEqual([]);
    expect(({} as any).polluted).toBeUndefined();
  });

  it('resolves a local icon under the icons folder and records it, else the remote address', () => {
    const files = new Set(['/data/quorvane/icons/genres/shoot%2Bem+up.png']);
    const dispatched: unknown[] = [];
    const resolve = createIconResolver({
      getConfig: () => ({ folderStructure: { appRoot: '/data/quorvane' } }) as any,
      fileExists: (path) => files.has(path),
      dispatch: (action) => dispatched.push(action),
    });
    expect(resolve({ key: 'media/icons/genres/shoot+em+up.png', url: 'https://cdn/x.png' })).toBe('/data/quorvane/icons/genres/shoot%2Bem+up.png');
    expect(dispatched).toEqual([{ type: 'SET_ICON_PATH', payload: { path: '/genres/shoot+em+up.png', value: '/data/quorvane/icons/genres/shoot%2Bem+up.png' } }]);
    expect(resolve({ key: 'media/icons/genres/none.png', url: 'https://cdn/none.png' })).toBe('https://cdn/none.png');
  });

  it.each([
    'media/icons/../../etc/passwd',
    'media/icons/..\\..\\secret.png',
    'media/icons/C:\\Windows\\win.ini',
    'media/icons/',
  ])('uses the remote address for the key %s, which leaves the icons folder', (key) => {
    const asked: string[] = [];
    const resolve = createIconResolver({
      getConfig: () => ({ folderStructure: { appRoot: '/data/quorvane' } }) as any,
      fileExists: (path) => (asked.push(path), true),
      dispatch: () => {},
    });
    expect(resolve({ key, url: 'https://cdn/safe.png' })).toBe('https://cdn/safe.png');
    expect(asked).toEqual([]);
  });

  it('joins Windows folders with backslashes and keeps ".." that stays inside', () => {
    expect(joinInside('C:\\Lumo\\quorvane', 'icons')).toBe('C:\\Lumo\\quorvane\\icons');
    expect(joinInside('/a/icons', 'x/../y.png')).toBe('/a/icons/y.png');
    expect(joinInside('/a/icons', '../icons2/y.png')).toBeNull();
  });
});
