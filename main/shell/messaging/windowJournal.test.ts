/*
 * Sends journal messages from two windows of a memory host and checks that only a registered type
 * from the main window reaches the journal. Refusals are counted through the warnings they leave.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHost } from '../../../host/memory/memoryHost';
import { bindWindowJournal } from './windowJournal';
import { bridgePolicyFor } from './bridgePolicy';

describe('window journal events', () => {
  it('journals the window types from the main window and refuses other types and senders', async () => {
    const host = createMemoryHost();
    const main = await host.createWindow({ role: 'main', bridge: bridgePolicyFor('main') });
    // The second window's bridge lists "arbiter:emit" on purpose: its message gets through the
    // bridge, so the refusal has to come from the handler's sender check.
    const second = await host.createWindow({ role: 'second', bridge: { send: ['arbiter:emit'], invoke: [], sync: [] } });
    const emitted: unknown[] = [];
    const warnings: string[] = [];
    bindWindowJournal({
      ipc: host.ipc,
      getMainWindow: () => main,
      logger: { warn: (m: unknown) => void warnings.push(String(m)) },
      journal: { emit: async (type, data) => void emitted.push([type, data]) },
    });
    main.pageSend('arbiter:emit', 'select', { location: { view: 'game-grid' } });
    // Comes from the permitted window, so it is the type that gets it refused.
    main.pageSend('arbiter:emit', 'tarn-wick.exit', { ts: 1 });
    second.pageSend('arbiter:emit', 'interaction', { event: 'A' });
    // Both refusals are warned; the main window's accepted message came before its refused one.
    await vi.waitFor(() => expect(warnings).toHaveLength(2), { timeout: 10000 });
    expect(emitted).toEqual([['select', { location: { view: 'game-grid' } }]]);
    expect(warnings).toHaveLength(2);
  });
});
