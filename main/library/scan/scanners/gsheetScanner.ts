// Web games listed in a sheet published as CSV at `gameScan.url`: one game per row, stored in the games store directly.
import path from 'node:path';
import axios from 'axios';
import { parse as parseCsv } from 'csv-parse/sync';
import type { GameTypeConfig } from '../../../../common/configTypes';
import type { GamesStore } from '../../store/gamesStore';
import type { BootstrapSets, ScanRecord } from '../../store/libraryTypes';
import { isInsideRoot, toPathSegment } from '../../store/pathSafety';
import type { GameScanner, ScannerLogs } from './scannerTypes';
import { cleanTitle, makeFileSafeTitle } from './titles';

export const SHEET_TIMEOUT_MS = 5000;

/** GET the address as text. */
export type FetchText = (url: string, timeoutMs: number) => Promise<string>;

/**
 * Any failure, including running past `timeoutMs`, rejects, and `scan` lets that rejection through
 * before it has touched the store.
 */
export const fetchTextOverHttp: FetchText = async (url, timeoutMs) => {
  // The identity `transformResponse` replaces axios's default one, which tries to parse a body as
  // JSON even when text is asked for.
  const response = await axios.get<string>(url, {
    timeout: timeoutMs,
    responseType: 'text',
    transformResponse: [(data) => data],
  });
  return String(response.data ?? '');
};

export interface GsheetScannerDeps extends ScannerLogs {
  gamesStore: Pick<GamesStore, 'batch' | 'setPathScanData'>;
  fetchText?: FetchText;
}

/**
 * Column names as the header row must spell them, letter case included. `#record` copies these
 * cells into `apiData`.
 */
const optionalCells = ['version', 'publisher', 'developer', 'shortDescription', 'longDescription'] as const;

/**
 * `new URL` throws on text without a scheme, so the catch turns a bare host name into false; other
 * schemes such as `file:` fail the protocol test.
 */
function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value.trim() === '') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Works in two passes: rows become records in memory first, then one batch stores them, so
 * download and parsing are over before the store is touched.
 */
export class GsheetScanner implements GameScanner {
  readonly #deps: GsheetScannerDeps;

  constructor(deps: GsheetScannerDeps) {
    this.#deps = deps;
  }

  /**
   * Stores one record per row under its `scanPath` and hands none back. A row without an address stores nothing;
   * a row without a title ends the scan with a failure, the rows before it staying stored.
   */
  async scan(config: GameTypeConfig, _bootstrap?: BootstrapSets | null): Promise<ScanRecord[]> {
    const { logger } = this.#deps;
    logger.info('gsheet-scan:start');
    const url = config.gameScan?.url;
    if (!isWebAddress(url)) {
      logger.warn('app-scan (gsheet): gameScan.url is invalid or not set', { url });
      return [];
    }
    const text = await (this.#deps.fetchText ?? fetchTextOverHttp)(url, SHEET_TIMEOUT_MS);
    const rows: string[][] = parseCsv(text, {
      bom: true,
      trim: true,
      relax_column_count: true,
      relax_quotes: true,
      skip_empty_lines: true,
    });
    if (rows.length === 0) return [];
    // The first row names the columns. A column with a blank name is ignored, and of two columns
    // with the same name the later one wins.
    const columns = rows[0].map((name) => name.trim());
    const records: ScanRecord[] = [];
    let failure: Error | null = null;
    for (const [index, row] of rows.slice(1).entries()) {
      const cells: Record<string, string> = {};
      columns.forEach((name, position) => {
        if (name) cells[name] = (row[position] ?? '').trim();
      });
      // Tested before the title, so a row lacking both is skipped instead of ending the scan.
      if (!cells.url) continue;
      if (!cells.title) {
        // Kept rather than thrown, because the records gathered so far must still reach the batch
        // below. `index` starts after the header, so index 0 is reported as row 2.
        failure = new Error(`app-scan (gsheet): row ${index + 2} has no title`);
        break;
      }
      const record = this.#record(config, cells);
      if (record) records.push(record);
    }
    this.#deps.gamesStore.batch(() => {
      for (const record of records) {
        // Caught per record: one that the store refuses is logged and the others are still stored.
        try {
          this.#deps.gamesStore.setPathScanData(record.scanPath!, record);
        } catch (error) {
          logger.error('app-scan (gsheet): could not store row', { url: record.url, error });
        }
      }
    });
    if (failure) throw failure;
    return [];
  }

  #record(config: GameTypeConfig, cells: Record<string, string>): ScanRecord | null {
    // The title names the record's place in the store's path tree: it must stay one name under the folder.
    const dir = config.gameScan?.dir ?? '';
    const name = toPathSegment(cells.title);
    const scanPath = name ? path.join(dir, name) : null;
    // With an empty `dir` the path is the bare name and there is no folder to compare with, so
    // only `toPathSegment` decides. A refused title drops its own row, not the scan.
    if (!scanPath || (dir && !isInsideRoot(scanPath, dir))) {
      this.#deps.logger.error('app-scan (gsheet): title is not a file name', { title: cells.title, url: cells.url });
      return null;
    }
    // `scanPath` was built from the raw cell, while these drop bracketed groups: "Pac Man (USA)"
    // gives title and id "Pac Man".
    const title = cleanTitle(cells.title);
    const fileSafeTitle = makeFileSafeTitle(cells.title);
    // An absent or empty cell becomes null, so each of these keys is present in `apiData`.
    const extra = Object.fromEntries(optionalCells.map((cell) => [cell, cells[cell] ? cells[cell] : null]));
    return {
      gameType: config.gameType,
      scanPath,
      title,
      fileSafeTitle,
      id: fileSafeTitle,
      suid: cells.url,
      url: cells.url,
      apiData: {
        suid: cells.url,
        suidType: 'url',
        ...extra,
        contextData: [
          { type: 'titleInference', value: title },
          { type: 'gameTypeInference', value: config.gameType },
        ],
      },
    };
  }
}
