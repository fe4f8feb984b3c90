import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { themeFromText } from '../../common/themeDocument';
import { initialRendererState, type RendererState } from '../store/rendererState';
import { createTestWindow } from '../store/rendererStore.fake';
import { sideBarCatalogue } from './sideBar';
import { ThemeSelect } from './themeSelect';
import { findThemeRule } from './themeVariables';
import { appStartup, resolveThemeAction } from './viewActions';

const themeNames = ['commercial', 'tessel', 'tessel-select', 'residential', 'res-library'] as const;
type ThemeName = (typeof themeNames)[number];

const load = (name: ThemeName): any =>
  themeFromText(readFileSync(fileURLToPath(new URL(`../../theme/theme.${name}.json`, import.meta.url)), 'utf8'));
const themes = Object.fromEntries(themeNames.map((name) => [name, load(name)])) as Record<ThemeName, any>;

function stateFor(name: ThemeName, players: number, games: number, history: string[] = []): RendererState {
  const base = initialRendererState();
  return {
    ...base,
    theme: themes[name],
    loading: false,
    history,
    players: { ...base.players, loginData: Array.from({ length: players }, (_, i) => ({ player: { id: i + 1 } })) },
    appList: { ...base.appList, list: Array.from({ length: games }, (_, i) => `suid-${i}`) },
  };
}

/** What the screens read from a theme for one situation. */
function readings(name: ThemeName, players: number, games: number, history: string[] = []) {
  const state = stateFor(name, players, games, history);
  const selectGame = ThemeSelect.viewActionRule(state, 'game-grid', 'select.game');
  const event = (key: string) => findThemeRule(ThemeSelect.eventRules(state, key), state)?.action;
  return {
    selectGame: [selectGame?.action, selectGame?.confirm ?? false],
    gridOnly: ThemeSelect.viewSetting(state, 'game-grid', 'gridOnly', false),
    login: ThemeSelect.viewSetting(state, 'game-grid', 'login', false),
    minColumns: ThemeSelect.viewSetting(state, 'game-grid', 'minColumns', 4),
    detailButtons: ThemeSelect.viewButtons(state, 'game-detail').map((button) => button.label),
    sideBar: ThemeSelect.sideBarButtons(state).map((entry) => `${entry.view}:${entry.position}`),
    startup: event('app.startup'),
    home: event('app.home'),
    gameExit: event('game.exit'),
    resetForGuest: ThemeSelect.resetForGuest(state),
  };
}

const SIDEBAR_LOGGED_IN = ['game-grid:top', 'game-store:top', 'cart:top', 'player-login:bottom'];

