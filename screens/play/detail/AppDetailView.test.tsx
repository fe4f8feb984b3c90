// @vitest-environment jsdom
import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUpScreens, renderWithStore } from '../../kit/renderWithStore.fake';
import { ratingIcon } from './AppAboutTab';
import { AppDetailView } from './AppDetailView';
import { jumpTime } from './AppModalTrailerView';

/**
 * Renders the whole detail page with a store and a fake bridge, and checks it through the DOM, the
 * store state and what the bridge was sent. The theme and the game factory are shared, and show()
 * mounts the page, loads one game and returns readers for labels and text. The trailer and rating
 * tests call plain functions, while the leaderboard test answers its requests from a handler on
 * the bridge. Screens are cleaned up after each test, since the assertions query the global
 * document.
 */
const theme = {
  views: [
    { view: 'game-detail', buttons: [{ label: 'Play', action: 'game.launch' }, { label: 'Go Back', action: 'history.back' }] },
    { view: 'store-game-detail', buttons: [] },
  ],
};

/**
 * The two player tags combine to the range 1-4 that the first test expects. Extra fields replace
 * whole keys, so passing `state` drops `installed: true` unless it is given again.
 */
const game = (fields: Record<string, unknown> = {}) => ({
  suid: 's1',
  title: 'Galaxy Blaster',
  type: 'game',
  gameType: 'mame',
  authorizationTypes: ['machine'],
  releaseDate: '2021-03-04',
  state: { installed: true },
  tags: [{ name: 'Players:1', package: { contents: { icon: { key: 'media/icons/p.png', url: 'http://x/p.png' } } } }, { name: 'Players:4', package: { contents: { icon: { url: 'http://x/p.png' } } } }],
  ...fields,
});

function show(app: any, state: Record<string, unknown> = {}, isStore = false) {
  const screen = renderWithStore(<AppDetailView isStore={isStore} />, { theme, activeNav: 'app', ...state } as never);
  // In library mode the game is selected explicitly, so these tests do not hang on the page's own
  // automatic pick.
  screen.act(() => {
    screen.store.dispatch({ type: 'SET_GAMES', games: [app] });
    if (!isStore) screen.store.dispatch({ type: 'SELECT_APP', app });
  });
  // A function and not a value, so each call reads the labels as they are in the DOM at that
  // moment.
  const buttons = () => [...document.querySelectorAll('.app-detail-button')].map((node) => node.textContent);
  return { ...screen, buttons, text: () => document.body.textContent ?? '' };
}

afterEach(cleanUpScreens);

describe('the game detail page', () => {
  it('shows the theme label under free play, the tags and the facts', () => {
    const screen = show(game());
    expect(screen.buttons()).toEqual(['Play', 'Go Back']);
    expect(screen.text()).toContain('1-4');
    expect(screen.text()).toContain('03-04-2021');
    expect(screen.text()).toContain('No description found for Galaxy Blaster.');
    expect([...document.querySelectorAll('.app-detail-tab')].map((node) => node.textContent)).toEqual(['Description', 'Controls']);
  });

  it('fills a running download and ignores A on it', () => {
    // Progress is keyed by the game's suid, and the 40 arrives unchanged as the fill's width.
    const screen = show(game({ state: { installed: false } }), { appDownloads: { s1: 40 } });
    expect(screen.buttons()[0]).toBe('Downloading...');
    expect((document.querySelector('.app-detail-button__fill') as HTMLElement).style.width).toBe('40%');
    screen.press('A');
    expect(screen.bridge.sent.filter((entry) => entry[0] === 'ipc:request')).toEqual([]);
  });

  it('offers Update for a missing emulator and starts the emulator sync', () => {
    const screen = show(game({ emulator: 'RetroArch' }));
    // This promise never settles, so the sync is still running when the flag is checked below.
    screen.bridge.invokeHandlers.set('sync:emulators', () => new Promise(() => undefined));
    expect(screen.buttons()[0]).toBe('Update');
    screen.press('A');
    expect(screen.store.getState().emulatorsDownloading).toBe(true);
  });

  it('takes the long-title look for a 41-character title', () => {
    // The fixture has no logo, so the title is drawn as text and carries the class; with a logo
    // there would be no title element.
    show(game({ title: 'x'.repeat(41) }));
    expect(document.querySelector('.app-detail-title')?.className).toContain('long-title');
  });

  it('picks the first game when none is selected', () => {
    // Bypasses show(), which would select the game itself; only the library is filled here, so the
    // selection has to come from the page's effect.
    const screen = renderWithStore(<AppDetailView />, { theme } as never);
    screen.act(() => screen.store.dispatch({ type: 'SET_GAMES', games: [game()] }));
    expect(screen.store.getState().runningApp?.suid).toBe('s1');
  });
});

