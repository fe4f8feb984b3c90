// Test helpers of the housekeeping tasks: a folder layout under a temp root and an in-memory settings record.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FolderStructure } from '../../../common/configTypes';
import { resolveHousekeepingDeps, type HousekeepingDeps, type ResolvedHousekeepingDeps } from './housekeepingDeps';
import { recordingConsole, recordingLogger } from '../lifecycle/shellTest.fake';

/**
 * This array is shared and can be changed, so folderLayout puts a copy of it into each layout.
 */
export const storeTypeFolders = [
  'arcade', 'atari2600', 'atomiswave', 'drm-free', 'dreamcast', 'gba', 'genesis', 'mastersystem',
  'n64', 'naomi', 'naomi2', 'nds', 'nes', 'snes', 'steam', 'turbografx16',
];

/** The shipped folder layout with the data folder at `appPath`. */
export function folderLayout(appPath: string): FolderStructure {
  // Only path strings are built here. A test that needs one of these folders on disk has to create
  // it first.
  const games = path.join(appPath, 'games');
  const assets = path.join(appPath, 'assets');
  const emulators = path.join(appPath, 'emulators');
  return {
    appRoot: appPath,
    appAppsDir: path.join(appPath, 'apps'),
    appAssetsDir: { root: assets, drmFree: path.join(assets, 'drm-free'), arcade: path.join(assets, 'arcade'), steam: path.join(assets, 'steam') },
    appTempDir: { root: path.join(appPath, 'temp') },
    appLogsDir: path.join(appPath, 'logs'),
    appMediaDir: path.join(appPath, 'media'),
    appCaptureDir: { root: path.join(appPath, 'capture-maps') },
    appGamesDir: { root: games, arcade: path.join(games, 'arcade'), drmFree: path.join(games, 'drm-free') },
    appEmulatorsDir: {
      root: emulators,
      mame: { root: path.join(emulators, 'mame'), hi: path.join(emulators, 'mame', 'hi'), plugins: path.join(emulators, 'mame', 'plugins') },
      retroarch: { root: path.join(emulators, 'retroarch'), cores: path.join(emulators, 'retroarch', 'cores') },
    },
    appGameStoreAssetsDir: { root: path.join(appPath, 'gamestore-assets'), dir: [...storeTypeFolders] },
    appIntegrationsDir: { root: path.join(appPath, 'integrations'), steam: path.join(appPath, 'integrations', 'steam') },
    skinAssetsDir: { root: path.join(appPath, 'skins') },
  };
}

/** A settings record with dotted key paths, enough for the tasks. */
export function memorySettings(initial: Record<string, unknown> = {}) {
  // Keys are kept whole in a flat map: 'a.b' is one key, and a nested object passed as initial
  // value is not searched for it.
  const values = new Map(Object.entries(initial));
  return {
    values,
    // Testing with has means that a stored null, false or undefined is returned as it is; the
    // fallback is for absent keys only.
    get: (key: string, fallback?: unknown) => (values.has(key) ? values.get(key) : fallback),
    set: (key: string, value: unknown) => {
      values.set(key, value);
    },
  };
}

/**
 * What a test needs to arrange a task and check it afterwards: the paths, the deps to pass in, and
 * the recorders behind them.
 */
export interface HousekeepingFixture {
  root: string;
  userData: string;
  dataFolder: string;
  deps: ResolvedHousekeepingDeps;
  settings: ReturnType<typeof memorySettings>;
  out: ReturnType<typeof recordingConsole>;
  logger: ReturnType<typeof recordingLogger>;
  /** What was printed with console.log, each line's parts joined by a blank. */
  printed(): string[];
}

export function housekeepingFixture(
  options: { settings?: Record<string, unknown>; nowMs?: number } & Partial<Omit<HousekeepingDeps, 'settings'>> = {},
): HousekeepingFixture {
  // The settings option holds plain start values and nowMs a number, while the deps need a
  // settings record and a clock function, so both are taken out before the rest is spread over the
  // defaults.
  const { settings: initial, nowMs, ...overrides } = options;
  // A new folder for every call keeps tests from seeing each other's files. Only root exists
  // afterwards; userData and dataFolder are just paths.
  const root = mkdtempSync(path.join(tmpdir(), 'housekeeping-'));
  // deleteLegacyGamesJson looks in a folder of this name beside userData, so here a games.json
  // placed in userData is the one it finds.
  const userData = path.join(root, 'quorvane Lumo');
  const dataFolder = path.join(root, 'quorvane');
  const settings = memorySettings(initial);
  const out = recordingConsole();
  const logger = recordingLogger();
  const deps = resolveHousekeepingDeps({
    folders: folderLayout(dataFolder),
    dataFolder,
    userData,
    settings,
    logger,
    console: out,
    // With ?? a nowMs of 0 is still used as a time. The overrides come after this, so a now passed
    // in replaces the clock.
    now: () => nowMs ?? Date.UTC(2025, 0, 15),
    ...overrides,
  });
  // The lines are read at call time, so output logged after the fixture was built is included.
  // Errors shrink to their message, which keeps stack traces out of comparisons.
  const printed = () =>
    out.lines
      .filter(([stream]) => stream === 'log')
      .map(([, ...args]) => args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' '));
  return { root, userData, dataFolder, deps, settings, out, logger, printed };
}
