// The library screens by view (Home, Library, the game's page in the library and in the store) over a small
// generated library with covers, every install state, a long and a short title, and the server's filter data.
import { mountScreen } from '../../screenHarnessPage';
import { useRendererSelector } from '../../../screens/kit/storeHooks';
import { AppDetailView } from '../../../screens/play/detail/AppDetailView';
import { LibraryContext } from '../../../screens/play/library/LibraryContext';
import { GameGridView } from '../../../screens/play/library/grid/GameGridView';
import { GameHomeView } from '../../../screens/play/library/grid/GameHomeView';
import { createMemoryCollectionStore } from '../../../window/library/collectionStore';
import { createLibrary } from '../../../window/library/library';
import { coverSvg } from '../../fixtures/demoCovers';

/**
 * Percent-encoding keeps characters such as "#" and quotes in the SVG from breaking the data URL.
 */
const cover = (title: string, seed: number) => `data:image/svg+xml,${encodeURIComponent(coverSvg(title, seed))}`;
/**
 * Shaped to be spread into a tag or a filter entry, so that its package key sits beside the name.
 */
const icon = { package: { contents: { icon: { url: `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><circle cx="16" cy="16" r="14" fill="#ffd23f"/></svg>')}` } } } };
/**
 * The position matters: the index n decides a game's suid, type, emulator, install state and genre
 * below. Reordering or inserting titles shifts what the tests expect of s0 to s5 and s8.
 */
const titles = ['Asteroid Miner', 'Neon Racer', 'Zap', 'The Extraordinarily Long Adventures of Captain Quasar and the Nebula Knights', 'Pixel Quest', 'Robo Rally', 'Turbo Pinball', 'Cosmic Invaders', 'Jungle Runner', 'Laser Strike', 'Shadow Legends', 'Dragon Puzzle'];
/**
 * Games 1 and 8 are not installed, 4 needs an update, 5 uses an emulator of its own, 3 has the
 * long title and no description, and 0 alone has a trailer. Genres go round by n % 3: game 4 gives
 * 1, Racing, and game 5 gives 2, Puzzle. Game 3 gives 0, so it is an Action arcade game on Mame.
 */
const games = titles.map((title, n) => ({
  suid: `s${n}`,
  id: 100 + n,
  title,
  type: 'game',
  gameType: n % 3 === 0 ? 'arcade' : 'nes',
  gameVersionID: 700 + n,
  emulator: n === 5 ? 'Dolphin' : n % 3 === 0 ? 'Mame' : 'RetroArch',
  authorizationTypes: ['machine'],
  price: 4.99 + n,
  state: { installed: n !== 1 && n !== 8, needsUpdate: n === 4 },
  images: { header: cover(title, n + 1), hero: cover(title, n + 3), screenshots: [cover(`${title} 1`, n + 5), cover(`${title} 2`, n + 7)] },
  videos: n === 0 ? { trailerShort: 'missing-trailer.webm' } : {},
  reviews: { metacritic: { score: 70 + n }, steam: { score: 88 } },
  tags: [
    { name: `Genre:${['Action', 'Racing', 'Puzzle'][n % 3]}`, ...icon },
    { name: 'Players:1', ...icon },
    { name: 'Players:2', ...icon },
    { name: 'Game Type:Arcade', ...icon },
  ],
  developer: 'Quasar Works',
  publisher: 'Nebula Games',
  releaseDate: '1987-06-15',
  longDescription: n === 3 ? '' : `${title} is a game for one or two players. Race the clock, beat the high score and unlock new stages as you go. `.repeat(4),
}));

/**
 * The view in the store picks the screen, so a test changes screens with SET_VIEW alone. Any view
 * not named here falls through to the grid.
 */
function Screen() {
  const view = useRendererSelector((state) => state.view);
  if (view === 'game-home') return <GameHomeView />;
  if (view === 'game-detail') return <AppDetailView />;
  if (view === 'store-game-detail') return <AppDetailView isStore />;
  return <GameGridView />;
}

/**
 * The names repeat the "Genre:" and "Players:" prefixes of the games' tags, so both sides use the
 * same strings; the genre code is the bare word.
 */
const filterData = {
  genres: ['Action', 'Racing', 'Puzzle'].map((genre) => ({ name: `Genre:${genre}`, code: genre, ...icon })),
  players: [{ name: 'Players:1' }, { name: 'Players:2' }],
};
/**
 * Built once outside the components, so re-rendering keeps the same library. Collections stay in
 * memory, and get returns the filter data whatever it is asked for; the cast is there because the
 * stub has no other method.
 */
const library = createLibrary({ collections: createMemoryCollectionStore(), apiCall: { get: async () => filterData } as never });

mountScreen(
  <LibraryContext.Provider value={library}>
    <Screen />
  </LibraryContext.Provider>,
  {
    actions: [
      { type: 'EXIT_LOADING' },
      { type: 'SET_GAMES', games },
      { type: 'SET_VIEW', view: 'game-grid' },
      { type: 'SET_ACTIVE_NAV', activeNav: 'app' },
      { type: 'SET_APP_LIST_SELECTION', selection: { appIndex: 0, alphaIndex: -1 } },
    ],
    // Answers the synchronous requests for configuration and sounds. The two game types listed are
    // the ones the generated games use, so each has a display name.
    setUpBridge: (bridge) => {
      bridge.syncHandlers.set('GET_CONFIG', () => ({ maxHistory: 15, gameTypes: [{ gameType: 'arcade', displayGameType: 'Arcade (MAME)' }, { gameType: 'nes', displayGameType: 'Nintendo (NES)' }] }));
      bridge.syncHandlers.set('GET_SOUNDS', () => ({ sounds: [{ note: 'E4', dur: 200 }] }));
    },
  },
);
