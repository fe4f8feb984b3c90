// The window's root record and its initial value. Slices whose reducers live elsewhere in the window start from the
// values below; their modules take these over as they are built.
import { attractModeInitialState, type AttractModeState } from '../../common/attractModeSlice';
import { bonusTimerInitialState, type BonusTimerState } from '../../common/bonusTimerSlice';
import { howToInitialState, type HowToState } from '../../common/howToSlice';
import { idleInitialState, type IdleState } from '../../common/idleSlice';
import { playersInitialState } from '../../common/playersSlice';
import { alphabetFilterList } from '../slices/alphabetFilterList';
import { goChipDefaults, type GoChipState } from '../slices/gochip';
import { emptyIconTree, type IconTree } from '../slices/icons';
import type { TimeBlock } from '../../common/timeBlocks';
import type { SkinImages } from '../theme/viewReducer';
import { checkoutInitialState } from '../checkout/checkoutSlice';
import type { PostRoundState } from '../slices/postRound';

export interface AppRunState {
  status: string;
  running: boolean;
  error: string;
  app: Record<string, unknown>;
  open: boolean;
}

export interface TimerSlice {
  enabled: boolean;
  running: boolean;
  startTs: unknown;
  lastTick: unknown;
  blocks: TimeBlock[];
  prevSessionBlocks: TimeBlock[];
}

export interface RendererState {
  startupComplete: boolean;
  view: string;
  history: string[];
  activeNav: string;
  sideBarIndex: number;
  theme: any;
  skin: SkinImages | null;
  scanning: boolean;
  settings: any;
  pairing: { loading: boolean; code: unknown; error: unknown; expire: unknown };
  loading: boolean;
  loadingType: string | null;
  timeRemaining: number;
  focusOpInProgress: boolean;
  idle: IdleState;
  timeoutBeforeIdle: number;
  controllers: {
    calibrated: boolean;
    bypassed: boolean;
    types: Record<'controller0' | 'controller1' | 'controller2' | 'controller3', string | null>;
    positions: { leftController: string | null; rightController: string | null };
  };
  stopListeningForHomeInput: boolean;
  timer: TimerSlice;
  session: { credits: number };
  appDownloads: Record<string, number>;
  emulatorsDownloading: boolean;
  emulatorDownloads: Record<string, number>;
  appState: AppRunState;
  appList: any;
  creditStore: any;
  pricingModel: any;
  previousViewBeforeCalibration: string;
  gochip: GoChipState;
  bonusTimer: BonusTimerState;
  howTo: HowToState;
  windowsShellID: unknown;
  gameStore: any;
  checkout: any;
  players: any;
  attractMode: AttractModeState;
  playlist: any;
  icons: IconTree;
  playerMetadata: any;
  machineOwnerMetadata: any;
  postRound: PostRoundState;
  // Added by reducers later.
  debugMessage?: unknown;
  progressMsg?: unknown;
  progressPercentage?: number;
  runningApp?: any;
  lastActiveNav?: string;
  [key: string]: unknown;
}

const playlistTypes = ['Attract Mode', 'Player First Login', 'Player Login', 'Game Browsing'];
const emptySlot = () => ({ playlist: null, nextPlaylist: null, syncing: false });

export function initialSettings() {
  return {
    loading: false,
    freeplay: true,
    onboarding: { integrations: true },
    selection: { settingsIndex: 0 },
    wifi: { adapter: false },
    store: { hideInstalledGames: true },
    emulators: {},
    latestAvailableEmulatorVersions: { Mame: null },
    configuration: { freePlay: true, resetOnIdle: false },
    reset: {},
    sounds: { playSoundsOnHome: true },
  };
}

const filterCategory = () => ({ filters: [], selected: [] });

function initialGameFilters() {
  return {
    alphabet: { filters: [...alphabetFilterList], selected: [] },
    categories: {
      platforms: filterCategory(),
      controllerTypes: filterCategory(),
      genres: filterCategory(),
      modes: filterCategory(),
      players: filterCategory(),
      collections: filterCategory(),
    },
    counts: {
      categoryCounts: { platforms: 0, controllerTypes: 0, genres: 0, modes: 0, players: 0, ratings: 0 },
      subCategoryCounts: {},
    },
    selectedCategory: undefined,
    navigationIndex: 0,
  };
}

