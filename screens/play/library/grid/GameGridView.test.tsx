// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanUpScreens, renderWithStore } from '../../../kit/renderWithStore.fake';
import { createMemoryCollectionStore } from '../../../../window/library/collectionStore';
import { createLibrary } from '../../../../window/library/library';
import { LibraryContext } from '../LibraryContext';
import { GameGridView } from './GameGridView';
import { GameHomeView } from './GameHomeView';

// Counts the renders of the tiles (by title) and of the version label beside the grid.
const renders = vi.hoisted(() => ({ tiles: [] as string[], versionLabel: 0 }));
vi.mock('../tiles/AppBlock', async (importOriginal) => {
  const { createElement, memo } = await import('react');
  const actual = await importOriginal<typeof import('../tiles/AppBlock')>();
  const Counted = memo(function Counted(props: Parameters<typeof actual.AppBlock>[0]) {
    renders.tiles.push(props.app?.title ?? '');
    return createElement(actual.AppBlock, props);
  });
  return { ...actual, AppBlock: Counted };
});
vi.mock('../../status/VersionLabel', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../status/VersionLabel')>();
  return {
    ...actual,
    VersionLabel: () => {
      renders.versionLabel += 1;
      return actual.VersionLabel();
    },
  };
});

const game = (n: number, fields: Record<string, unknown> = {}) => ({
  suid: `g${n}`,
  title: `${String.fromCharCode(65 + (n % 26))} Game ${n}`,
  type: 'game',
  gameType: 'mame',
  authorizationTypes: ['machine'],
  state: { installed: true },
  ...fields,
});

const confirmTheme = {
  views: [
    { view: 'game-grid', actions: { 'select.game': [{ action: 'game.launch', confirm: true }] }, settings: {} },
    { view: 'game-home', actions: { 'select.game': [{ action: 'game.launch', confirm: true }] }, settings: {} },
  ],
};

function show(view: 'grid' | 'home', games: any[], state: Record<string, unknown> = {}) {
  const requests: string[] = [];
  const library = createLibrary({
    collections: createMemoryCollectionStore(),
    apiCall: { get: async (path: string) => (requests.push(path), { genres: [{ name: 'Genre:Action' }] }) } as never,
  });
  const View = view === 'grid' ? GameGridView : GameHomeView;
  const screen = renderWithStore(
    <LibraryContext.Provider value={library}>
      <View />
    </LibraryContext.Provider>,
    { activeNav: 'app', ...state } as never,
  );
  screen.act(() => {
    screen.store.dispatch({ type: 'SET_GAMES', games });
    screen.store.dispatch({ type: 'SET_APP_LIST_SELECTION', selection: { appIndex: 0, alphaIndex: -1 } });
  });
  const selectedTitle = () => document.querySelector('.app-grid-cell[data-selected="true"] .app-block')?.getAttribute('data-title');
  return { ...screen, requests, selectedTitle, text: () => document.body.textContent ?? '' };
}

afterEach(cleanUpScreens);

