// Navigation in the window store against a large library: 1,000 navigation actions (sidebar moves, view
// changes, history steps, cursor moves) on a state of 10,000 games, with the sidebar and theme selectors read
// after each action as a screen would. Prints the time per action.
// Run: npx tsx bench/windowNavigation.bench.ts
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { themeFromText } from '../common/themeDocument';
import { benchBridge } from './benchBridge';
import { initialRendererState, type RendererState } from '../window/store/rendererState';
import { createRendererStore } from '../window/store/rendererStore';
import { createWindowServices } from '../window/store/windowServices';
import { ThemeSelect } from '../window/theme/themeSelect';
import { goBack, setView, sideBarDown, sideBarUp } from '../window/theme/viewActions';

const GAMES = 10_000;
const ACTIONS = 1_000;

let sentBytes = 0;
// Serialise as the real bridge would, so the cost of mirroring each action counts.
const bridge = benchBridge((_channel, ...args) => void (sentBytes += JSON.stringify(args).length));

function libraryState(): RendererState {
  const base = initialRendererState();
  const items: Record<string, unknown> = {};
  const list: string[] = [];
  for (let i = 0; i < GAMES; i += 1) {
    const suid = `suid-${i.toString(16).padStart(8, '0')}`;
    list.push(suid);
    items[suid] = { suid, title: `Game ${i}`, gameType: 'arcade', isArchived: false, authorizationTypes: ['machine'], tags: [] };
  }
  const theme = themeFromText(readFileSync(new URL('../theme/theme.commercial.json', import.meta.url), 'utf8'));
  return {
    ...base,
    loading: false,
    theme,
    players: { ...base.players, loginData: [{ player: { id: 1 } }] },
    appList: { ...base.appList, items, list, filteredList: list },
  };
}

const store = createRendererStore({ bridge, services: createWindowServices(bridge), initialState: libraryState() });
const views = ['game-grid', 'game-store', 'cart', 'game-detail'];
const steps: Array<() => unknown> = [
  () => store.dispatch(sideBarDown()),
  () => store.dispatch(sideBarUp()),
  () => store.dispatch(setView(views[Math.floor(Math.random() * views.length)])),
  () => store.dispatch(goBack()),
  () => store.dispatch({ type: 'SET_APP_LIST_SELECTION', selection: { appIndex: Math.floor(Math.random() * GAMES) } }),
];

const readScreen = (state: RendererState) => {
  ThemeSelect.sideBarButtons(state);
  ThemeSelect.sideBarVisible(state);
  ThemeSelect.viewSetting(state, 'game-grid', 'gridOnly', false);
  ThemeSelect.viewActionRule(state, 'game-grid', 'select.game');
};

// Warm up the code paths before measuring.
for (let i = 0; i < 200; i += 1) {
  steps[i % steps.length]();
  readScreen(store.getState());
}

const recomputedBefore = ThemeSelect.sideBarButtons.recomputations();
const started = performance.now();
for (let i = 0; i < ACTIONS; i += 1) {
  steps[i % steps.length]();
  readScreen(store.getState());
}
const elapsed = performance.now() - started;

console.log(`window navigation: ${ACTIONS} actions on ${GAMES} games`);
console.log(`  total ${elapsed.toFixed(1)} ms, ${((elapsed / ACTIONS) * 1000).toFixed(1)} µs per action (including the mirrored message)`);
console.log(`  sidebar list recomputed ${ThemeSelect.sideBarButtons.recomputations() - recomputedBefore} times in ${ACTIONS} actions`);
console.log(`  mirrored ${(sentBytes / 1024).toFixed(0)} KiB to the main process`);
