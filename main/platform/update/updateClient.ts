// The update client: checks a release feed, downloads and verifies an update, and quits to install it. The
// composition root picks the implementation once with `createUpdateClient(process.platform, deps)`.
import type { AppLogger } from '../../shell/logging/appLogger';
import { StagingUpdateClient, type StagingUpdateClientDeps } from './updateClient.posix';
import type { UpdateClient } from './updateEvents';

export type { ReleaseInfo } from './updateFeed';
export * from './updateEvents';

export interface UpdateClientDeps extends StagingUpdateClientDeps {
  logger: Pick<AppLogger, 'info' | 'warn' | 'error'>;
}

/** The update client of this system. Other systems stage a program archive and switch to it at the next start. */
export function createUpdateClient(platform: NodeJS.Platform, deps: UpdateClientDeps): UpdateClient {
  if (platform === 'win32') {
    // No Windows installer is built yet; staging works there too, but nothing on Windows reads the pointer.
    deps.logger.warn('update client: Windows installs are not supported; updates are staged only');
  }
  return new StagingUpdateClient(deps);
}
