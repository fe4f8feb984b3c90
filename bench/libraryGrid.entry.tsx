// The Library screen over a 30,000-game library, with page-side timing: when the first grid became interactive,
// and for every key press the time until the frame that shows the moved highlight was painted.
import { mountScreen } from '../test/screenHarnessPage';
import { ControllerInput } from '../window/controller/controllerInput';
import { createMemoryCollectionStore } from '../window/library/collectionStore';
import { createLibrary } from '../window/library/library';
import { LibraryContext } from '../screens/play/library/LibraryContext';
import { GameGridView } from '../screens/play/library/grid/GameGridView';

const GAMES = 30_000;
const games = Array.from({ length: GAMES }, (_, n) => ({
  suid: `bench-${n}`,
  title: `${String.fromCharCode(65 + (n % 26))}${String.fromCharCode(97 + ((n >> 3) % 26))} Game ${n}`,
  type: 'game',
  gameType: 'arcade',
  authorizationTypes: ['machine'],
  state: { installed: n % 7 !== 0, needsUpdate: n % 11 === 0 },
  tags: [{ name: `Genre:G${n % 6}` }],
}));

interface BenchHandle {
  firstGridMs: number | null;
  /** Key press to the painted frame that shows the move, ms. */
  latencies: number[];
  /** The controller's reading of the key to that painted frame (the screen's own work), ms. */
  work: number[];
}
const bench: BenchHandle = { firstGridMs: null, latencies: [], work: [] };
(globalThis as { __bench?: BenchHandle }).__bench = bench;

let pressedAt: number | null = null;
let readAt: number | null = null;
// Subscribed before the screen mounts, so it hears each key before the screen's handlers run.
ControllerInput.on('anything', () => {
  readAt = performance.now();
});
window.addEventListener('keydown', (event) => {
  if (!event.repeat) pressedAt = event.timeStamp;
}, true);

const selected = () => document.querySelector('.app-grid-cell[data-selected="true"]');
let lastSelected: Element | null = null;
// The controller reads keys in an animation-frame callback, so the highlight moves inside one; a task queued
// there runs once that frame has been drawn.
const afterPaint = (done: () => void) => setTimeout(done, 0);
new MutationObserver(() => {
  const now = selected();
  if (!now) return;
  if (bench.firstGridMs === null) {
    afterPaint(() => {
      bench.firstGridMs = performance.now();
    });
  }
  if (now !== lastSelected && pressedAt !== null) {
    const start = pressedAt;
    const read = readAt ?? start;
    pressedAt = null;
    afterPaint(() => {
      const painted = performance.now();
      bench.latencies.push(painted - start);
      bench.work.push(painted - read);
    });
  }
  lastSelected = now;
}).observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-selected'] });

const library = createLibrary({ collections: createMemoryCollectionStore(), apiCall: { get: async () => ({}) } as never });

mountScreen(
  <LibraryContext.Provider value={library}>
    <GameGridView />
  </LibraryContext.Provider>,
  {
    actions: [
      { type: 'SET_GAMES', games },
      { type: 'SET_ACTIVE_NAV', activeNav: 'app' },
      { type: 'SET_APP_LIST_SELECTION', selection: { appIndex: 0, alphaIndex: -1 } },
    ],
    setUpBridge: (bridge) => {
      bridge.syncHandlers.set('GET_CONFIG', () => ({ maxHistory: 15, gameTypes: [] }));
      bridge.syncHandlers.set('GET_SOUNDS', () => ({ sounds: [] }));
    },
  },
);
