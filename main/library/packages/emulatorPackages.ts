// The two emulators the cabinet installs as packages, MAME and RetroArch. A sync's MAME update replaces single
// files named in a manifest and keeps files the user changed; an operator-started MAME install and every
// RetroArch install unpack a whole archive. Nothing is touched while a game that uses the emulator runs.
import nodePath from 'node:path';
import os from 'node:os';
import fs from 'node:fs/promises';
import { joinKeyPath } from '../../shell/stores/keyPath';
import { fileChecksum } from '../scan/checksums';
import { pathExists, removePath } from '../store/fsUtils';
import {
  archiveFileName,
  defaultPackageDownload,
  defaultPackageUnzip,
  errorPayload,
  errorText,
  messageOf,
  obtainArchive,
  ownValue,
  placeManifestFile,
  resolvePackageTarget,
  sameDigest,
  topFolderOf,
  type PackageDownload,
  type PackageManifestEntry,
  type PackageUnzip,
} from './packageFiles';
import { EMULATOR_DOWNLOAD_FAIL, EmulatorProgressTracker } from './packageProgress';
import type { Json, PipelineLogger, RestClient, SerialNumberSource, SettingsPort, StatusLine } from '../sync/pipelinePorts';
import {
  isRunningAppConflict,
  type ActiveProcess,
  type EmulatorSyncOptions,
  type LaunchTarget,
  type PackageSyncRequest,
  type PackageSyncResponse,
} from '../sync/syncAdapter';

/**
 * Serves both as the package type asked for in a sync and as the key under which the answer holds
 * the emulators, so the two uses have to stay equal.
 */
export const EMULATORS_PACKAGE_TYPE = 'Emulators';
export const LATEST_MAME_VERSION_PATH = '/package/latest-mame-version';
/**
 * Thrown when an install starts and again before each manifest file, so the text turns up in the
 * log and in the result of an operator's MAME update.
 */
export const EMULATOR_RUNNING_GAME = "Game Is Running, Can't Update the Emulator";
export const LATEST_MAME_SETTING = 'latestAvailableEmulatorVersions.Mame';
/** The folders of the emulators folder that are not extra emulators (compared without case). */
const OWN_FOLDERS = new Set(['root', 'mame', 'retroarch']);
/**
 * A fixed marker: nothing is read from an extra emulator's folder to find its real version.
 */
const EXTRA_EMULATOR_VERSION = '1.0.0';
/**
 * Handed over for manifest files and for removables alike, so that targets in both lists are
 * resolved against the emulators folder by the same rule.
 */
const CUT_PREFIX = 'emulators/';
/**
 * Total number of failed attempts allowed in one run, shared by MAME and RetroArch rather than
 * granted to each.
 */
const ATTEMPTS = 3;
/**
 * Both waits apply only while the status screen shows; without it a retry follows at once and the
 * last failure ends without a pause.
 */
const RETRY_WAIT_MS = 3000;
const LAST_FAILURE_WAIT_MS = 5000;

export type EmulatorKey = 'Mame' | 'RetroArch';

/**
 * Display names for messages. Settings paths, process keys and notifications use the key itself,
 * so "Mame" and "MAME" are not interchangeable.
 */
const EMULATOR_NAMES: Record<EmulatorKey, string> = { Mame: 'MAME', RetroArch: 'RetroArch' };

export interface RemovableEntry {
  target: string;
  /**
   * MD5 digests of which one must match before the file is deleted. With a missing or empty list
   * the file is deleted without any comparison.
   */
  removableHashes?: string[];
}

/** One build of an emulator version for one Windows major version. */
export interface EmulatorBuild {
  url: string;
  /** MD5 of the archive */
  hash: string;
  description?: string;
  /**
   * Key given to the progress tracker during a manifest update; "Emulator" stands in when it is
   * missing or empty. A whole-archive install uses the emulator key instead.
   */
  key?: string;
  /**
   * Read only by a sync's MAME update. A missing manifest counts as an empty one, so no file is
   * placed for that version.
   */
  manifest?: PackageManifestEntry[];
  removables?: RemovableEntry[];
}

