// The operator's system actions from the settings pages: the controller panel and a help page in the browser (through
// the system-pages seam), the release notes file of the program folder, and what the network page shows.
import { readFile, stat } from 'node:fs/promises';
import type { SystemPageResult, SystemPages } from '../../platform/systemPages/systemPages';
import type { WifiConnection, WifiConnections } from '../../platform/wifi/wifiConnections';
import type { AppLogger } from '../logging/appLogger';

/** The release notes are a page of text; anything larger is not read into the window. */
export const RELEASE_NOTES_MAX_BYTES = 1024 * 1024;
/** A quick look for the network page, which asks again every few seconds. */
export const NETWORK_PAGE_REACHABILITY = { timeout: 1500, retries: 0 } as const;

export interface SystemActionsDeps {
  pages: SystemPages;
  /** The release notes file (RELEASE.md in the program folder). */
  releaseNotesPath: string;
  wifi: WifiConnections;
  isOnline: (options?: { timeout?: number; retries?: number }) => Promise<boolean>;
  logger: Pick<AppLogger, 'info' | 'warn' | 'error'>;
}

export class SystemActions {
  constructor(private readonly deps: SystemActionsDeps) {}

  openControllerPanel(): Promise<SystemPageResult> {
    return this.deps.pages.openControllerPanel();
  }

  openInBrowser(url: unknown): Promise<SystemPageResult> {
    return this.deps.pages.openInBrowser(url);
  }

  /** The file's text; null when there is none (or it is not a readable file of reasonable size). */
  async readReleaseNotes(): Promise<string | null> {
    const { releaseNotesPath, logger } = this.deps;
    try {
      const info = await stat(releaseNotesPath);
      if (!info.isFile()) return null;
      if (info.size > RELEASE_NOTES_MAX_BYTES) {
        logger.warn('SystemActions.readReleaseNotes: the file is too large to show', { size: info.size });
        return null;
      }
      return await readFile(releaseNotesPath, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') logger.warn('SystemActions.readReleaseNotes: unreadable', { error: String(error) });
      return null;
    }
  }

  /** Rejects when they cannot be read; the page shows that as "No Connections Found". */
  getWifiConnections(): Promise<WifiConnection[]> {
    return this.deps.wifi.current();
  }

  checkInternet(): Promise<boolean> {
    return this.deps.isOnline(NETWORK_PAGE_REACHABILITY);
  }
}
