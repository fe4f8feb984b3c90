// Steam games: the app manifests of every Steam library listed in the install folder's "libraryfolders.vdf".
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import pLimit from 'p-limit';
import { parse as parseVdf } from 'vdf-parser';
import type { GameTypeConfig } from '../../../../common/configTypes';
import type { BootstrapSets, ScanRecord } from '../../store/libraryTypes';
import type { GameScanner, ScannerLogs } from './scannerTypes';
import { cleanTitle, makeFileSafeTitle } from './titles';

/** Steam's app-state bits. */
export const SteamStateFlags = {
  StateInvalid: 0,
  StateUninstalled: 1,
  StateUpdateRequired: 2,
  StateFullyInstalled: 4,
  StateEncrypted: 8,
  StateLocked: 16,
  StateFilesMissing: 32,
  StateAppRunning: 64,
  StateFilesCorrupt: 128,
  StateUpdateRunning: 256,
  StateUpdatePaused: 512,
  StateUpdateStarted: 1024,
  StateUninstalling: 2048,
  StateBackupRunning: 4096,
  StateReconfiguring: 65536,
  StateValidating: 131072,
  StateAddingFiles: 262144,
  StatePreallocating: 524288,
  StateDownloading: 1048576,
  StateStaging: 2097152,
  StateCommitting: 4194304,
  StateUpdateStopping: 8388608,
} as const;

export type SteamStateFlag = keyof typeof SteamStateFlags;

/** The names of the bits set in a `StateFlags` value; StateInvalid for 0 (or a value that is no number). */
export function steamStateFlags(value: number): SteamStateFlag[] {
  // Covers NaN and negative values as well as 0, so the bit tests below see only positive numbers.
  if (!Number.isFinite(value) || value <= 0) return ['StateInvalid'];
  // The zero entry is left out because it has no bit to test. A value holding only bits absent
  // from the table gives an empty list, not StateInvalid: 16384, for example.
  return (Object.keys(SteamStateFlags) as SteamStateFlag[]).filter(
    (name) => SteamStateFlags[name] !== 0 && (value & SteamStateFlags[name]) !== 0,
  );
}

/**
 * The array form is for keys that occur more than once in the same block.
 */
type KeyValues = { [key: string]: KeyValues | string | Array<KeyValues | string> };

// The KeyValues reader leaves escapes in quoted texts as written ("C:\\Program Files"); Steam escapes \\ and \".
function unescapeText(text: string): string {
  // One pass takes each backslash together with the character after it, so `C:\\new` becomes
  // `C:\new`. Replacing `\\` first and `\n` afterwards would put a line break into that path.
  // Other pairs, such as `\q`, stay as written.
  return text.replace(/\\(["\\nt])/g, (_all, character: string) =>
    character === 'n' ? '\n' : character === 't' ? '\t' : character,
  );
}

/**
 * Walks the parsed tree and builds a copy with its texts unescaped; keys are kept as written.
 */
function unescapeValues(value: unknown): any {
  if (typeof value === 'string') return unescapeText(value);
  if (Array.isArray(value)) return value.map(unescapeValues);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      // Assigning this key on a plain object would set the prototype of `out` instead of adding an
      // entry.
      if (key === '__proto__') continue;
      out[key] = unescapeValues((value as Record<string, unknown>)[key]);
    }
    return out;
  }
  return value;
}

/** Reads Valve's KeyValues text into nested records of texts. */
export function parseKeyValues(text: string): KeyValues {
  // The byte order mark is removed before parsing. `types: false` keeps values as text, so an app
  // id stays "10" and `wholeNumber` does the number reading where one is needed.
  return unescapeValues(parseVdf(text.replace(/^\uFEFF/, ''), { types: false, arrayify: true }));
}

/** A key's value; KeyValues keys ignore letter case. */
function kv(record: unknown, key: string): any {
  // Texts and arrays have no named keys here, so lookups can be chained on whatever the file held
  // and simply give undefined.
  if (!record || typeof record !== 'object' || Array.isArray(record)) return undefined;
  const wanted = key.toLowerCase();
  // If two keys differ only in letter case, the first one wins.
  const found = Object.keys(record).find((name) => name.toLowerCase() === wanted);
  return found === undefined ? undefined : (record as Record<string, unknown>)[found];
}

/**
 * Reads leading digits, so "12abc" gives 12; missing or non-numeric text gives 0. For `StateFlags`
 * that 0 means StateInvalid, which makes `scanOne` reject the manifest.
 */
function wholeNumber(text: unknown): number {
  const value = Number.parseInt(String(text ?? ''), 10);
  return Number.isFinite(value) ? value : 0;
}

/** The library folders of "libraryfolders.vdf": numbered entries that have a `path` (the older form has none). */
export function libraryFolders(text: string): string[] {
  const list = kv(parseKeyValues(text), 'libraryfolders');
  if (!list || typeof list !== 'object') return [];
  const folders: string[] = [];
  for (const key of Object.keys(list)) {
    if (!/^\d+$/.test(key)) continue;
    // A numbered entry holding plain text instead of a block gives undefined here and is left out.
    const folder = kv(list[key], 'path');
    if (typeof folder === 'string' && folder !== '') folders.push(folder);
  }
  return folders;
}