/** {version key: {Windows: {Windows major version: build}}}, processed in the listed order. */
export type EmulatorVersionMap = Record<string, { Windows?: Record<string, EmulatorBuild> }>;

/** The "Emulators" package, and the answer of the latest MAME version request. */
export interface EmulatorPackage {
  latestVersions?: { Mame?: string };
  Mame?: EmulatorVersionMap;
  RetroArch?: EmulatorVersionMap;
}

/**
 * A string is an installed version key, null a version that was cleared, and undefined a setting
 * that is missing or holds another type.
 */
export interface EmulatorVersions {
  Mame: string | null | undefined;
  RetroArch: string | null | undefined;
}

/**
 * Failures come back as a value with the error text, so callers have to look at `success` instead
 * of catching.
 */
export type MameUpdateResult = { success: true; version: string | null | undefined } | { success: false; error: string };

export interface EmulatorFolders {
  appEmulatorsDir: { root: string };
  appTempDir: { root: string };
}

/** A window that takes notifications (a `HostWindow`). */
export interface NotificationWindow {
  send(channel: string, ...args: unknown[]): void;
  isDestroyed?(): boolean;
}

export interface EmulatorAdapterDeps {
  settings: SettingsPort;
  /** the configuration's folders, read at each use */
  folders: () => EmulatorFolders;
  packages: { getPackages(request: PackageSyncRequest): Promise<PackageSyncResponse> };
  api: Pick<RestClient, 'get'>;
  getSerialNumber: SerialNumberSource;
  /** the game that runs now, if any */
  getRunningApp: () => LaunchTarget | null | undefined;
  /** the start-up status line; `enabled` while the status screen shows */
  status: StatusLine;
  getMainWindow: () => NotificationWindow | null | undefined;
  /** replace files the user changed as well */
  overwriteConfig: () => boolean;
  logger: PipelineLogger;
  console?: Pick<Console, 'log' | 'error'>;
  /** the operating system's release text (`os.release()`) */
  osRelease?: () => string;
  download?: PackageDownload;
  unzip?: PackageUnzip;
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
}

/** The integer before the first "." of a release text (10 for 10.0.22631), as text; null when there is none. */
export function windowsMajorVersion(release: string): string | null {
  // The text is cut at the first dot and leading digits are taken from that piece; parsing and
  // printing the number drops leading zeros, so "010.1" also gives "10".
  const match = /^\s*(\d+)/.exec(String(release).split('.')[0] ?? '');
  return match ? String(Number.parseInt(match[1], 10)) : null;
}

/** The leading "<digits>.<digits>" of a version text ("0.264b" gives "0.264"), or null. */
export function latestMameVersionText(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  // Anchored at the start only: "0.264.1" gives "0.264", while "v0.264" or "264" gives null.
  const match = /^(\d+\.\d+)/.exec(text);
  return match ? match[1] : null;
}

/**
 * One builder for the flag's path, used to set, read and clear it, so the three cannot drift
 * apart.
 */
