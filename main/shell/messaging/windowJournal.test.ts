import { describe, expect, it } from 'vitest';
import { createMemoryHost } from '../../../host/memory/memoryHost';
import { bindWindowJournal } from './windowJournal';
import { bridgePolicyFor } from './bridgePolicy';

describe('window journal events', () => {
  it('journals the window types from the main window and refuses other types and senders', async () => {
    const host = createMemoryHost();
    const main = await host.createWindow({ role: 'main', bridge: bridgePolicyFor('main') });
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
    main.pageSend('arbiter:emit', 'tarn-wick.exit', { ts: 1 });
    second.pageSend('arbiter:emit', 'interaction', { event: 'A' });
    await new Promise((r) => setTimeout(r, 10));
    expect(emitted).toEqual([['select', { location: { view: 'game-grid' } }]]);
    expect(warnings).toHaveLength(2);
  });
});
