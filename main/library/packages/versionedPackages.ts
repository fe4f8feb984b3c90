// The versioned file packages of the emulators and games: controller maps, dependencies and save states. Each
// package is one archive plus a manifest of where its files go; a package is recorded only once every file is
// in place, so a partly applied one is tried again at the next sync. Files the user changed stay unless a reset
// or `overwriteConfig` asks otherwise, and nothing is touched while a game that uses the package runs.
import nodePath from 'node:path';
import { joinKeyPath } from '../../shell/stores/keyPath';
import { removePath } from '../store/fsUtils';
import {
  archiveFileName,
  defaultPackageDownload,
  defaultPackageUnzip,
  errorPayload,
  errorText,
  obtainArchive,
  placeManifestFile,
  type PackageDownload,
  type PackageManifestEntry,
  type PackageUnzip,
} from './packageFiles';
import { SyncProgressTracker } from './packageProgress';
import { toPathSegment } from '../store/pathSafety';
import { addressForLog } from '../../shell/messaging/restPath';
import type { PipelineLogger, SettingsPort, StatusLine } from '../sync/pipelinePorts';
import {
  isRunningAppConflict,
  type ActiveProcess,
  type LaunchTarget,
  type PackageSyncRequest,
  type PackageSyncResponse,
} from '../sync/syncAdapter';

/** One element of a package key's list in the answer. */
export interface VersionedPackage {
  version: unknown;
  description?: string;
  contents: {
    folderName: string;
    hash: string;
    ext: string;
    url: string;
    manifest: PackageManifestEntry[];
  };
}

/** What tells the three members apart: the package type, the settings key, the reset flag and the texts. */
export interface VersionedPackageKind {
  packageType: string;
  settingsKey: string;
  resetFlag: string;
  status: string;
  syncFailure: string;
  downloadConsole: string;
  existingCheck: string;
  existingInvalid: string;
  downloadMismatch: string;
  downloadInfo: string;
  downloadFailure: string;
  fileInfo: string;
  fileFailure: string;
  runningGame: string;
}

export const CONTROLLER_MAPS: VersionedPackageKind = {
  packageType: 'Controller Maps',
  settingsKey: 'controllerMaps',
  resetFlag: 'resetControllerMaps',
  status: 'Syncing Controller Maps...',
  syncFailure: 'Error syncing controller maps:',
  downloadConsole: 'downloading dependency:',
  existingCheck: 'Error checking existing controller map package:',
  existingInvalid: 'Existing controller map download package has invalid hash',
  downloadMismatch: 'Downloaded Controller Map hash does not match',
  downloadInfo: 'sync-adapter - error downloading controller map',
  downloadFailure: 'Error downloading controller map',
  fileInfo: 'sync-adapter - error processing controller map',
  fileFailure: 'Error processing controller map',
  runningGame: "Game Is Running, Can't Update the Controller Map",
};

export const DEPENDENCIES: VersionedPackageKind = {
  packageType: 'Dependencies',
  settingsKey: 'dependencies',
  resetFlag: 'resetDependencies',
  status: 'Syncing Game Dependencies...',
  syncFailure: 'Error syncing dependencies:',
  downloadConsole: 'downloading dependency:',
  existingCheck: 'Error checking existing dependency package:',
  existingInvalid: 'Existing dependency download package has invalid hash',
  downloadMismatch: 'Downloaded dependency hash does not match',
  downloadInfo: 'sync-adapter - error downloading dependency',
  downloadFailure: 'Error downloading dependency',
  fileInfo: 'sync-adapter - error processing dependency',
  fileFailure: 'Error processing dependency',
  runningGame: "Game Is Running, Can't Update The Dependency",
};

export const SAVE_STATES: VersionedPackageKind = {
  packageType: 'Save States',
  settingsKey: 'saveStates',
  resetFlag: 'resetSaveStates',
  status: 'Syncing Save States...',
  syncFailure: 'Error syncing save states:',
  downloadConsole: 'downloading Save State:',
  existingCheck: 'Error checking existing save state package:',
  existingInvalid: 'Existing save state download package has invalid hash',
  downloadMismatch: 'Downloaded Save State hash does not match',
  downloadInfo: 'sync-adapter - error downloading Save State',
  downloadFailure: 'Error downloading Save State',
  fileInfo: 'sync-adapter - error processing Save State',
  fileFailure: 'Error processing Save State',
  runningGame: "Game Is Running, Can't Update The Save State",
};

/** The keys whose resets are applied before asking the server. */
const EMULATOR_KEYS = ['Mame', 'RetroArch'] as const;

export interface VersionedPackageFolders {
  appRoot: string;
  appTempDir: { root: string };
}

