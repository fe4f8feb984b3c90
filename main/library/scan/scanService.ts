// The entry the game sync calls for a full local scan, and the last filter before a game list goes to the windows.
import type { AppLogger } from '../../shell/logging/appLogger';
import type { AppScan, ScanOptions } from './appScan';

export interface ScanServiceDeps {
  appScan: Pick<AppScan, 'scan'>;
  logger: AppLogger;
}

export class ScanService {
  readonly #deps: ScanServiceDeps;

  constructor(deps: ScanServiceDeps) {
    this.#deps = deps;
  }

  async scan(options: ScanOptions = {}): Promise<void> {
    const { appScan, logger } = this.#deps;
    logger.info('ScanService.scan: Starting local game scan...');
    try {
      await appScan.scan(options);
    } catch (error) {
      logger.error('ScanService.scan: Error during scan', { error });
      throw error;
    }
    logger.info('ScanService.scan: Local game scan completed.');
  }
}

export interface FilterValidGamesOptions {
  source?: string;
  logger?: (message: string) => void;
}

function isNonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The games that have both a `suid` and a `title`; the dropped ones are counted in one log line. */
export function filterValidGames<T extends { suid?: unknown; title?: unknown }>(
  games: unknown,
  { source = 'unknown', logger = (message: string) => console.warn(message) }: FilterValidGamesOptions = {},
): T[] {
  if (!Array.isArray(games)) return [];
  let withoutSuid = 0;
  let withoutTitle = 0;
  const valid: T[] = [];
  for (const game of games as Array<T | null | undefined>) {
    if (!isNonEmpty(game?.suid)) withoutSuid += 1;
    else if (!isNonEmpty(game?.title)) withoutTitle += 1;
    else valid.push(game as T);
  }
  const dropped = withoutSuid + withoutTitle;
  if (dropped > 0) {
    const parts: string[] = [];
    if (withoutSuid) parts.push(`${withoutSuid} without SUID`);
    if (withoutTitle) parts.push(`${withoutTitle} without title`);
    logger(`filterValidGames [${source}]: Filtered ${dropped} invalid game(s): ${parts.join(', ')}`);
  }
  return valid;
}
