// The configuration document and the sound list: read once, with the operator's override files, markers filled.
import fs from 'node:fs';
import path from 'node:path';
import type { Config, GameTypeConfig, SoundsConfig } from '../../../common/configTypes';
import { appLogger, type AppLogger } from '../logging/appLogger';
import { writeFileAtomic } from '../stores/atomicFile';

export interface ConfigDeps {
  /** The data folder ("quorvane" beside the user-data folder); its "config" subfolder holds the documents. */
  dataFolder: string;
  /** The host's temporary folder. */
  tempFolder: string;
  /** The shipped document installed with the program (see `shippedConfigFileName`). */
  shippedPath: string;
  /** Written in place of every "\" of the document. Default: this platform's separator. */
  pathSep?: string;
  logger?: AppLogger;
  /** The error console. Default console.error. */
  errorConsole?: (text: string) => void;
}

export interface SoundsDeps {
  dataFolder: string;
  /** The shipped "sounds.default.json". */
  shippedPath: string;
  pathSep?: string;
  logger?: AppLogger;
  errorConsole?: (text: string) => void;
}

export const CONFIG_FILE = 'config.json';
export const DEFAULT_CONFIG_FILE = 'config.default.json';
export const POSIX_CONFIG_FILE = 'config.posix.json';
export const SOUNDS_FILE = 'sounds.json';
export const DEFAULT_SOUNDS_FILE = 'sounds.default.json';

/** Which shipped configuration document fits the platform: POSIX hosts get the POSIX emulator programs. */
export function shippedConfigFileName(platform: string): string {
  return platform === 'win32' ? DEFAULT_CONFIG_FILE : POSIX_CONFIG_FILE;
}

/** The data folder: the sibling "quorvane" of the host's user-data folder. */
export function dataFolderFor(userDataFolder: string): string {
  return path.join(path.dirname(path.resolve(userDataFolder)), 'quorvane');
}

let configCache: Config | undefined;
let soundsCache: SoundsConfig | undefined;

/** Forgets the loaded documents, so the next load reads the files again (tests). */
export function resetConfigCache(): void {
  configCache = undefined;
  soundsCache = undefined;
}

interface DocumentTexts {
  loading: string;
  readError: string;
  usingExternal: string;
  usingInternal: string;
}

const CONFIG_TEXTS: DocumentTexts = {
  loading: 'Loading Config',
  readError: 'Error reading external config: ',
  usingExternal: 'Using external config',
  usingInternal: 'Using internal default config',
};

