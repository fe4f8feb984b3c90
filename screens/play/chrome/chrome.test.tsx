// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { playersInitialState } from '../../../common/playersSlice';
import { cleanUpScreens, renderWithStore } from '../../kit/renderWithStore.fake';
import { BonusTimerView } from './BonusTimerView';
import { FilterCountCircle } from './FilterCountCircle';
import { formatDuration } from './formatDuration';
import { headerFiltersInView } from './headerFilters';
import { PlayTimerView } from './PlayTimerView';
import { chooseAvatarSource, ringColor } from './playerBadgeRules';
import { SideBar } from './SideBar';
import { fullSideBarTheme as fullSideBar, sideBarTheme as theme } from './sideBarTheme.fake';

// Checks the chrome at two levels: the pure rules (durations, avatar source, ring colours, filter
// visibility) through tables of cases, and the components by rendering them against a store with a
// preset state. The sidebar tests go further, pressing a button or dispatching an action and then
// comparing the store with the marked button. The clean-up after each test keeps one rendered
// screen from leaking into the next.
afterEach(cleanUpScreens);

/**
 * Builds the nesting that chooseAvatarSource walks through, down to the url and the hash.
 */
const image = (url: string, hash: string) => ({ contents: { image: { url, hash } } });
/**
 * The first player has a picture and a name, the second has no picture and an empty name, so one
 * render covers both the image and the initial.
 */
const players = [
  { player: { id: 7, username: 'ada', profileAvatar: image('https://cdn.example/ada.png', 'h1') } },
  { player: { id: 8, username: '' } },
];