export interface SteamLibraryScannerDeps extends ScannerLogs {
  /** Steam's install folder, or null when Steam is not installed. */
  getSteamInstallPath: () => Promise<string | null | undefined> | string | null | undefined;
}

/**
 * `scan` gathers manifest paths from the libraries, then runs `scanOne` on each. `scanOne` throws
 * for an app that should not be listed, and `scan` turns that into a log entry and a missing
 * record.
 */
export class SteamLibraryScanner implements GameScanner {
  readonly #deps: SteamLibraryScannerDeps;

  constructor(deps: SteamLibraryScannerDeps) {
    this.#deps = deps;
  }

  /** Records of all app manifests of all Steam libraries, known ones included. */
  async scan(config: GameTypeConfig, bootstrap?: BootstrapSets | null): Promise<ScanRecord[]> {
    const { logger, errorLogger } = this.#deps;
    logger.info('steam-scan:start');
    const install = await this.#deps.getSteamInstallPath();
    if (!install || !existsSync(install)) return [];
    const manifests: string[] = [];
    try {
      const text = await readFile(path.join(install, 'steamapps', 'libraryfolders.vdf'), 'utf8');
      for (const library of libraryFolders(text)) {
        const apps = path.join(library, 'steamapps');
        // A listed library that is not there, for example on a disconnected drive, is skipped
        // without failing the scan.
        if (!existsSync(apps)) continue;
        // Sorted as text, so `appmanifest_10.acf` comes before `appmanifest_9.acf`; this fixes the
        // order of the returned records.
        for (const name of (await readdir(apps)).sort()) {
          if (name.toLowerCase().endsWith('.acf')) manifests.push(path.join(apps, name));
        }
      }
    } catch (error) {
      logger.error('steam-scan - scanner error - failed to scan libraryfolders.vdf', { gameType: config.gameType, error });
      errorLogger.error('app-scan:steam', { error });
      // Rethrown so that an unreadable list rejects the scan instead of looking like a library
      // without games. Failing to list a library's folder ends up here too.
      throw error;
    }
    // Limits how many manifests are open at once: 5 for up to 100 of them, 15 from 101 on.
    const limit = pLimit(manifests.length > 100 ? 15 : 5);
    // The catch sits inside each task, so one bad manifest becomes null rather than rejecting the
    // whole `Promise.all`. Results keep the order of `manifests`.
    const found = await Promise.all(
      manifests.map((manifest) =>
        limit(() =>
          this.scanOne(manifest, config, bootstrap).catch((error) => {
            errorLogger.error('app-scan:steam', { path: manifest, gameType: config.gameType, error });
            logger.error('steam-scan - scanner error', { path: manifest, gameType: config.gameType, error });
            return null;
          }),
        ),
      ),
    );
    return found.filter((record): record is ScanRecord => record !== null);
  }

  /** One app manifest as a record; an invalid or ignored app is an error. */
  async scanOne(manifest: string, config: GameTypeConfig, _bootstrap?: BootstrapSets | null): Promise<ScanRecord> {
    const app = kv(parseKeyValues(await readFile(manifest, 'utf8')), 'AppState');
    if (!app || typeof app !== 'object') throw new Error(`invalid game: no AppState in ${manifest}`);
    const name = String(kv(app, 'name') ?? '');
    const flags = steamStateFlags(wholeNumber(kv(app, 'StateFlags')));
    // Tested before the name and app id, so a manifest with missing or zero flags is reported as
    // invalid whatever else it holds.
    if (flags.includes('StateInvalid')) throw new Error(`invalid game: ${name}`);
    if (name === 'Steamworks Common Redistributables') throw new Error(`invalid game: ${name} (reason: ignored)`);
    const appid = String(kv(app, 'appid') ?? '');
    // The id becomes both `steamID` and `suid`, so anything but digits, an empty text included, is
    // refused.
    if (!/^\d+$/.test(appid)) throw new Error(`invalid game: ${name} (no app id)`);
    const installdir = String(kv(app, 'installdir') ?? '');
    // The game folder is found from the manifest's own place: `steamapps/appmanifest_10.acf` leads
    // to `steamapps/common/` plus `installdir`. `title` keeps the full name, while `id` and the
    // title inference go through the title rules. Absent byte counts become 0.
    return {
      gameType: config.gameType,
      scanPath: manifest,
      title: name,
      id: makeFileSafeTitle(name),
      steamExePath: kv(app, 'LauncherPath'),
      steamID: appid,
      installDir: path.join(path.dirname(manifest), 'common', installdir),
      state: {
        installed: flags.includes('StateFullyInstalled'),
        needsUpdate: flags.includes('StateUpdateRequired'),
        downloading: flags.includes('StateDownloading'),
        receivedBytes: wholeNumber(kv(app, 'BytesDownloaded')),
        totalBytes: wholeNumber(kv(app, 'BytesToDownload')),
      },
      apiData: {
        suid: appid,
        suidType: 'steam',
        contextData: [
          { type: 'parentDirectory', value: installdir },
          { type: 'gameTypeInference', value: config.gameType },
          { type: 'titleInference', value: cleanTitle(name) },
        ],
      },
    };
  }

  /** Whether the app manifest still exists. */
  async validateApp(record: ScanRecord): Promise<boolean> {
    // A record without a path is invalid, and the disk is not asked.
    return Boolean(record?.scanPath) && existsSync(record.scanPath!);
  }
}