const SOUNDS_TEXTS: DocumentTexts = {
  loading: 'Loading Sounds Config',
  readError: 'Error reading external sounds config: ',
  usingExternal: 'Using external sounds config',
  usingInternal: 'Using internal default sounds config',
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const errorMessage = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Reads the shipped document, refreshes its reference copy in the data folder's "config" folder and answers the
 * parsed override file when it is usable, otherwise the parsed shipped document.
 */
function readDocument(
  deps: { dataFolder: string; shippedPath: string; logger?: AppLogger; errorConsole?: (text: string) => void },
  defaultName: string,
  overrideName: string,
  texts: DocumentTexts,
): Record<string, unknown> {
  const logger = deps.logger ?? appLogger;
  const errorConsole = deps.errorConsole ?? ((text: string) => console.error(text));
  logger.info(texts.loading);

  const shippedText = fs.readFileSync(deps.shippedPath, 'utf8');
  const configFolder = path.join(deps.dataFolder, 'config');
  fs.mkdirSync(configFolder, { recursive: true });
  writeFileAtomic(path.join(configFolder, defaultName), shippedText);

  let external: Record<string, unknown> | undefined;
  try {
    const text = fs.readFileSync(path.join(configFolder, overrideName), 'utf8');
    const parsed: unknown = JSON.parse(text);
    // Anything but a record (a list, a number, null) cannot stand in for the document.
    if (!isRecord(parsed)) throw new Error(`${overrideName} does not hold a JSON object`);
    external = parsed;
  } catch (error) {
    if ((error as NodeJS.ErrnoException)?.code !== 'ENOENT') errorConsole(texts.readError + errorMessage(error));
  }

  if (external) {
    logger.info(texts.usingExternal);
    return external;
  }
  logger.info(texts.usingInternal);
  const shipped: unknown = JSON.parse(shippedText);
  if (!isRecord(shipped)) throw new Error(`${deps.shippedPath} does not hold a JSON object`);
  return shipped;
}

/** The configuration document; read on the first call, then the same document for the life of the process. */
export function loadConfig(deps?: ConfigDeps): Config {
  if (configCache) return configCache;
  if (!deps) throw new Error('loadConfig: the configuration has not been loaded yet');
  const document = readDocument(deps, DEFAULT_CONFIG_FILE, CONFIG_FILE, CONFIG_TEXTS);
  // Separators are switched before the folder paths go in, so a folder name holding "\" is kept as it is.
  let config = replaceInStrings(document, '\\', deps.pathSep ?? path.sep);
  config = { ...config, appPath: deps.dataFolder, tempPath: deps.tempFolder };
  config = fillTemplates(config, { appPath: config.appPath, tempPath: config.tempPath });
  config = fillTemplates(config, config.templates);
  if (Array.isArray(config.gameTypes)) {
    config = { ...config, gameTypes: config.gameTypes.map((entry: unknown) => fillTemplates(entry, entry)) };
  }
  configCache = config as unknown as Config;
  return configCache;
}

/** The navigation sound list; read on the first call, then the same list for the life of the process. */
export function loadSounds(deps?: SoundsDeps): SoundsConfig {
  if (soundsCache) return soundsCache;
  if (!deps) throw new Error('loadSounds: the sounds have not been loaded yet');
  const document = readDocument(deps, DEFAULT_SOUNDS_FILE, SOUNDS_FILE, SOUNDS_TEXTS);
  soundsCache = replaceInStrings(document, '\\', deps.pathSep ?? path.sep) as unknown as SoundsConfig;
  return soundsCache;
}

const isPlainRecord = (value: unknown): value is Record<string, unknown> => {
  if (!isRecord(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/** Copies lists and plain records, applying `fn` to every string. */
function mapStrings(value: unknown, fn: (text: string) => string): unknown {
  if (typeof value === 'string') return fn(value);
  if (Array.isArray(value)) return value.map((item) => mapStrings(item, fn));
  // fromEntries defines own properties, so a "__proto__" key stays a plain key.
  if (isPlainRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapStrings(v, fn)]));
  return value;
}

function lookup(context: unknown, keyPath: string): unknown {
  let current: unknown = context;
  for (const step of keyPath.split('.')) {
    if (typeof current !== 'object' || current === null || !Object.prototype.hasOwnProperty.call(current, step)) {
      return undefined;
    }
    current = (current as Record<string, unknown>)[step];
  }
  return current;
}

function fillString(text: string, context: unknown): string {
  let out = '';
  let from = 0;
  for (;;) {
    const start = text.indexOf('[[', from);
    if (start < 0) break;
    const end = text.indexOf(']]', start + 2);
    if (end < 0) break;
    const value = lookup(context, text.slice(start + 2, end));
    out += text.slice(from, start);
    // Values go in as they are: no replacement patterns, and inserted text is not searched for markers again.
    out += typeof value === 'string' || typeof value === 'number' ? String(value) : text.slice(start, end + 2);
    from = end + 2;
  }
  return out + text.slice(from);
}

/**
 * A copy of `value` with every "[[dotted.key.path]]" marker whose value in `context` is a string or a number
 * replaced by that value; other markers stay as written.
 */
export function fillTemplates<T>(value: T, context: unknown): T {
  return mapStrings(value, (text) => fillString(text, context)) as T;
}

/** A copy of `value` in which every occurrence of `text` in every string is replaced. */
export function replaceInStrings<T>(value: T, text: string, replacement: string): T {
  if (text === '') return mapStrings(value, (s) => s) as T;
  return mapStrings(value, (s) => s.split(text).join(replacement)) as T;
}

/** The first entry of the list with that game type. */
export function findGameType(
  gameTypes: readonly GameTypeConfig[] | null | undefined,
  gameType: string | null | undefined,
): GameTypeConfig | undefined {
  if (!Array.isArray(gameTypes)) return undefined;
  return gameTypes.find((entry) => entry?.gameType === gameType);
}

/** True when the game type has a launch target. */
export function supportsLaunch(entry: GameTypeConfig | null | undefined): boolean {
  return Boolean(entry?.launch?.target);
}

/** True when the game type's scan has a folder to download into. */
export function supportsDownload(entry: GameTypeConfig | null | undefined): boolean {
  return Boolean(entry?.gameScan?.dir);
}

/** The text wrapped in double quotes when it holds a blank and neither begins nor ends with a double quote. */
export function quoteIfSpaced(text: string | null | undefined): string {
  const value = text ?? '';
  if (value.startsWith('"') || value.endsWith('"')) return value;
  return value.includes(' ') ? `"${value}"` : value;
}