describe('formatDuration', () => {
  // 3723000 ms is 3600000 + 120000 + 3000, hence one hour, two minutes and three seconds. Below an
  // hour the first part is left out, zero still gives two parts, and the extra 999 ms are rounded
  // down.
  it.each([
    [3723000, '1: 02: 03'],
    [65000, '01: 05'],
    [0, '00: 00'],
    [36000000 + 999, '10: 00: 00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('chooseAvatarSource', () => {
  // Both hashes are "h1" in the matching case, so the file path wins. With "h2" on the avatar the
  // cached file is out of date and the address is used.
  it.each([
    ['no image', {}, { filePath: '/c/a.png', hash: 'h1' }, undefined],
    ['a matching cached file', image('https://x/a.png', 'h1'), { filePath: '/c/a.png', hash: 'h1' }, '/c/a.png'],
    ['a stale cached file', image('https://x/a.png', 'h2'), { filePath: '/c/a.png', hash: 'h1' }, 'https://x/a.png'],
    ['no cache entry', image('https://x/a.png', 'h2'), undefined, 'https://x/a.png'],
  ])('%s', (_title, avatar, cache, expected) => {
    expect(chooseAvatarSource(avatar, cache)).toBe(expected);
  });

  it('rings players by index, the first colour past the fourth', () => {
    // Index 4 lies just past the four colours, so it gets the first one again.
    expect([0, 1, 2, 3, 4].map(ringColor)).toEqual(['#cb1d20', '#f05a2a', '#eb8323', '#eaae20', '#cb1d20']);
  });
});

describe('FilterCountCircle', () => {
  // The two counts sit on either side of the size boundary: 99 is still small, 100 is already
  // large.
  it.each([
    [100, 'filter-count-circle--large'],
    [99, 'filter-count-circle--small'],
  ])('%i filters draw the %s circle', (count, size) => {
    const screen = renderWithStore(<FilterCountCircle count={count} />);
    expect(screen.container.querySelector('.filter-count-circle')!.className).toContain(size);
  });
});

describe('SideBar', () => {
  it('shows a badge per player above the bottom buttons, the wallet on the first, with the built-in logo', () => {
    const screen = renderWithStore(<SideBar />, {
      view: 'game-grid',
      theme: fullSideBar,
      players: { ...playersInitialState(), loginData: players },
    });
    const badges = [...screen.container.querySelectorAll('.player-badge')];
    // The empty name stays empty, because only a username that is not a string is replaced by
    // "Anonymous". The wallet shows since the theme has a cart button, and only on the first
    // badge.
    expect(badges.map((badge) => [badge.querySelector('.player-badge__name')!.textContent, !!badge.querySelector('.player-badge__wallet')])).toEqual([
      ['ada', true],
      ['', false],
    ]);
    // An empty name has no first letter, so the initial falls back to "P".
    expect(badges[1].querySelector('.player-badge__initial')!.textContent).toBe('P');
    expect(badges[0].querySelector('img')!.getAttribute('src')).toBe('https://cdn.example/ada.png');
    // Document order shows that the top buttons come before the bottom ones.
    expect([...screen.container.querySelectorAll('.side-bar-button')].map((b) => b.getAttribute('data-view'))).toEqual([
      'game-home',
      'game-grid',
      'game-store',
      'cart',
      'player-login',
      'app-settings',
    ]);
    expect(screen.container.querySelector('.side-bar__logo')!.getAttribute('src')).toMatch(/^data:image\/svg/);
    // The button of the current view becomes the sidebar index.
    expect(screen.store.getState().sideBarIndex).toBe(1);
    // This class, and not the selected one, also shows that the sidebar does not hold the focus in
    // this state.
    expect(screen.container.querySelector('.activeSideBarIcon')!.getAttribute('data-view')).toBe('game-grid');
  });

  it('moves and marks the selection with Up and Down while it has the focus', () => {
    // Here the preset "main" gives the sidebar the focus, without which its handlers would not be
    // enabled.
    const screen = renderWithStore(<SideBar />, { view: 'game-grid', activeNav: 'main', theme: fullSideBar });
    // The starting index is 1, for the grid, so one step down reaches the store, and the view
    // changes along with the mark.
    screen.press('Down');
    expect(screen.store.getState().view).toBe('game-store');
    expect(screen.container.querySelector('.selectedSideBarIcon')!.getAttribute('data-view')).toBe('game-store');
  });

  it('sends the window home when the theme drops the store while the store is shown', () => {
    const screen = renderWithStore(<SideBar />, { view: 'game-store', theme: fullSideBar });
    expect(screen.store.getState().view).toBe('game-store');
    // Changes the theme while the sidebar stays mounted, so the new button list has to trigger the
    // view check again.
    screen.act(() => screen.store.dispatch({ type: 'SET_THEME', theme: theme([{ view: 'game-home', position: 'top' }, { view: 'game-grid', position: 'top' }]) }));
    expect(screen.store.getState().view).toBe('game-home');
  });

  it('invalidates the avatar address of a badge whose image fails', () => {
    const screen = renderWithStore(<SideBar />, {
      view: 'game-grid',
      theme: fullSideBar,
      players: { ...playersInitialState(), loginData: players },
    });
    // The wallet mark is an image inside the same badge, so it is excluded to hit the avatar.
    const img = screen.container.querySelector('.player-badge img:not(.player-badge__wallet)')!;
    screen.act(() => {
      // The failure is raised by hand, as jsdom does not fetch images by default.
      img.dispatchEvent(new Event('error'));
    });
    // The action is read from the records sent on the log channel, so the test sees the dispatch
    // itself and not only its effect on the state.
    const logged = screen.bridge.sentOn('client:log').map(([record]: any[]) => record.action);
    expect(logged).toContainEqual(expect.objectContaining({ type: 'PLAYER_AVATAR_URL_INVALIDATE', playerID: 7 }));
    expect(screen.container.querySelector('.player-badge .player-badge__initial')!.textContent).toBe('A');
  });
});

describe('time displays', () => {
  it('show the play time and the bonus time only while their timers are on', () => {
    // A single block with 65000 ms remaining, which the play timer shows as "01: 05".
    const block = { id: 'b', source: 'manual', playerID: null, price: 0, totalValue: 0, totalMs: 65000, remainingMs: 65000 };
    const off = renderWithStore(
      <>
        <BonusTimerView />
        <PlayTimerView />
      </>,
    );
    expect(off.container.textContent).toBe('');
    const on = renderWithStore(
      <>
        <BonusTimerView />
        <PlayTimerView />
      </>,
      {
        timer: { enabled: true, running: true, startTs: null, lastTick: null, blocks: [block as any], prevSessionBlocks: [] },
        bonusTimer: { running: true, lastTick: null, remainingMs: 30000 } as any,
      },
    );
    // textContent joins the elements without separators, so the bonus text runs straight into the
    // play time and its label.
    expect(on.container.textContent).toBe('00: 30 Bonus01: 05Remaining');
    expect(on.container.querySelector('.play-timer')!.className).toContain('bonus-timer-enabled');
  });
});

describe('headerFiltersInView', () => {
  // A base state that passes every check but the view; each case is spread over it. The spread is
  // shallow, so a case that sets controllers or appList replaces that whole object.
  const ready = { loading: false, controllers: { calibrated: true, bypassed: false }, appList: {}, gameStore: { gameFilters: { open: false } } };
  it.each<[string, Record<string, unknown>, boolean]>([
    ['on the grid with its panels closed', { view: 'game-grid' }, true],
    ['on the store with its filters closed', { view: 'game-store' }, true],
    ['on another view', { view: 'game-home' }, false],
    ['while loading', { view: 'game-grid', loading: true }, false],
    ['with controllers neither calibrated nor bypassed', { view: 'game-grid', controllers: { calibrated: false, bypassed: false } }, false],
    ['with calibration bypassed', { view: 'game-grid', controllers: { calibrated: false, bypassed: true } }, true],
    ['with the grid\'s filter panel open', { view: 'game-grid', appList: { filterState: true } }, false],
    ['with the collections keyboard open', { view: 'game-grid', appList: { collectionState: true } }, false],
    ['with the store\'s filters open', { view: 'game-store', gameStore: { gameFilters: { open: true } } }, false],
  ])('%s: %s', (_title, state, expected) => {
    expect(headerFiltersInView({ ...ready, ...state })).toBe(expected);
  });
});