const resetFlagPath = (emulator: string) => joinKeyPath(['reset', 'resetEmulators', emulator, 'resetEmulator']);

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class EmulatorAdapter {
  /** the cached installed version keys */
  emulators: EmulatorVersions = { Mame: undefined, RetroArch: undefined };
  /** the unit of work under way: one attempt or one manifest file */
  activeProcess: ActiveProcess | null = null;
  /** Installs run one after another: the full sync and the window's requests share archive names. */
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: EmulatorAdapterDeps) {
    // Settings must already be readable when the adapter is constructed, because the cache is
    // filled here.
    this.emulators = this.readVersions();
  }

  private get out(): Pick<Console, 'log' | 'error'> {
    return this.deps.console ?? console;
  }

  // ---- versions, resets and conflicts ----

  /** The installed version keys; with `nullForMissing` a missing one is null. */
  getEmulatorVersions(nullForMissing = false): EmulatorVersions {
    // Read again each time, since settings may have changed since the cache was filled.
    this.emulators = this.readVersions();
    const pick = (value: string | null | undefined) => (value === undefined && nullForMissing ? null : value);
    return { Mame: pick(this.emulators.Mame), RetroArch: pick(this.emulators.RetroArch) };
  }

  /** Records each given key; a null is recorded only over an existing version. */
  setEmulatorVersions(versions: { mameKey?: string | null; retroarchKey?: string | null }): void {
    // Taken once before either key is written, so the test for an existing version sees the state
    // from before this call.
    const current = this.readVersions();
    const record = (emulator: EmulatorKey, value: string | null | undefined) => {
      if (value === undefined) return;
      // Skipping this write keeps an emulator that was never recorded from gaining a null entry.
      if (value === null && (current[emulator] === undefined || current[emulator] === null)) return;
      this.deps.settings.set(joinKeyPath(['emulators', emulator]), value);
    };
    record('Mame', versions.mameKey);
    record('RetroArch', versions.retroarchKey);
    this.emulators = this.readVersions();
  }

  /** Marks an emulator for reinstalling at the next sync. */
  resetEmulator(emulator: string): void {
    // The name becomes a segment of a settings path, so an empty one is refused before the path is
    // built.
    if (typeof emulator !== 'string' || emulator === '') throw new Error('resetEmulator: no emulator given');
    this.deps.settings.set(resetFlagPath(emulator), true);
  }

  /**
   * The unqualified call reaches the imported function of the same name, not this method, so there
   * is no recursion.
   */
  isRunningAppConflict(game: LaunchTarget | null | undefined, key: unknown): boolean {
    return isRunningAppConflict(game, key);
  }

  getActiveProcess(): ActiveProcess | null {
    return this.activeProcess;
  }

  private readVersions(): EmulatorVersions {
    const stored = this.deps.settings.get<Json | undefined>('emulators', undefined);
    // Only strings and null pass through; a number or an object in the settings reads as
    // undefined, that is, as not installed.
    const text = (value: unknown) => (typeof value === 'string' ? value : value === null ? null : undefined);
    return { Mame: text(ownValue(stored, 'Mame')), RetroArch: text(ownValue(stored, 'RetroArch')) };
  }

  /**
   * Only a stored literal true counts. A settings read that throws is treated as no reset, so it
   * cannot stop a sync.
   */
  private isResetSet(emulator: string): boolean {
    try {
      return this.deps.settings.get<unknown>(resetFlagPath(emulator), false) === true;
    } catch {
      return false;
    }
  }

  /**
   * Asks for the running game at each call instead of keeping it, because a game may start between
   * two files of the same update.
   */
  private conflicts(key: string): boolean {
    let game: LaunchTarget | null | undefined;
    try {
      game = this.deps.getRunningApp();
    } catch {
      game = null;
    }
    return isRunningAppConflict(game, key);
  }

  /**
   * Errors from the window stay in here: this runs inside the failure handling of an attempt,
   * where a second error would cut the retries short.
   */
  private notify(channel: string, payload: unknown): void {
    try {
      const window = this.deps.getMainWindow();
      if (!window || window.isDestroyed?.() === true) return;
      window.send(channel, payload);
    } catch (error) {
      this.out.error('Error notifying the main window:', errorText(error));
    }
  }

  /**
   * Queues `run` behind the installs before it. The caller gets the real outcome, while the stored
   * chain swallows a rejection so that one failed install does not block or fail the next. Code
   * already running inside a turn must not await another turn: it would wait for itself forever.
   * That is why such code calls `processUnlocked`.
   */
  private exclusive<T>(run: () => Promise<T>): Promise<T> {
    const next = this.chain.then(run, run);
    this.chain = next.catch(() => {});
    return next;
  }

  // ---- sync ----

  /** The full sync's and the window's emulator sync; never fails. */
  async syncEmulators(options: EmulatorSyncOptions = {}): Promise<void> {
    const { status } = this.deps;
    try {
      // A local-only sync skips the server request and the queue and goes straight to recording
      // the extra folders.
      if (options?.isLocalEmulatorSyncOnly !== true) {
        await this.exclusive(async () => {
          status.update('Syncing Emulators...');
          // Has to come before the versions are read: a RetroArch reset clears the recorded
          // version, and the request must already carry null for it.
          this.handleResets();
          const versions = this.getEmulatorVersions(true);
          const emulators: Json = {};
          for (const emulator of ['Mame', 'RetroArch'] as const) {
            // With MAME "0.264" recorded and its reset flag set, the entry becomes {version:
            // "0.264", reset: true}; without the flag, `reset` is left out altogether.
            emulators[emulator] = { version: versions[emulator] };
            if (this.isResetSet(emulator)) emulators[emulator].reset = true;
          }
          const answer = await this.deps.packages.getPackages({ packageTypes: [EMULATORS_PACKAGE_TYPE], emulators });
          const value = ownValue(answer, EMULATORS_PACKAGE_TYPE) as EmulatorPackage | undefined;
          if (value) {
            // Stored before installing, so the latest version is known even if the attempts that
            // follow fail.
            if (value.latestVersions?.Mame) this.storeLatestMameVersion(value.latestVersions.Mame);
            await this.processUnlocked(value, false);
          }
        });
      }
      // Not awaited: the sync ends without waiting for the folder scan, which catches its own
      // errors. A failed package request jumps to the catch below and skips the scan.
      void this.syncLocalEmulators();
    } catch (error) {
      this.out.error('Error syncing emulators:', errorText(error));
    } finally {
      status.update();
    }
  }

  /** Records "1.0.0" for every extra folder of the emulators folder; never fails. */
  async syncLocalEmulators(): Promise<void> {
    try {
      const root = this.deps.folders().appEmulatorsDir.root;
      // On a machine without an emulators folder there is nothing to record, and the directory
      // read would fail.
      if (!(await pathExists(root))) return;
      const names = await fs.readdir(root);
      for (const name of names) {
        if (OWN_FOLDERS.has(name.toLowerCase())) continue;
        // Guarded for each name, so one that cannot be stored does not keep the remaining ones
        // from being recorded.
        try {
          this.deps.settings.set(joinKeyPath(['emulators', name]), EXTRA_EMULATOR_VERSION);
        } catch (error) {
          this.out.error('Error reading emulators:', errorText(error));
        }
      }
      this.emulators = this.readVersions();
    } catch (error) {
      this.out.error('Error reading emulators:', errorText(error));
    }
  }

  /** A MAME reset keeps the recorded version (the server is told); a RetroArch reset clears it. */
  private handleResets(): void {
    // The flag itself stays set here and is cleared only by a successful attempt, so a failed
    // reinstall is asked for again at the next sync.
    if (this.isResetSet('RetroArch')) this.setEmulatorVersions({ retroarchKey: null });
  }

  /** Stores the leading "<digits>.<digits>" of the latest MAME version; nothing without it. */
  storeLatestMameVersion(text: unknown): void {
    // A text without a leading version leaves the previously stored value in place.
    const version = latestMameVersionText(text);
    if (version !== null) this.deps.settings.set(LATEST_MAME_SETTING, version);
  }

  // ---- attempts ----

  /** Installs what the package holds, with one budget of three attempts for both emulators; never fails. */
  processEmulators(pkg: EmulatorPackage | null | undefined, userTriggered = false): Promise<void> {
    return this.exclusive(() => this.processUnlocked(pkg, userTriggered));
  }

  /**
   * The body of `processEmulators` for callers that already hold their turn in the queue. Install
   * errors are handled inside each attempt and are not thrown from here.
   */
  private async processUnlocked(pkg: EmulatorPackage | null | undefined, userTriggered: boolean): Promise<void> {
    if (!pkg || typeof pkg !== 'object') return;
    const mame = ownValue(pkg, 'Mame');
    const retroArch = ownValue(pkg, 'RetroArch');
    // Only failures are charged. With both emulators in the package, MAME may fail twice, which
    // leaves RetroArch one attempt; after one MAME failure RetroArch has two, and after none it
    // has three.
    let budget = ATTEMPTS;
    if (mame !== undefined) {
      // One attempt is held back when RetroArch is waiting, so a MAME package that keeps failing
      // cannot use up the whole budget. Alone, MAME gets all three.
      let left = retroArch !== undefined ? ATTEMPTS - 1 : ATTEMPTS;
      while (left > 0) {
        // The callback is the charge for a failed attempt: it lowers MAME's own allowance and the
        // shared budget together and answers what MAME has left.
        const done = await this.attempt('Mame', mame, userTriggered, () => {
          left -= 1;
          budget -= 1;
          return left;
        });
        if (done) break;
      }
    }
    if (retroArch !== undefined) {
      while (budget > 0) {
        const done = await this.attempt('RetroArch', retroArch, userTriggered, () => {
          budget -= 1;
          return budget;
        });
        if (done) break;
      }
    }
  }

  /** One attempt, the wait after a failure included, as the unit of work under way; true on success. */
  private async attempt(emulator: EmulatorKey, versionMap: unknown, userTriggered: boolean, spend: () => number): Promise<boolean> {
    const { status } = this.deps;
    const name = EMULATOR_NAMES[emulator];
    const sleep = this.deps.sleep ?? defaultSleep;
    status.update(`Downloading ${name} Emulator`);
    let succeeded = false;
    let unit: ActiveProcess | null = null;
    const process = (async () => {
      // Puts the work off by one microtask so that `unit` and `activeProcess` are set first.
      // Without it `install` would be handed null, and a manifest update would later restore null
      // as the process under way.
      await Promise.resolve();
      try {
        const version = await this.install(emulator, versionMap, userTriggered, unit);
        // Version first, then the flag: both are written only after the install has returned, and
        // an error while storing them counts as a failed attempt too.
        this.setEmulatorVersions(emulator === 'Mame' ? { mameKey: version } : { retroarchKey: version });
        this.deps.settings.set(resetFlagPath(emulator), false);
        status.update(`${name} Download Complete`);
        succeeded = true;
      } catch (error) {
        this.out.error(`Error downloading ${name} Emulator: ${messageOf(error)}`);
        // Charged before anything is reported, because the count left decides between a retry
        // message and the final failure notice.
        const left = spend();
        // Sent once the emulator has used up its allowance; for MAME in a shared package that is
        // after its second failure, even though RetroArch still has an attempt.
        if (left <= 0) this.notify(EMULATOR_DOWNLOAD_FAIL, emulator);
        if (status.enabled === true) {
          if (left > 0) {
            status.update([`${name} download attempt unsuccessful`, 'Retrying...']);
            // The pause is part of the promise held in `activeProcess`, so the emulator still
            // counts as busy between two attempts.
            await sleep(RETRY_WAIT_MS);
          } else {
            status.update([
              `${name} download could not complete`,
              'This is usually caused by a weak internet connection.',
              'Check your network and go to Games Settings to try again.',
            ]);
            await sleep(LAST_FAILURE_WAIT_MS);
          }
        }
      }
    })();
    unit = { process, key: emulator };
    this.activeProcess = unit;
    try {
      await process;
    } finally {
      // Runs even if reporting the failure itself throws, so no finished attempt is left looking
      // active.
      this.activeProcess = null;
    }
    return succeeded;
  }

  /** One install of the version map; answers the last version key processed (null for an empty map). */
  private async install(emulator: EmulatorKey, versionMap: unknown, userTriggered: boolean, unit: ActiveProcess | null): Promise<string | null> {
    // Checked before anything is downloaded. The error counts as a failed attempt, so a game that
    // ends during the wait lets the next attempt go through.
    if (this.conflicts(emulator)) throw new Error(EMULATOR_RUNNING_GAME);
    if (!versionMap || typeof versionMap !== 'object' || Array.isArray(versionMap)) {
      throw new Error(`${EMULATOR_NAMES[emulator]} package has no version map`);
    }
    // Version keys such as "0.264" keep their insertion order; JavaScript would move plain integer
    // keys such as "264" to the front, in ascending order.
    const keys = Object.keys(versionMap);
    // RetroArch is always unpacked whole; MAME is only when the operator asked for it, otherwise
    // its manifest is followed.
    const whole = userTriggered || emulator !== 'Mame';
    const major = windowsMajorVersion((this.deps.osRelease ?? os.release)());
    let last: string | null = null;
    let lastBuild: EmulatorBuild | null = null;
    for (const [index, versionKey] of keys.entries()) {
      const windows = ownValue(ownValue(versionMap, versionKey), 'Windows');
      // Release "10.0.22631" selects the build listed under "10". Windows 11 also reports 10.0, so
      // its build is looked up there as well. An unreadable release selects nothing and ends in
      // the error below.
      const build = major === null ? undefined : (ownValue(windows, major) as EmulatorBuild | undefined);
      if (!build || typeof build !== 'object') {
        // Versions earlier in the map may already be in place by now, but none is recorded, so the
        // next attempt starts again from the first key.
        throw new Error(`${EMULATOR_NAMES[emulator]} ${versionKey} has no build for Windows ${major ?? 'unknown'}`);
      }
      if (whole) await this.installArchive(emulator, versionKey, build, index, keys.length);
      else await this.updateFromManifest(emulator, versionKey, build, unit);
      last = versionKey;
      lastBuild = build;
    }
    // Only the last version's list is applied, once all versions are in place, so a file removed
    // here cannot be put back by a version in the same map.
    if (lastBuild && Array.isArray(lastBuild.removables)) await this.processRemovables(emulator, lastBuild.removables);
    return last;
  }

  /**
   * `secondHalf` is false for the download and true for the unpacking. `index` and `count` place
   * one version among several: the second of three is 1 and 3.
   */
  private tracker(name: string, key: string, secondHalf: boolean, index: number, count: number): EmulatorProgressTracker {
    return new EmulatorProgressTracker(name, key, secondHalf, index, count, {
      status: this.deps.status,
      notify: (channel, payload) => this.notify(channel, payload),
      now: this.deps.now,
    });
  }

  /** Unpacks the whole archive of one version into the emulators folder. */
  private async installArchive(emulator: EmulatorKey, versionKey: string, build: EmulatorBuild, index: number, count: number): Promise<void> {
    const { appTempDir, appEmulatorsDir } = this.deps.folders();
    const name = EMULATOR_NAMES[emulator];
    // The name is built from the version key and the digest, so builds that differ in their hash
    // do not share an archive file.
    const archive = nodePath.join(appTempDir.root, archiveFileName([versionKey, build.hash], 'zip'));
    await obtainArchive({
      archivePath: archive,
      url: build.url,
      hash: build.hash,
      tracker: this.tracker(name, emulator, false, index, count),
      download: this.deps.download ?? defaultPackageDownload,
      mismatchText: 'Downloaded emulator package has invalid hash',
    });
    await (this.deps.unzip ?? defaultPackageUnzip)(archive, appEmulatorsDir.root, this.tracker(name, emulator, true, index, count));
    // The emulator is already unpacked at this point, so a leftover archive is only logged and
    // does not turn the install into a failure.
    await removePath(archive).catch((error) => this.out.error('Error removing failed emulator download', errorText(error)));
  }

  /** Replaces the files of one version's manifest, one at a time; fails with the first error met. */
  private async updateFromManifest(emulator: EmulatorKey, versionKey: string, build: EmulatorBuild, unit: ActiveProcess | null): Promise<void> {
    const { appTempDir, appEmulatorsDir } = this.deps.folders();
    const name = EMULATOR_NAMES[emulator];
    // The label and key come from the server's data, so both are checked for type and emptiness
    // before the tracker gets them.
    const label = typeof build.description === 'string' && build.description !== '' ? build.description : 'Emulator';
    const progressKey = typeof build.key === 'string' && build.key !== '' ? build.key : 'Emulator';
    let top: string;
    try {
      const archive = nodePath.join(appTempDir.root, archiveFileName([versionKey, build.hash], 'zip'));
      await obtainArchive({
        archivePath: archive,
        url: build.url,
        hash: build.hash,
        tracker: this.tracker(label, progressKey, false, 0, 1),
        download: this.deps.download ?? defaultPackageDownload,
        mismatchText: 'Downloaded emulator hash does not match',
        // Only reports that an archive found in the temporary folder had the wrong digest; it
        // takes no decision itself.
        onExistingMismatch: () =>
          this.out.error('Error checking existing emulator package:', errorText(new Error('Existing emulator download package has invalid hash'))),
      });
      // Unpacked into the temporary folder, not over the emulators, because each file has to be
      // judged on its own before it replaces an installed one.
      const first = await (this.deps.unzip ?? defaultPackageUnzip)(archive, appTempDir.root, this.tracker(label, progressKey, true, 0, 1));
      // The folder is derived from what the unpacking answers; it is the source of the manifest
      // files and is removed as a whole afterwards.
      top = topFolderOf(first, appTempDir.root);
    } catch (error) {
      this.out.error(`Error downloading Emulator: ${errorText(error)}`);
      this.deps.logger.info('sync-adapter - error downloading Emulator', errorPayload(error));
      // Rethrown after logging so that the attempt is charged and retried; nothing in the
      // emulators folder has been replaced for this version yet.
      throw error;
    }

    const entries = Array.isArray(build.manifest) ? build.manifest : [];
    // Decided once for each version. A reset therefore replaces changed files as well, even when
    // overwriting is switched off in the configuration.
    const replaceChanged = this.isResetSet(emulator) || this.deps.overwriteConfig() === true;
    let firstError: unknown = null;
    for (const [index, entry] of entries.entries()) {
      const process = this.placeFile(emulator, entry, top, appEmulatorsDir.root, replaceChanged);
      // Each file is published as its own unit, so a launch that waits on the active process can
      // be let in after one file instead of after the whole manifest.
      this.activeProcess = { process, key: emulator };
      try {
        await process;
        // With three files the first shows 33.33% and the last 100.00%. A file that failed does
        // not update the line.
        this.deps.status.update([`Installing ${name} Emulator`, `${(((index + 1) * 100) / entries.length).toFixed(2)}% Completed`]);
      } catch (error) {
        // The remaining files are still tried after a failure; only the first error is kept, as
        // the one the attempt will report.
        firstError ??= error;
        this.out.error(`Error processing Emulator file - ${String((entry as Partial<PackageManifestEntry> | null)?.key)} - ${errorText(error)}`);
        this.deps.logger.info('sync-adapter - error processing Emulator file', errorPayload(error));
      }
    }
    // The attempt is still under way (removables, the wait after a failure): a launch keeps waiting for it.
    this.activeProcess = unit;
    // Done before the error is thrown, so the unpacked folder goes away after a failure too. The
    // archive itself is not deleted here.
    await removePath(top).catch((error) => this.out.error('Error removing unpacked emulator package', errorText(error)));
    // Ends the attempt: later versions and the removables are skipped, and no version is recorded
    // although some files may have been replaced.
    if (firstError !== null) throw firstError;
  }

  private async placeFile(emulator: EmulatorKey, entry: PackageManifestEntry, top: string, root: string, replaceChanged: boolean): Promise<void> {
    // Lets the caller store this promise in `activeProcess` before the game check and the file
    // work begin.
    await Promise.resolve();
    // Repeated for each file because a game may have started since the last one; that file is then
    // left alone and the attempt ends as failed.
    if (this.conflicts(emulator)) throw new Error(EMULATOR_RUNNING_GAME);
    await placeManifestFile({ entry, sourceRoot: top, targetRoot: root, cutPrefix: CUT_PREFIX, replaceChanged, requireShippedHashes: false });
  }

  /** Deletes files the last version no longer ships; a file whose digest is not listed is the user's and stays. */
  private async processRemovables(emulator: EmulatorKey, removables: RemovableEntry[]): Promise<void> {
    const { logger } = this.deps;
    const prefix = 'EmulatorAdapter._processRemovables:';
    logger.info(`${prefix} Processing ${removables.length} removable files for ${emulator}`);
    const root = this.deps.folders().appEmulatorsDir.root;
    for (const entry of removables) {
      // Read outside the try because the error message needs it; the optional access keeps a null
      // entry from throwing here and ending the loop.
      const target = (entry as Partial<RemovableEntry> | null)?.target;
      try {
        const path = await resolvePackageTarget(target, root, { cutPrefix: CUT_PREFIX });
        // A missing file counts as done, which lets the same list be applied again after a
        // repeated install.
        if (!(await pathExists(path))) {
          logger.info(`${prefix} File not found (already removed): ${path}`);
          continue;
        }
        const hashes = Array.isArray(entry.removableHashes) ? entry.removableHashes : [];
        if (hashes.length > 0) {
          const digest = await fileChecksum(path, 'md5');
          // One match is enough, so a list can name the digests of several shipped builds of the
          // same file.
          if (hashes.some((hash) => sameDigest(hash, digest))) {
            await removePath(path);
            logger.info(`${prefix} Removed file with matching hash: ${path}`);
          } else {
            logger.info(`${prefix} Skipped removal (hash mismatch, protecting user file): ${path}`);
          }
        } else {
          await removePath(path);
          logger.info(`${prefix} Removed file (no hash check): ${path}`);
        }
      } catch (error) {
        // Errors stay with their entry: the other files are still handled, and the install
        // succeeds even if a file could not be deleted.
        logger.error(`${prefix} Error removing ${String(target)}`, { error: messageOf(error), stack: errorPayload(error).payload.stack });
      }
    }
  }

  // ---- the operator's MAME install and version check ----

  /** Installs the latest MAME as a whole archive. */
  updateMameToLatestVersion(): Promise<MameUpdateResult> {
    // Fetching happens inside the turn as well, so the answer is requested only after earlier
    // installs have finished.
    return this.exclusive(async () => {
      const { status } = this.deps;
      status.update('Updating MAME to latest version...');
      try {
        const answer = await this.fetchLatestMame();
        const mame = ownValue(answer, 'Mame');
        if (!mame) throw new Error('No MAME update package received from server');
        // Checked here besides in `install`, because an attempt catches that error and retries;
        // thrown at this point it goes straight into the failed result.
        if (this.conflicts('Mame')) throw new Error(EMULATOR_RUNNING_GAME);
        // Only the MAME part is passed on, so it gets all three attempts, and true selects the
        // whole archive instead of the manifest.
        await this.processUnlocked({ Mame: mame as EmulatorVersionMap }, true);
        this.storeLatestMameVersion(answer?.latestVersions?.Mame);
        status.update('MAME Update Complete');
        // Read back from the settings, so the answer is the recorded version key and not the
        // version text the server named.
        return { success: true as const, version: this.getEmulatorVersions().Mame };
      } catch (error) {
        const message = messageOf(error);
        this.out.error(`Error updating MAME to latest version: ${message}`);
        this.notify(EMULATOR_DOWNLOAD_FAIL, 'Mame');
        status.update([
          'MAME update could not complete',
          'This is usually caused by a weak internet connection or a running game.',
          'Check your network and ensure no games are running, then try again.',
        ]);
        return { success: false as const, error: message };
      } finally {
        status.update();
      }
    });
  }

  /** Asks which MAME version is the latest and stores it. */
  async checkForMameUpdate(): Promise<MameUpdateResult> {
    // Runs outside the install queue: it writes only the latest-version setting, so it does not
    // have to wait for an install under way.
    const { status } = this.deps;
    status.update('Checking for MAME updates...');
    try {
      const answer = await this.fetchLatestMame();
      const latest = answer?.latestVersions?.Mame;
      // Checked before storing, so an answer without a MAME part leaves the stored latest version
      // unchanged.
      if (!ownValue(answer, 'Mame')) throw new Error('No MAME version information received from server');
      this.storeLatestMameVersion(latest);
      status.update('MAME version check complete');
      // The caller gets the server's text as it came, for example "0.264b", while the setting
      // holds "0.264"; a missing version becomes null.
      return { success: true, version: typeof latest === 'string' ? latest : (latest ?? null) };
    } catch (error) {
      const message = messageOf(error);
      this.out.error(`Error checking for MAME updates: ${message}`);
      status.update([
        'Could not check for MAME updates',
        'This is usually caused by a weak internet connection.',
        'Check your network and try again.',
      ]);
      return { success: false, error: message };
    } finally {
      status.update();
    }
  }

  private async fetchLatestMame(): Promise<EmulatorPackage | null> {
    // A missing serial number is sent as null instead of undefined, so the parameter is present in
    // the request either way.
    const serialNumber = (await this.deps.getSerialNumber()) ?? null;
    const answer = await this.deps.api.get(LATEST_MAME_VERSION_PATH, { serialNumber });
    // Arrays and plain values such as an error text are turned into null, so callers deal with an
    // object or with nothing.
    return answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as EmulatorPackage) : null;
  }
}
