// The main window's game list against a large library (30,000 games by default): SET_GAMES of the whole library,
// one UPDATE_GAMES burst of every record changed, one UPDATE_GAMES_BATCH of 50 records (one sync batch), 50 more
// batches (each followed by the grid's read of its tiles), then 300 rounds of one UPDATE_GAME (a rename that moves
// the game in the order, as a download completion can) followed by the D-pad move after it (a grid move through the
// real store, with the grid selectors read as the move reads them). Prints the time of each, the median and p99 of
// the batches and the rounds, and whether any memoised selector's cache grows with the moves.
// Run: npx tsx bench/gameList.bench.ts [games]
import { performance } from 'node:perf_hooks';
import { benchBridge } from './benchBridge';
import { createGridActions } from '../window/library/gridActions';
import { GridSelect } from '../window/library/gridSelectors';
import { initialRendererState } from '../window/store/rendererState';
import { createRendererStore } from '../window/store/rendererStore';
import { createWindowServices } from '../window/store/windowServices';

const GAMES = Number(process.argv[2] ?? 30_000) || 30_000;
const ROUNDS = 300;
const BATCHES = 50;

const words = ['Space', 'Galaxy', 'Dragon', 'Racer', 'Ninja', 'Pinball', 'Quest', 'Blaster', 'Zombie', 'Arena'];
const title = (i: number) => `${words[(i * 7) % words.length]} ${words[(i * 3) % words.length]} ${i}`;
const record = (i: number, fields: Record<string, unknown> = {}) => ({
  suid: `suid-${i.toString(16).padStart(8, '0')}`,
  title: title(i),
  gameType: 'arcade',
  authorizationTypes: ['machine'],
  tags: [{ id: i % 20, name: `Genre:${words[i % words.length]}` }],
  state: { installed: i % 3 !== 0 },
  ...fields,
});

const bridge = benchBridge();

function time(label: string, work: () => unknown): void {
  const start = performance.now();
  work();
  console.log(`${label}: ${(performance.now() - start).toFixed(1)} ms`);
}

const p99 = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.ceil(samples.length * 0.99) - 1];
const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];

const base = initialRendererState();
const store = createRendererStore({
  bridge,
  services: createWindowServices(bridge),
  initialState: { ...base, loading: false, activeNav: 'app', view: 'game-grid' } as any,
});
const grid = createGridActions();
const records = Array.from({ length: GAMES }, (_, i) => record(i));
console.log(`game list of ${GAMES} games`);
time('SET_GAMES of the whole library', () => store.dispatch({ type: 'SET_GAMES', games: records }));
time('UPDATE_GAMES with every record changed (one burst)', () =>
  store.dispatch({ type: 'UPDATE_GAMES', games: records.map((r, i) => ({ ...r, developer: `Dev ${i}` })) }),
);
time('UPDATE_GAMES_BATCH of 50 records (one sync batch)', () =>
  store.dispatch({ type: 'UPDATE_GAMES_BATCH', games: records.slice(0, 50).map((r) => ({ ...r, publisher: 'P' })) }),
);
store.dispatch({ type: 'SET_APP_LIST_SELECTION', selection: { appIndex: 0, alphaIndex: -1 } });
GridSelect.gridItems(store.getState());

// Sync batches as a first sync of new records sends them, each followed by the grid's read of its tiles: a tenth
// of each batch renamed (moving in the order), a tenth new games, the rest fields merged in place.
const batches: number[] = [];
const batchReads: number[] = [];
for (let n = 0; n < BATCHES; n += 1) {
  const games = Array.from({ length: 50 }, (_, k) => {
    const i = (n * 50 + k) % GAMES;
    if (k % 10 === 0) return record(i, { title: `${words[(n + k) % words.length]} batch ${n}` });
    if (k % 10 === 1) return record(GAMES + n * 50 + k);
    return { ...records[i], publisher: `P${n}` };
  });
  let started = performance.now();
  store.dispatch({ type: 'UPDATE_GAMES_BATCH', games });
  batches.push(performance.now() - started);
  started = performance.now();
  GridSelect.gridItems(store.getState());
  batchReads.push(performance.now() - started);
}
console.log(`UPDATE_GAMES_BATCH of 50 records: median ${median(batches).toFixed(2)} ms, p99 ${p99(batches).toFixed(2)} ms over ${BATCHES}`);
console.log(`the grid's tiles read after it: median ${median(batchReads).toFixed(2)} ms, p99 ${p99(batchReads).toFixed(2)} ms over ${BATCHES}`);

// A few rounds first, so the figures are the steady state rather than the first reading of each list.
for (let n = 0; n < 20; n += 1) {
  store.dispatch({ type: 'UPDATE_GAME', game: record(GAMES - 1 - n, { title: `Warm ${n}` }) });
  store.dispatch(grid.moveTileRight() as any);
}
const updates: number[] = [];
const moves: number[] = [];
const cacheBefore = GridSelect.selectedApp.memoizedResultFunc.resultsCount?.() ?? 0;
for (let n = 0; n < ROUNDS; n += 1) {
  const i = (n * 7919) % GAMES;
  let started = performance.now();
  store.dispatch({ type: 'UPDATE_GAME', game: record(i, { title: `${words[n % words.length]} renamed ${n}` }) });
  updates.push(performance.now() - started);
  started = performance.now();
  store.dispatch(grid.moveTileRight() as any);
  moves.push(performance.now() - started);
}
const cacheAfter = GridSelect.selectedApp.memoizedResultFunc.resultsCount?.() ?? 0;
console.log(`UPDATE_GAME (a rename that moves the game): median ${median(updates).toFixed(2)} ms, p99 ${p99(updates).toFixed(2)} ms over ${ROUNDS}`);
console.log(`D-pad move after it: median ${median(moves).toFixed(2)} ms, p99 ${p99(moves).toFixed(2)} ms over ${ROUNDS}`);
console.log(`selected-tile selector: memoised by ${GridSelect.selectedApp.memoize.name}, ${cacheAfter - cacheBefore} results computed over ${ROUNDS} moves`);
const { appList } = store.getState() as any;
console.log(`list ${appList.list.length}, filtered ${appList.filteredList.length}, selected tile ${appList.selection.appIndex}`);
