// Removal of installed games from disk and from the scan data. A running game is never removed, and only paths
// inside the game type's own game folder are: the store file that names them is shared with the windows.
import type { GameTypeConfig } from '../../../common/configTypes';
import { findGameType } from '../../shell/config/config';
import { removePath } from '../store/fsUtils';
import { messageOf, type DownloadPackage } from './gameDownloadJob';
import { resolveCanonicalRoot, validatePathUnderRoot } from '../store/pathSafety';
import type { ScanRecordLike } from '../sync/pipelinePorts';

export interface GameRemovalDeps {
  gamesStore: {
    getSUIDScanData(suid: string): ScanRecordLike | null | undefined;
    deleteSUIDScanData(suid: string): void;
  };
  gameTypes: () => readonly GameTypeConfig[];
  /** The one running game (`getRunningApp`). */
  getRunningApp?: () => { suid?: string | null } | null | undefined;
  console: Pick<Console, 'error'>;
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isRecord = (value: unknown): value is Record<string, any> => !!value && typeof value === 'object' && !Array.isArray(value);

export class GameRemoval {
  private activeProcess: { process: string; key: string } | null = null;

  constructor(private readonly deps: GameRemovalDeps) {}

  private get console() {
    return this.deps.console;
  }

  /** Removes an installed game from disk and from the scan data; never the running game. True when removed. */
  async removeGamePackage(suid: string): Promise<boolean> {
    try {
      const scan = this.deps.gamesStore.getSUIDScanData(suid);
      if (!isRecord(scan)) return false;
      if (this.isRunningAppConflict(this.deps.getRunningApp?.(), suid)) throw new Error("Game Is Running, Can't Remove the Game");
      const target = scan.scanPath;
      if (nonEmpty(target)) {
        // The store file is shared with the windows, so the path must lie inside the type's game folder.
        const root = resolveCanonicalRoot(findGameType(this.deps.gameTypes(), scan.gameType)?.gameScan?.dir).canonicalRoot;
        const inside = root !== null && validatePathUnderRoot(target, root);
        if (!inside || !inside.safe || inside.canonical === root) throw new Error(`Game path lies outside its game folder: ${target}`);
        await removePath(target);
      }
      this.deps.gamesStore.deleteSUIDScanData(suid);
      return true;
    } catch (error) {
      this.console.error('Error removing game package:', messageOf(error));
      return false;
    }
  }

  /** Removes the games of the packages one after another, publishing which one is under way. */
  async removeGames(packages: DownloadPackage[]): Promise<void> {
    for (const pkg of Array.isArray(packages) ? packages : []) {
      const suid = pkg?.gameVersionSUID;
      if (!nonEmpty(suid)) continue;
      this.activeProcess = { process: 'removeGamePackage', key: suid };
      try {
        await this.removeGamePackage(suid);
      } finally {
        this.activeProcess = null;
      }
    }
  }

  getActiveProcess(): { process: string; key: string } | null {
    return this.activeProcess;
  }

  isRunningAppConflict(runningApp: { suid?: string | null } | null | undefined, suid: string): boolean {
    return !!runningApp && nonEmpty(runningApp.suid) && runningApp.suid === suid;
  }
}