function initialAppList() {
  return {
    items: {},
    list: [],
    filteredList: [],
    activeAlphaIndices: [],
    gameFilters: initialGameFilters(),
    selection: {
      appIndex: 0,
      alphaIndex: -1,
      collectionIndex: -1,
      selectedAxis: 'alphabets',
      isAddCollectionSelected: false,
      lastSelectedCollectionIndex: -1,
      isCaps: false,
    },
    scroll: '0px',
    filterState: false,
    collectionState: false,
    collectionCount: 0,
    newCollectionName: '',
    homeSelection: { appIndex: 0, scroll: '0px' },
    homeArchiveDeltas: {},
  };
}

function initialGameStore() {
  return {
    loading: false,
    error: undefined,
    lastAreaFocused: undefined,
    scrollPosY: 0,
    gameFilters: {
      open: false,
      alphabet: { filters: [...alphabetFilterList], selected: [] },
      categories: {
        platforms: filterCategory(),
        controllerTypes: filterCategory(),
        genres: filterCategory(),
        modes: filterCategory(),
        players: filterCategory(),
        ratings: filterCategory(),
      },
      selectedCategory: undefined,
      navigationIndex: 0,
    },
    banner: {
      selected: undefined,
      buttonIndex: 0,
      navigationIndex: 0,
      autoPlay: true,
      items: [],
      buttons: [
        { label: 'More Info', icon: 'info', comingSoon: false },
        { label: 'Watch Trailer', icon: 'play', comingSoon: false },
        { label: 'Add to Wishlist', icon: 'bookmark', comingSoon: true },
      ],
    },
    games: {
      totalGames: 0,
      navigationIndex: -1,
      lastNavigationIndex: -1,
      focused: undefined,
      items: [],
      filteredItems: [],
      giftCards: [],
      verifiedAssetsCache: {},
      isAssetVerificationInProgress: false,
    },
    showTrailer: false,
    selectedItem: null,
  };
}

/** A fresh initial root record, keys in their fixed order. */
export function initialRendererState(): RendererState {
  return {
    startupComplete: false,
    view: 'game-grid',
    history: [],
    activeNav: 'app',
    sideBarIndex: -1,
    theme: null,
    skin: null,
    scanning: false,
    settings: initialSettings(),
    pairing: { loading: false, code: null, error: null, expire: null },
    loading: true,
    loadingType: null,
    timeRemaining: 600000,
    focusOpInProgress: false,
    idle: idleInitialState(),
    timeoutBeforeIdle: 30000,
    controllers: {
      calibrated: true,
      bypassed: false,
      types: { controller0: null, controller1: null, controller2: null, controller3: null },
      positions: { leftController: null, rightController: null },
    },
    stopListeningForHomeInput: false,
    timer: { enabled: false, running: false, startTs: null, lastTick: null, blocks: [], prevSessionBlocks: [] },
    session: { credits: 0 },
    appDownloads: {},
    emulatorsDownloading: false,
    emulatorDownloads: {},
    appState: { status: 'stopped', running: false, error: '', app: {}, open: false },
    appList: initialAppList(),
    creditStore: { selectedIndex: 0, selectedPriceOption: null, skipSelected: false, isRunningOT: false, isCompleted: false },
    pricingModel: {
      pricingModel: { priceOptions: [{ name: '$2 for 10', price: 2, duration: 10, mostPopular: true }] },
      nextPricingModel: null,
      syncing: false,
    },
    previousViewBeforeCalibration: 'game-grid',
    gochip: goChipDefaults(),
    bonusTimer: bonusTimerInitialState(),
    howTo: howToInitialState(),
    windowsShellID: null,
    gameStore: initialGameStore(),
    checkout: checkoutInitialState(),
    players: playersInitialState(),
    attractMode: attractModeInitialState(),
    playlist: {
      mediaItems: [],
      ...Object.fromEntries(playlistTypes.map((type) => [type, { Standard: emptySlot(), Marquee: emptySlot() }])),
    },
    icons: emptyIconTree(),
    playerMetadata: { data: {}, player1ID: null, loading: false, error: null },
    machineOwnerMetadata: { data: {}, machineOwnerID: null, loading: false, error: null },
    postRound: { claims: [], index: 0, active: false },
  };
}