describe('the trailer modal and the about tab', () => {
  // The columns are current time, duration, step and expected time. A jump moves 5 s, so 10
  // becomes 15; 3 going back stops at 0, 98 going forward stops at the end, and an unknown
  // duration leaves 10 as it is.
  it.each([
    [3, 100, -1, 0],
    [98, 100, 1, 100],
    [10, Number.NaN, 1, 10],
    [10, 100, 1, 15],
  ] as const)('a jump from %f s in %f s by %i lands at %f s', (current, duration, step, landed) => {
    expect(jumpTime(current, duration, step)).toBe(landed);
  });

  it('takes the ESRB rating icon, else the first rating', () => {
    const rating = (name: string, url: string) => ({ name, package: { contents: { icon: { url } } } });
    // The ESRB entry comes second, so code that simply took the first rating would return p.png
    // and fail.
    expect(ratingIcon([rating('Rating:PEGI:7', 'p.png'), rating('Rating:ESRB:E', 'e.png')])).toBe('e.png');
    expect(ratingIcon([rating('Rating:PEGI:7', 'p.png')])).toBe('p.png');
    expect(ratingIcon([{ name: 'Genre:Action' }])).toBeNull();
  });
});

describe('the leaderboards tab', () => {
  it('shows for an arcade game with scores and cycles the scopes with the shoulder buttons', async () => {
    const screen = renderWithStore(<AppDetailView />, { theme, activeNav: 'app', settings: { serialNumber: 'SN-1', account: { id: 5, name: 'Arcadia' } } } as never);
    const paths: string[] = [];
    // Gives the same single row to each request, so the boards all have a score, and records the
    // paths for the checks below.
    screen.bridge.invokeHandlers.set('api:call', (_method: unknown, path: unknown) => {
      paths.push(String(path));
      return { rows: [{ player: { username: 'ace', id: 1 }, score: 500, achievedAt: new Date().toISOString() }] };
    });
    // The page wants leaderboards only when both the arcade type and a version id are present.
    const arcade = game({ gameType: 'arcade', gameVersionID: 77 });
    screen.act(() => {
      screen.store.dispatch({ type: 'SET_GAMES', games: [arcade] });
      screen.store.dispatch({ type: 'SELECT_APP', app: arcade });
    });
    // The rows arrive asynchronously and the tab exists only once there are scores, hence the
    // wait. It is put in front of the other tabs, so it is then the selected one.
    await waitFor(() => expect(document.querySelectorAll('.leaderboard-type-button')).toHaveLength(5));
    expect([...document.querySelectorAll('.leaderboard-type-button')].map((node) => node.textContent)).toEqual(['Arcadia', 'This Venue', 'City', 'State', 'Country']);
    expect(paths).toHaveLength(5);
    expect(paths.every((path) => !path.includes('playerID'))).toBe(true);
    const selected = () => document.querySelector('.leaderboard-type-button--selected')?.textContent;
    expect(selected()).toBe('Arcadia');
    // One step back from the first scope wraps round to the last, and the step forward returns to
    // the first.
    screen.press('LB');
    expect(selected()).toBe('Country');
    screen.press('RB');
    expect(selected()).toBe('Arcadia');
  });
});