export interface VersionedPackageSyncDeps {
  settings: SettingsPort;
  /** the configuration's folders, read at each use */
  folders: () => VersionedPackageFolders;
  packages: { getPackages(request: PackageSyncRequest): Promise<PackageSyncResponse> };
  /** the game that runs now, if any */
  getRunningApp: () => LaunchTarget | null | undefined;
  /** the start-up status line */
  status: StatusLine;
  /** replace files the user changed as well */
  overwriteConfig: () => boolean;
  logger: PipelineLogger;
  console?: Pick<Console, 'log' | 'error'>;
  download?: PackageDownload;
  unzip?: PackageUnzip;
  now?: () => number;
}

const dottedVersion = /^\d+(\.\d+)*$/;

/**
 * True when the package's version is newer than the recorded one. Numbers and other values compare with a plain
 * greater-than; two version texts of dotted numbers compare part by part, so "10" is newer than "9".
 */
export function isNewerVersion(version: unknown, recorded: unknown): boolean {
  if (recorded === null || recorded === undefined) return true;
  if (typeof version === 'string' && typeof recorded === 'string' && dottedVersion.test(version) && dottedVersion.test(recorded)) {
    const a = version.split('.').map(Number);
    const b = recorded.split('.').map(Number);
    for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
      const x = a[i] ?? 0;
      const y = b[i] ?? 0;
      if (x !== y) return x > y;
    }
    return false;
  }
  return (version as number) > (recorded as number);
}

