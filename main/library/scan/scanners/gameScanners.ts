// The scanner of each `gameScan.type`.
import type { GamesStore } from '../../store/gamesStore';
import { DirectoryScanner } from './directoryScanner';
import { ExeScanner } from './exeScanner';
import { GsheetScanner, type FetchText } from './gsheetScanner';
import type { KnownPathCache } from './knownPathCache';
import type { ChecksumRunner, GameScannerRegistry, ScannerLogs } from './scannerTypes';
import { SteamLibraryScanner } from './steamLibraryScanner';

/**
 * The optional parts may stay undefined: the directory scanner falls back to its own
 * `yieldToEventLoop` when none is given.
 */
export interface GameScannersDeps extends ScannerLogs {
  gamesStore: GamesStore;
  checksums: ChecksumRunner;
  knownPathCache: KnownPathCache;
  getSteamInstallPath: () => Promise<string | null | undefined> | string | null | undefined;
  fetchText?: FetchText;
  yieldToEventLoop?: () => Promise<void>;
}

/**
 * Names the concrete classes, so that callers can reach methods beyond the common interface, such
 * as `processUnknownPaths` of the directory scanner.
 */
export interface GameScanners extends GameScannerRegistry {
  directory: DirectoryScanner;
  exe: ExeScanner;
  steam: SteamLibraryScanner;
  gsheet: GsheetScanner;
}

/**
 * Each call builds new scanners, and hashes started ahead belong to one directory scanner
 * instance. Known paths are shared between registries only if the same `knownPathCache` is passed
 * in.
 */
export function createGameScanners(deps: GameScannersDeps): GameScanners {
  // Picks out the log targets, so that each scanner receives these and its own dependencies, not
  // the whole object.
  const logs: ScannerLogs = { logger: deps.logger, errorLogger: deps.errorLogger, console: deps.console };
  return {
    directory: new DirectoryScanner({
      ...logs,
      gamesStore: deps.gamesStore,
      checksums: deps.checksums,
      knownPathCache: deps.knownPathCache,
      yieldToEventLoop: deps.yieldToEventLoop,
    }),
    exe: new ExeScanner({ ...logs, gamesStore: deps.gamesStore, checksums: deps.checksums }),
    steam: new SteamLibraryScanner({ ...logs, getSteamInstallPath: deps.getSteamInstallPath }),
    gsheet: new GsheetScanner({ ...logs, gamesStore: deps.gamesStore, fetchText: deps.fetchText }),
  };
}
