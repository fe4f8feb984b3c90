// An `AppService` over the in-memory platform and host, with manual timers and recorded store, journal and logs.
import type { GameTypeConfig } from '../../../common/configTypes';
import type { StoreAction } from '../../../common/stateToolkit';
import { createMemoryHost, type MemoryHost, type MemoryWindow } from '../../../host/memory/memoryHost';
import { FakePlatform } from '../../platform/process/platform.fake';
import { AppService, type AppServiceDeps, type AppSettings } from './appService';
import { recordingLogger, type RecordingLogger } from '../../shell/logging/recordingLogger.fake';
import { ManualTimers, settle } from '../../shell/lifecycle/timers.fake';

export const EMULATORS = '/data/emulators';

/**
 * The entries differ in the launch fields, so each takes another path through `appStart` and
 * `getGamePids`. `nes` and `arcade` name a `process.child` to look for under the spawned pid;
 * `exe` names none, so the spawned pid itself is the candidate. `noLaunch` has no `target`, and
 * `appStart` rejects it before any state is set.
 */
export const gameTypes: GameTypeConfig[] = [
  {
    gameType: 'nes',
    displayGameType: 'Nintendo (NES)',
    enable: true,
    emulator: 'RetroArch',
    gameScan: { type: 'directory', dir: '/data/games/nes', ext: ['nes'] },
    assetScan: { dir: '/data/assets/nes' },
    launch: {
      target: `${EMULATORS}/retroarch/retroarch`,
      params: ['-L', `${EMULATORS}/retroarch/cores/nestopia_libretro.so`, '[[gameConfig.filePath]]', '-v'],
      options: { shell: true, cwd: `${EMULATORS}/retroarch` },
    },
    process: { child: 'retroarch' },
  },
  {
    gameType: 'arcade',
    displayGameType: 'Arcade (MAME)',
    enable: true,
    emulator: 'Mame',
    gameScan: { type: 'directory', dir: '/data/games/arcade', ext: ['zip'] },
    assetScan: { dir: '/data/assets/arcade' },
    launch: {
      target: `${EMULATORS}/mame/mame`,
      params: ['-rompath', '[[gameConfig.fileDir]]', '-artpath', '[[gameConfig.bezelFolder]]', '[[gameConfig.fileHandle]]'],
      options: { shell: true, cwd: `${EMULATORS}/mame` },
    },
    process: { child: 'mame' },
  },
  {
    gameType: 'exe',
    displayGameType: 'EXE',
    enable: true,
    gameScan: { type: 'exe', dir: '/data/games/drm-free' },
    assetScan: { dir: '/data/assets/drm-free' },
    launch: { target: '[[gameConfig.fileDir]]/[[gameConfig.gameExe]]', params: [], options: { shell: false, cwd: '[[gameConfig.fileDir]]' } },
  },
  {
    gameType: 'steam',
    displayGameType: 'Steam',
    enable: true,
    gameScan: { type: 'steam' },
    assetScan: { dir: '/data/assets/steam' },
    launch: { target: '[[gameConfig.steamExePath]]', params: ['-nobigpicture', '-silent', 'steam://run/[[gameConfig.steamID]]'], options: {} },
  },
  {
    gameType: 'web',
    displayGameType: 'Web',
    enable: true,
    gameScan: null,
    assetScan: { dir: '/data/assets/web' },
    launch: { target: 'start', params: ['chrome', '[[gameConfig.url]]', '--kiosk'], options: { shell: true } },
  },
  { gameType: 'noLaunch', displayGameType: 'None', enable: true, gameScan: null, assetScan: { dir: '/x' }, launch: {} },
];

export const nesGame = { suid: 'nes-1', gameType: 'nes', title: 'Nes Game', filePath: '/data/games/nes/Game (USA).nes', fileDir: '/data/games/nes' };

/**
 * `get`, `set` and the returned `doc` all work on one object, so a test can read or change `doc`
 * directly and the service sees it at once.
 */
