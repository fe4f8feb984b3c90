// Journal events the main window writes through "arbiter:emit": only the types registered for windows.
import type { HostIpc, HostWindow } from '../../../host/host';
import type { AppLogger } from '../logging/appLogger';
import { senderCheck } from './senderCheck';

/**
 * Types are matched as whole strings, so "store" or "store.show.x" is refused. Adding an entry
 * lets the main window's page write that type.
 */
export const windowJournalTypes = ['interaction', 'highlight', 'select', 'store.show', 'store.exit', 'player.login', 'player.logout'] as const;

export interface WindowJournalDeps {
  ipc: HostIpc;
  getMainWindow: () => HostWindow | null;
  logger: Pick<AppLogger, 'warn'>;
  journal: { emit(type: string, data?: unknown): Promise<unknown> };
}

export function bindWindowJournal(deps: WindowJournalDeps): () => void {
  const allowed = senderCheck(deps, 'arbiter:emit');
  const types: ReadonlySet<string> = new Set(windowJournalTypes);
  return deps.ipc.on('arbiter:emit', (event, type, data) => {
    if (!allowed(event)) return;
    if (typeof type !== 'string' || !types.has(type)) {
      deps.logger.warn('arbiter:emit refused an event type windows may not write', { type: String(type) });
      return;
    }
    // The page is not waiting for an answer, so a failed write can only be logged; without the
    // catch it would become an unhandled rejection.
    deps.journal.emit(type, data).catch((error) => deps.logger.warn('arbiter:emit failed', { type, error: String(error) }));
  });
}
