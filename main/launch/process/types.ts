// The parts of a game record and of a player record that launching reads.
import type { GameTypeConfig, LaunchAction } from '../../../common/configTypes';

export type { GameTypeConfig, LaunchAction };

/** A game version's download package as the server sends it. */
export interface GamePackage {
  gameVersionSUID?: string;
  autoDownload?: boolean;
  game?: { url?: string; hash?: string };
  [key: string]: unknown;
}

/** The fields of a `GameRecord` that launching and supervision read; the record carries more. */
export interface GameRecord {
  suid?: string;
  gameType: string;
  title?: string;
  emulator?: string;
  fileDir?: string;
  filePath?: string;
  fileHandle?: string;
  gameExe?: string;
  steamExePath?: string;
  steamID?: string | number;
  /** A Steam game's install folder. */
  installDir?: string;
  /** A web game's address. */
  url?: string;
  images?: { bezel?: string | null; [key: string]: unknown } | null;
  tags?: unknown;
  launchParams?: unknown;
  downloadPackage?: GamePackage | null;
  [key: string]: unknown;
}

/** A player the game is launched with; guests carry only a `username`. */
export interface LaunchPlayer {
  id?: string | number;
  username?: string;
  [key: string]: unknown;
}

/** A program with its parameter list and spawn options, markers filled. */
export interface LaunchCommand {
  target: string;
  params: string[];
  options: {
    cwd?: string;
    /** Kept as the document states it; games are always started without a shell. */
    shell?: boolean;
    env?: Record<string, string | undefined>;
    [key: string]: unknown;
  };
}

/** A claim of a round score not yet saved, handed to the window with "app-exit". */
export type PendingClaim = Record<string, unknown>;

/** Round-score capture as the launch sees it (filled in by score capture). */
export interface ScoreCapture {
  /** Extra MAME arguments and environment for a captured game, or null. */
  onGameLaunch(game: GameRecord, players: LaunchPlayer[]): Promise<CaptureLaunch | null> | CaptureLaunch | null;
  onStdout(text: string): void;
  getPendingClaims(): PendingClaim[];
  onGameExit(cause: StopCause): Promise<void> | void;
}

export interface CaptureLaunch {
  params?: string[];
  env?: Record<string, string>;
  scriptHash?: string;
}

/** Why a game was stopped, as journalled. */
export type StopCause = 'user' | 'crash';
