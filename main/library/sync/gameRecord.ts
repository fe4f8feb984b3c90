// The `GameRecord` format, one game of the library as the windows see it and as `gamesMetadata` keeps it, and
// its builder `processGameData`: a scan record overlaid with the stored metadata (or an already built record),
// overlaid with the derived fields. The builder also notes game-type disparities between scan and server.
import type { GameTypeConfig } from '../../../common/configTypes';
import { findGameType, supportsDownload, supportsLaunch } from '../../shell/config/config';
import { isGameVersionId } from './metadataService';
import type { Json, MetadataEntry, PipelineLogger, ScanRecordLike } from './pipelinePorts';
import { httpAddress } from '../../shell/messaging/restPath';
import { mergedRecord } from '../../../common/safeKeys';

export interface GamePackage {
  gameVersionSUID: string;
  gameType?: string;
  autoDownload?: boolean;
  game?: { url?: string; hash?: string };
  [key: string]: unknown;
}

export interface GameRecord extends Json {
  suid: string;
  type: 'game';
  gameType: string | undefined;
  emulator?: string;
  fileSafeTitle: string | undefined;
  gameVersionID: number | null;
  title: string | undefined;
  developer: string | null;
  publisher: string | null;
  releaseDate: string | null;
  shortDescription: string | null;
  longDescription: string | null;
  reviews: Json;
  tags: unknown[];
  state: { installed: boolean; needsUpdate: boolean };
  apiData: Json;
  launchParams: unknown[];
  isArchived: boolean;
  supportsLaunch: boolean;
  supportsDownload: boolean;
  url?: string | null;
  images?: Json;
  videos?: Json;
  downloadPackage?: GamePackage;
  authorizationTypes?: string[];
}

export interface GameException {
  gameVersionID: number;
  disparities: { gameType?: string; [key: string]: unknown };
}

export interface ProcessGameDataInput {
  scanData?: ScanRecordLike | null;
  metadata?: MetadataEntry | null;
  processedData?: Json | null;
}