/** The shared steps of the three members; each member names its operations after its package type. */
export class VersionedPackageSync {
  /** the manifest file under way */
  activeProcess: ActiveProcess | null = null;
  /** A second run of the same member waits for the first: both would use the same archive and unpacked folder. */
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    readonly kind: VersionedPackageKind,
    protected readonly deps: VersionedPackageSyncDeps,
  ) {}

  private get out(): Pick<Console, 'log' | 'error'> {
    return this.deps.console ?? console;
  }

  isRunningAppConflict(game: LaunchTarget | null | undefined, key: unknown): boolean {
    return isRunningAppConflict(game, key);
  }

  getActiveProcess(): ActiveProcess | null {
    return this.activeProcess;
  }

  /** Marks the key's packages for re-applying, replacing files the user changed. */
  protected markReset(key: string): void {
    if (typeof key !== 'string' || key === '') throw new Error(`${this.kind.resetFlag}: no package key given`);
    this.deps.settings.set(this.resetPath(key), true);
  }

  /** Asks the server for this member's packages and applies the new ones; never fails. */
  protected runSync(): Promise<void> {
    const run = async () => {
      const { status } = this.deps;
      status.update(this.kind.status);
      try {
        for (const key of EMULATOR_KEYS) {
          if (this.isResetSet(key)) this.deps.settings.set(this.versionPath(key), null);
        }
        const answer = await this.deps.packages.getPackages({ packageTypes: [this.kind.packageType] });
        const value = answer && Object.prototype.hasOwnProperty.call(answer, this.kind.packageType) ? answer[this.kind.packageType] : undefined;
        if (value) await this.processPackages(value);
      } catch (error) {
        this.out.error(this.kind.syncFailure, errorText(error));
      } finally {
        status.update();
      }
    };
    const next = this.chain.then(run, run);
    this.chain = next.catch(() => {});
    return next;
  }

  /** Applies, per package key and in list order, every package newer than the key's recorded version. */
  async processPackages(answer: unknown): Promise<void> {
    if (!answer || typeof answer !== 'object' || Array.isArray(answer)) throw new Error(`${this.kind.packageType} answer is not a map`);
    const keys = Object.keys(answer);
    const overwrite = this.deps.overwriteConfig() === true;
    const resets = new Map(keys.map((key) => [key, this.isResetSet(key)]));
    for (const key of keys) {
      const list = (answer as Record<string, unknown>)[key];
      if (!Array.isArray(list)) continue;
      for (const pkg of list as VersionedPackage[]) {
        const recorded = this.readVersion(key);
        if (!isNewerVersion(pkg?.version, recorded)) continue;
        await this.applyPackage(key, pkg, overwrite || resets.get(key) === true);
      }
    }
    this.deps.status.update();
  }

  private async applyPackage(key: string, pkg: VersionedPackage, replaceChanged: boolean): Promise<void> {
    const description = typeof pkg?.description === 'string' && pkg.description !== '' ? pkg.description : this.kind.packageType;
    let applied = true;
    let unpacked: string | null = null;
    try {
      unpacked = await this.downloadAndUnpack(pkg, description);
    } catch (error) {
      applied = false;
      this.out.error(`${this.kind.downloadFailure}: ${errorText(error)}`);
      this.deps.logger.info(this.kind.downloadInfo, errorPayload(error));
    }
    if (unpacked !== null) {
      const entries = Array.isArray(pkg.contents.manifest) ? pkg.contents.manifest : [];
      for (const [index, entry] of entries.entries()) {
        const process = this.placeFile(key, entry, unpacked, replaceChanged);
        this.activeProcess = { process, key };
        try {
          await process;
          this.deps.status.update([`Syncing ${description}`, `${(((index + 1) * 100) / entries.length).toFixed(2)}% Completed`]);
        } catch (error) {
          applied = false;
          this.out.error(`${this.kind.fileFailure} - ${key} - ${errorText(error)}`);
          this.deps.logger.info(this.kind.fileInfo, errorPayload(error));
        }
      }
    }
    if (applied) {
      this.deps.settings.set(this.versionPath(key), pkg.version);
      this.deps.settings.set(this.resetPath(key), false);
    }
    this.activeProcess = null;
    if (unpacked !== null) await removePath(unpacked).catch((error) => this.out.error('Error removing unpacked package:', errorText(error)));
  }

  /** Fetches the archive (reused when its digest checks) and unpacks it; answers the unpacked package folder. */
  private async downloadAndUnpack(pkg: VersionedPackage, description: string): Promise<string> {
    const contents = pkg?.contents;
    if (!contents || typeof contents !== 'object') throw new Error(`${this.kind.packageType} package has no contents`);
    const temp = this.deps.folders().appTempDir.root;
    const folderName = toPathSegment(contents.folderName);
    if (folderName === null) throw new Error('Package folder name would leave the temporary folder');
    const archive = nodePath.join(temp, archiveFileName([contents.folderName, contents.hash], contents.ext));
    await obtainArchive({
      archivePath: archive,
      url: contents.url,
      hash: contents.hash,
      tracker: new SyncProgressTracker(description, false, 0, 1, { status: this.deps.status, now: this.deps.now }),
      download: this.deps.download ?? defaultPackageDownload,
      mismatchText: this.kind.downloadMismatch,
      onExistingMismatch: () => this.out.error(this.kind.existingCheck, errorText(new Error(this.kind.existingInvalid))),
      // Download links carry bearer tokens in their query; only host and path are printed.
      onDownload: () => this.out.log(this.kind.downloadConsole, addressForLog(contents.url)),
    });
    const unpacked = nodePath.join(temp, folderName);
    // A folder left by an earlier run must not lend its files to this package.
    await removePath(unpacked);
    await (this.deps.unzip ?? defaultPackageUnzip)(archive, temp, new SyncProgressTracker(description, true, 0, 1, { status: this.deps.status, now: this.deps.now }));
    return unpacked;
  }

  private async placeFile(key: string, entry: PackageManifestEntry, unpacked: string, replaceChanged: boolean): Promise<void> {
    await Promise.resolve();
    let game: LaunchTarget | null | undefined;
    try {
      game = this.deps.getRunningApp();
    } catch {
      game = null;
    }
    if (isRunningAppConflict(game, key)) throw new Error(this.kind.runningGame);
    await placeManifestFile({
      entry,
      sourceRoot: unpacked,
      targetRoot: this.deps.folders().appRoot,
      replaceChanged,
      requireShippedHashes: true,
    });
  }

  private versionPath(key: string): string {
    return joinKeyPath([this.kind.settingsKey, key]);
  }

  private resetPath(key: string): string {
    return joinKeyPath(['reset', 'resetEmulators', key, this.kind.resetFlag]);
  }

  private readVersion(key: string): unknown {
    try {
      return this.deps.settings.get(this.versionPath(key), null);
    } catch {
      return null;
    }
  }

  private isResetSet(key: string): boolean {
    try {
      return this.deps.settings.get<unknown>(this.resetPath(key), false) === true;
    } catch {
      return false;
    }
  }
}

/** The emulators' input mappings. */
export class ControllerMapSync extends VersionedPackageSync {
  constructor(deps: VersionedPackageSyncDeps) {
    super(CONTROLLER_MAPS, deps);
  }

  syncControllerMaps(): Promise<void> {
    return this.runSync();
  }

  resetControllerMaps(key: string): void {
    this.markReset(key);
  }
}

/** Files that the games of an emulator need. */
export class DependencySync extends VersionedPackageSync {
  constructor(deps: VersionedPackageSyncDeps) {
    super(DEPENDENCIES, deps);
  }

  syncDependencies(): Promise<void> {
    return this.runSync();
  }

  resetDependencies(key: string): void {
    this.markReset(key);
  }
}

/** The games' save states. */
export class SaveStateSync extends VersionedPackageSync {
  constructor(deps: VersionedPackageSyncDeps) {
    super(SAVE_STATES, deps);
  }

  syncSaveStates(): Promise<void> {
    return this.runSync();
  }

  resetSaveStates(key: string): void {
    this.markReset(key);
  }
}