export function fakeSettings(initial: Record<string, unknown> = {}): AppSettings & { doc: Record<string, unknown> } {
  // The deep copy keeps later writes out of the object the caller passed in, nested values
  // included.
  const doc: Record<string, unknown> = structuredClone(initial);
  const walk = (key: string) => key.split('.');
  const get = (key: string, fallback?: unknown) => {
    let value: unknown = doc;
    // A step into a missing or non-object value gives undefined instead of throwing: with `{ a: 1
    // }`, the key `a.b` reads 1, then undefined, and returns the fallback. A stored null at the
    // last part is returned as null.
    for (const part of walk(key)) value = value && typeof value === 'object' ? (value as Record<string, unknown>)[part] : undefined;
    return value === undefined ? fallback : value;
  };
  const set = (key: string, value: unknown) => {
    const parts = walk(key);
    let at = doc;
    // Missing parents are created on the way, so setting `a.b` to 1 on an empty document leaves `{
    // a: { b: 1 } }`.
    for (const part of parts.slice(0, -1)) at = (at[part] ??= {}) as Record<string, unknown>;
    at[parts.at(-1)!] = value;
  };
  return {
    doc,
    get,
    set,
    getClientSettings: () => ({ macAddress: doc.macAddress, configuration: doc.configuration }),
    replaceFromClient: (document) => {
      // The document is emptied in place because the closures and the exposed `doc` hold this very
      // object; a new one would leave them reading the old settings.
      for (const key of Object.keys(doc)) delete doc[key];
      Object.assign(doc, document);
      return { ...doc };
    },
    setFromClient: (key, value) => {
      set(key, value);
      return { ...doc };
    },
  };
}

export interface Harness {
  service: AppService;
  platform: FakePlatform;
  timers: ManualTimers;
  host: MemoryHost;
  main: MemoryWindow;
  logger: RecordingLogger;
  dispatched: StoreAction[];
  journal: Array<[string, unknown]>;
  settings: ReturnType<typeof fakeSettings>;
  /** Runs the promise while moving time on in steps, until it settles. */
  drive<T>(promise: Promise<T>, maxMs?: number): Promise<T>;
  /** The "app-exit" messages the main window received. */
  appExits(): unknown[];
}

/**
 * `overrides` are spread last and win over the fakes, but the returned fields still point at the
 * fakes built here. A test that overrides `timers` or `settings` must therefore use its own
 * object, not the harness field.
 */
export async function createHarness(overrides: Partial<AppServiceDeps> = {}, settingsDoc: Record<string, unknown> = {}): Promise<Harness> {
  const platform = new FakePlatform();
  const timers = new ManualTimers();
  const host = createMemoryHost();
  const logger = recordingLogger();
  const dispatched: StoreAction[] = [];
  const journal: Array<[string, unknown]> = [];
  const settings = fakeSettings(settingsDoc);
  const main = await host.createWindow({ role: 'main', bridge: { send: [], invoke: [], sync: [] } });
  // Keeps the last path segment: `/data/emulators/mame/mame` becomes `mame`, the same name as the
  // arcade entry's `process.child`.
  platform.spawnName = (file) => file.split('/').pop()!;
  const service = new AppService({
    config: { gameTypes, checkForAppInterval: 2000, launchActions: {}, appPath: '/data' },
    platform,
    host,
    store: { dispatch: (action) => dispatched.push(action) },
    journal: { emit: (type, data) => void journal.push([type, data]) },
    settings,
    logger,
    timers,
    env: { USERNAME: 'cabinet', PATH: '/usr/bin' },
    // Timestamps follow the manual timers, so they move only when the timers do.
    now: () => new Date(timers.now),
    getMainWindow: () => main,
    lookupMacAddress: async () => 'aa:bb:cc:dd:ee:ff',
    ...overrides,
  });
  // Steps of 50 ms let timers set by earlier steps come due in turn; the default limit allows 1200
  // steps. The flag is set in a later microtask, so even an already settled promise moves time on
  // by one step.
  const drive = async <T>(promise: Promise<T>, maxMs = 60000): Promise<T> => {
    let settled = false;
    const tracked = promise.finally(() => (settled = true));
    // `tracked` is awaited only after the loop, so a rejection during it would otherwise count as
    // unhandled.
    tracked.catch(() => {});
    for (let spent = 0; !settled && spent < maxMs; spent += 50) await timers.advance(50);
    await settle();
    // Checked after a last `settle()`, so an operation that finishes in the final step still
    // counts.
    if (!settled) throw new Error('the operation did not settle');
    return tracked;
  };
  return {
    service,
    platform,
    timers,
    host,
    main,
    logger,
    dispatched,
    journal,
    settings,
    drive,
    appExits: () => main.received('app-exit'),
  };
}