describe('shipped rule sets', () => {
  it.each([
    ['commercial', 0, 30, { selectGame: ['game.launch', true], gridOnly: true, login: true, minColumns: 2, detailButtons: ['Play', 'Add Time', 'Log In', 'Go Back'], sideBar: [], startup: 'nav.game-grid', home: 'nav.game-grid', gameExit: 'nav.game-grid', resetForGuest: true }],
    ['commercial', 1, 10, { selectGame: ['nav.game-detail', false], gridOnly: true, login: false, minColumns: 2, detailButtons: ['Play', 'Add Time', 'Go Back'], sideBar: SIDEBAR_LOGGED_IN, startup: 'nav.game-grid', home: 'nav.game-grid', gameExit: 'nav.game-grid', resetForGuest: true }],
    ['commercial', 1, 21, { selectGame: ['nav.game-detail', false], gridOnly: false, login: false }],
    ['commercial', 1, 20, { gridOnly: true }],
    ['commercial', 2, 500, { selectGame: ['nav.game-detail', false], gridOnly: false, sideBar: SIDEBAR_LOGGED_IN }],
    ['tessel', 0, 30, { selectGame: ['game.launch', true], gridOnly: true, detailButtons: ['Play', 'Add Time', 'Log In'], startup: 'nav.game-detail', home: 'nav.game-detail', gameExit: 'nav.game-grid', sideBar: [] }],
    ['tessel', 1, 30, { selectGame: ['nav.game-detail', false], gridOnly: false, detailButtons: ['Play', 'Add Time', 'More Games'], startup: 'nav.game-detail', home: 'nav.game-grid', sideBar: SIDEBAR_LOGGED_IN }],
    ['tessel-select', 0, 30, { selectGame: ['nav.game-detail', false], detailButtons: ['Play', 'Add Time', 'Log In', 'More Games'], startup: 'nav.game-detail', home: 'nav.game-detail' }],
    ['tessel-select', 1, 5, { selectGame: ['nav.game-detail', false], gridOnly: true, detailButtons: ['Play', 'Add Time', 'More Games'], home: 'nav.game-grid' }],
  ] as const)('%s with %i players and %i games', (name, players, games, expected) => {
    expect(readings(name, players, games)).toMatchObject(expected);
  });

  it.each([
    ['tessel', 1, ['Play', 'Add Time', 'Go Back']],
    ['tessel', 0, ['Play', 'Add Time', 'Log In']],
    ['tessel-select', 0, ['Play', 'Add Time', 'Log In', 'Go Back']],
  ] as const)('%s with %i players offers the detail buttons %j after the grid', (name, players, buttons) => {
    expect(readings(name, players, 30, ['game-grid']).detailButtons).toEqual(buttons);
  });

  it.each([
    ['commercial', 0, 'time-add', 'view.exit', { 'purchase.complete': (): boolean => true }, 'game.launch'],
    ['commercial', 0, 'time-add', 'view.exit', { 'purchase.complete': (): boolean => false }, 'history.back'],
    ['commercial', 0, 'score-save', 'score.save', {}, 'nav.player-login-help'],
    ['commercial', 1, 'score-save', 'score.save', {}, 'nav.game-grid'],
    ['tessel', 0, 'score-save', 'score.discard', {}, 'nav.game-detail'],
    ['tessel', 0, 'control-panel-tutorial', 'view.exit', {}, 'nav.game-detail'],
    ['commercial', 0, 'control-panel-tutorial', 'view.exit', {}, 'nav.game-grid'],
    ['commercial', 0, 'game-store', 'select.gift-card', {}, 'nav.store-gift-card-detail'],
  ] as const)('%s with %i players: %s %s resolves to %s', (name, players, view, key, variables, action) => {
    expect(ThemeSelect.viewActionRule(stateFor(name, players, 30), view, key, variables)?.action).toBe(action);
  });

  it('the game keeps running after a purchase: time-add leaves with history.back', () => {
    const state = { ...stateFor('commercial', 0, 30), appState: { ...initialRendererState().appState, status: 'running' } };
    expect(ThemeSelect.viewActionRule(state, 'time-add', 'view.exit', { 'purchase.complete': () => true })?.action).toBe('history.back');
  });

  it('tessel start-up opens the detail page without history', () => {
    const { store } = createTestWindow({ state: stateFor('tessel', 0, 30) });
    store.dispatch(appStartup());
    expect(store.getState()).toMatchObject({ view: 'game-detail', history: [] });
  });

  it.each(themeNames)('%s uses only known actions, catalogue views and expanded conditions', (name) => {
    const theme = themes[name];
    const text = JSON.stringify({ ...theme, conditions: undefined });
    expect(text).not.toContain('"conditions.');
    const actions: string[] = [];
    const collect = (value: unknown): void => {
      if (Array.isArray(value)) value.forEach(collect);
      else if (value && typeof value === 'object') {
        for (const [key, entry] of Object.entries(value)) {
          if (key === 'action' && typeof entry === 'string') actions.push(entry);
          else collect(entry);
        }
      }
    };
    collect(theme.views);
    collect(theme.events);
    expect(actions.length).toBeGreaterThan(10);
    for (const action of actions) expect(typeof resolveThemeAction(action), action).toBe('function');
    for (const button of theme.widgets[0].buttons) expect(sideBarCatalogue.has(button.view)).toBe(true);
  });

  it('the default residential set shows the home view and every sidebar button to a guest', () => {
    const state = stateFor('residential', 0, 3);
    expect(readings('residential', 0, 3)).toMatchObject({ startup: 'nav.game-home', home: 'nav.game-home', resetForGuest: false, gridOnly: false });
    expect(ThemeSelect.sideBarButtons(state).map((entry) => entry.view)).toEqual(['game-home', 'game-grid', 'game-store', 'app-settings', 'player-login']);
    expect(readings('res-library', 0, 3)).toMatchObject({ startup: 'nav.game-grid', detailButtons: ['Play', 'More Games'] });
  });
});