describe('the Library screen', () => {
  it('loads the filters at mount and moves the highlight with the D-pad', () => {
    const screen = show('grid', Array.from({ length: 12 }, (_, n) => game(n)));
    expect(screen.requests).toEqual(['/tag/filters/home-screen']);
    expect(screen.selectedTitle()).toBe('A Game 0');
    screen.press('Right');
    expect(screen.selectedTitle()).toBe('B Game 1');
    screen.press('Down');
    expect(screen.selectedTitle()).toBe('F Game 5');
    expect(screen.text()).toContain('Scroll to Top / Back');
    expect(screen.text()).toContain('12 games');
  });

  it('redraws on a move only the tiles whose highlight changed, not the screen around the grid', () => {
    const screen = show('grid', Array.from({ length: 12 }, (_, n) => game(n)));
    renders.tiles.length = 0;
    const labelRenders = renders.versionLabel;
    expect(labelRenders).toBeGreaterThan(0);
    screen.press('Right');
    expect(screen.selectedTitle()).toBe('B Game 1');
    expect([...renders.tiles].sort()).toEqual(['A Game 0', 'B Game 1']);
    expect(renders.versionLabel).toBe(labelRenders);
  });

  it('asks "Launch <title>?" and "Not yet" closes the dialog', () => {
    const screen = show('grid', [game(0, { title: 'Pong' }), game(1)], { theme: confirmTheme });
    screen.press('A');
    expect(screen.text()).toContain('Launch Pong?');
    expect(screen.text()).toContain('Launch!');
    screen.press('Right');
    screen.press('A');
    expect(screen.store.getState().runningApp).toBeNull();
  });

  it('names the download for a game that is not installed', () => {
    const screen = show('grid', [game(0, { title: 'Pong', state: { installed: false }, emulator: 'RetroArch' }), game(1)], { theme: confirmTheme });
    screen.press('A');
    expect(screen.text()).toContain('Pong needs an update before it can be played.');
    expect(screen.text()).toContain('Download Pong?');
  });

  it('shows the first-run guide for an empty library', () => {
    const screen = show('grid', []);
    expect(screen.text()).toContain("To get started, let's add some games");
    expect(screen.text()).not.toContain('Select');
  });

  it('preselects the "Games" settings category on Escape while the library is empty', () => {
    const screen = show('grid', []);
    screen.press('Escape');
    expect(screen.store.getState().settings.selection).toEqual({ settingsIndex: 3 });
  });

  it('redraws a game renamed to a new place and a game added, though the list changes in place', () => {
    const screen = show('grid', Array.from({ length: 6 }, (_, n) => game(n)));
    const titles = () => [...document.querySelectorAll('.app-grid-cell .app-block')].map((tile) => tile.getAttribute('data-title'));
    screen.act(() => screen.store.dispatch({ type: 'UPDATE_GAME', game: { suid: 'g0', title: 'Z Renamed' } }));
    expect(titles()).toEqual(['B Game 1', 'C Game 2', 'D Game 3', 'E Game 4', 'F Game 5', 'Z Renamed']);
    screen.act(() => screen.store.dispatch({ type: 'UPDATE_GAME', game: game(9, { title: 'A New One' }) }));
    expect(titles()).toEqual(['A New One', 'B Game 1', 'C Game 2', 'D Game 3', 'E Game 4', 'F Game 5', 'Z Renamed']);
    expect(screen.text()).toContain('7 games');
  });

  it.each(['grid', 'home'] as const)('leaves the first-run guide of the %s screen when the first game arrives', (view) => {
    const screen = show(view, []);
    screen.act(() => screen.store.dispatch({ type: 'UPDATE_GAME', game: game(0) }));
    expect(screen.text()).not.toContain("To get started, let's add some games");
    expect(document.querySelector('.app-grid-cell .app-block')?.getAttribute('data-title')).toBe('A Game 0');
  });

  it('draws only the rows on screen of a large library', () => {
    const screen = show('grid', Array.from({ length: 3000 }, (_, n) => game(n)));
    const cells = document.querySelectorAll('.app-grid-cell').length;
    expect(cells).toBeGreaterThan(0);
    expect(cells).toBeLessThan(60);
    screen.act(() => screen.store.dispatch({ type: 'SET_APP_LIST_SELECTION', selection: { appIndex: 2401, alphaIndex: -1 } }));
    expect(screen.selectedTitle()).toBe(game(2401).title);
  });
});

describe('the Home screen', () => {
  it('moves with the home thunks and confirms a launch', () => {
    const screen = show('home', [game(0, { title: 'Pong' }), game(1, { title: 'Tetris' })], { theme: confirmTheme });
    screen.act(() => screen.store.dispatch({ type: 'SET_HOME_APP_LIST_SELECTION', selection: { appIndex: 0 } }));
    screen.press('Right');
    expect(screen.selectedTitle()).toBe('Tetris');
    screen.press('A');
    expect(screen.text()).toContain('Launch Tetris?');
    expect(screen.text()).toContain('2 games');
  });
});