export interface GameRecordBuilderDeps {
  /** The configured game types. */
  gameTypes: () => readonly GameTypeConfig[];
  /** The environment profile's `ZindrelsInterface`, the base of the web-play service. */
  webPlayBase: () => string | null | undefined;
  /** The machine serial number last read (the builder itself never waits). */
  serialNumber: () => string | null | undefined;
  makeFileSafeTitle: (text: string) => string;
  logger: PipelineLogger;
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isRecord = (value: unknown): value is Json => !!value && typeof value === 'object' && !Array.isArray(value);

function firstText(...values: unknown[]): string | undefined {
  return values.find(nonEmptyText) as string | undefined;
}

/**
 * The SUID and title the record of a game gets (see `processGameData`), read without building it: a record
 * without either is never sent.
 */
export function recordIdentity({ scanData = null, metadata = null, processedData = null }: ProcessGameDataInput): {
  suid: string | undefined;
  title: string | undefined;
} {
  const scan: ScanRecordLike = isRecord(scanData) ? scanData : {};
  const source: Json = (isRecord(metadata) ? metadata : isRecord(processedData) ? processedData : {}) as Json;
  return {
    suid: firstText(source.suid, scan.apiData?.suid, source.apiData?.suid, scan.suid),
    title: firstText(source.title) ?? firstText(scan.title),
  };
}

/** The game type of metadata: `gameType.code`, else `gameType` when it is a text. */
export function metadataGameType(source: Json | null | undefined): string | undefined {
  if (!source) return undefined;
  const { gameType } = source;
  if (isRecord(gameType) && nonEmptyText(gameType.code)) return gameType.code;
  return nonEmptyText(gameType) ? gameType : undefined;
}

/** A release date as a calendar date text "YYYY-MM-DD", or null when there is none or it is no date. */
export function formatReleaseDate(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return null;
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return null;
  return date.toISOString().slice(0, 10);
}

/**
 * The web-play address of an "nft" game: the service base, the path "/play/<suid>" (one encoded segment) and
 * the serial as the `lumo` parameter; null unless the base is an http or https address.
 */
export function webPlayAddress(base: unknown, suid: unknown, serial: unknown): string | null {
  const url = httpAddress(base);
  if (!url || !nonEmptyText(suid)) return null;
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/play/${encodeURIComponent(suid)}`;
  url.search = '';
  url.hash = '';
  if (nonEmptyText(serial)) url.searchParams.set('lumo', serial);
  return url.href;
}

/** A sheet game's address (its SUID) when it is an http or https address; null otherwise. */
export function sheetGameAddress(suid: unknown): string | null {
  return httpAddress(suid) ? (suid as string) : null;
}

/** Compares by lower-cased title, character code by character code; a missing title is the empty text. */
export function compareByTitle(a: { title?: unknown } | Json, b: { title?: unknown } | Json): number {
  const left = typeof a?.title === 'string' ? a.title.toLowerCase() : '';
  const right = typeof b?.title === 'string' ? b.title.toLowerCase() : '';
  return left < right ? -1 : left > right ? 1 : 0;
}

export class GameRecordBuilder {
  /** Game-type disparities by game-version id, waiting to be reported. */
  readonly gameExceptions = new Map<number, GameException>();

  constructor(private readonly deps: GameRecordBuilderDeps) {}

  /** Notes a disparity; a second one for the same id merges into the first (the later key wins). */
  addGameException(exception: GameException): void {
    if (!exception || !isGameVersionId(exception.gameVersionID)) return;
    const previous = this.gameExceptions.get(exception.gameVersionID);
    this.gameExceptions.set(exception.gameVersionID, {
      gameVersionID: exception.gameVersionID,
      disparities: { ...(previous?.disparities ?? {}), ...(exception.disparities ?? {}) },
    });
  }

  /** Builds the record of one game from its scan record and its metadata (or an already built record). */
  processGameData({ scanData = null, metadata = null, processedData = null }: ProcessGameDataInput): GameRecord {
    const scan: ScanRecordLike = isRecord(scanData) ? scanData : {};
    const hasScan = isRecord(scanData);
    const source: Json = (isRecord(metadata) ? metadata : isRecord(processedData) ? processedData : {}) as Json;

    const sourceGameType = metadataGameType(source);
    if (hasScan && isRecord(metadata) && sourceGameType && nonEmptyText(scan.gameType) && sourceGameType !== scan.gameType) {
      if (isGameVersionId(metadata.id)) {
        this.addGameException({ gameVersionID: metadata.id, disparities: { gameType: scan.gameType } });
      }
    }

    const identity = recordIdentity({ scanData, metadata, processedData });
    const suid = identity.suid as string;
    const gameType = firstText(scan.gameType, sourceGameType);
    const config = findGameType(this.deps.gameTypes(), gameType);
    if (!config) {
      this.deps.logger.debug('Unknown game type', { message: 'Processing game with unknown type', gameType });
    }
    const sourceTitle = firstText(source.title);
    const title = identity.title;
    const gameVersionID = [source.id, source.gameVersionID].find(isGameVersionId) ?? null;

    const record = mergedRecord<GameRecord>(scan, source, {
      suid,
      type: 'game',
      gameType,
      fileSafeTitle: sourceTitle ? this.deps.makeFileSafeTitle(sourceTitle) : scan.fileSafeTitle,
      gameVersionID,
      title,
      developer: source.developer ?? null,
      publisher: source.publisher ?? null,
      releaseDate: formatReleaseDate(source.releaseDate),
      shortDescription: source.shortDescription ?? null,
      longDescription: source.longDescription ?? null,
      reviews: source.reviews ?? {},
      tags: source.tags ?? [],
      state: {
        installed: hasScan || gameType === 'nft' || gameType === 'web',
        needsUpdate: isRecord(scan.state) && typeof scan.state.needsUpdate === 'boolean' ? scan.state.needsUpdate : false,
      },
      apiData: isRecord(scan.apiData) ? scan.apiData : { suid, suidType: source.suidType ?? null },
      launchParams: source.launchParams ?? [],
      isArchived: source.isArchived ?? false,
      supportsLaunch: supportsLaunch(config),
      supportsDownload: supportsDownload(config),
    });
    if (config?.emulator) record.emulator = config.emulator;
    else delete record.emulator;
    if (gameType === 'web') record.url = sheetGameAddress(source.suid ?? suid);
    if (gameType === 'nft') record.url = webPlayAddress(this.deps.webPlayBase(), source.suid ?? suid, this.deps.serialNumber());
    return record;
  }
}
