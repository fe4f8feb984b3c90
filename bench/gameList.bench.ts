// The main window's game list against a large library: SET_GAMES of 10,000 records, one UPDATE_GAMES burst of
// 10,000 changed records (as a sync sends them in many small messages), and 1,000 single-record updates (download
// completions, placed by binary search). Prints the time of each.
// Run: npx tsx bench/gameList.bench.ts
import { performance } from 'node:perf_hooks';
import { appReducer } from '../window/games/appReducer';
import { initialRendererState } from '../window/store/rendererState';

const GAMES = 10_000;
const SINGLES = 1_000;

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

function time<T>(label: string, work: () => T): T {
  const start = performance.now();
  const result = work();
  console.log(`${label}: ${(performance.now() - start).toFixed(1)} ms`);
  return result;
}

let state: any = { ...initialRendererState(), loading: false };
const records = Array.from({ length: GAMES }, (_, i) => record(i));
state = time(`SET_GAMES with ${GAMES} records`, () => appReducer(state, { type: 'SET_GAMES', games: records }));
state = time(`UPDATE_GAMES with ${GAMES} records (one burst)`, () =>
  appReducer(state, { type: 'UPDATE_GAMES', games: records.map((r, i) => ({ ...r, title: `${r.title} v2`, developer: `Dev ${i}` })) }),
);
const start = performance.now();
for (let n = 0; n < SINGLES; n += 1) {
  const i = (n * 7919) % GAMES;
  state = appReducer(state, { type: 'UPDATE_GAME', game: record(i, { title: `${words[n % words.length]} renamed ${n}` }) });
}
const perAction = (performance.now() - start) / SINGLES;
console.log(`UPDATE_GAME (rename and move): ${(perAction * 1000).toFixed(0)} µs per action over ${SINGLES}`);
console.log(`list ${state.appList.list.length}, filtered ${state.appList.filteredList.length}, alphabet ${state.appList.activeAlphaIndices.length}`);
