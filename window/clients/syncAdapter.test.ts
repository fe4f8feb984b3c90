import { describe, expect, it } from 'vitest';
import { FakeBridge } from '../bridge.fake';
import { createSyncAdapter } from './syncAdapter';

const quiet = { log: () => {}, warn: () => {} };

describe('sync client', () => {
  it('clears the scanning flag when an interval sync fails', async () => {
    const bridge = new FakeBridge();
    bridge.invokeHandlers.set('sync:interval', () => {
      throw new Error('offline');
    });
    const dispatched: unknown[] = [];
    await expect(createSyncAdapter(bridge, quiet).intervalSync({ dispatch: (a) => dispatched.push(a) }, { full: true })).rejects.toThrow('offline');
    expect(dispatched).toEqual([{ type: 'TOGGLE_SCAN', scanning: true }, { type: 'TOGGLE_SCAN', scanning: false }]);
    expect(bridge.invokes).toEqual([['sync:interval', { full: true }]]);
  });

  it('answers {} for player metadata without an id and sends nothing, and {} when the read fails', async () => {
    const bridge = new FakeBridge();
    const sync = createSyncAdapter(bridge, quiet);
    expect([await sync.getPlayer1Metadata(null), await sync.getMachineOwnerMetadata('')]).toEqual([{}, {}]);
    expect(bridge.invokes).toEqual([]);
    expect([await sync.getPlayer1Metadata(4), await sync.getMachineOwnerMetadata(9)]).toEqual([{}, {}]);
    expect(await sync.syncPlayer1Metadata()).toEqual({ success: false, error: "Error invoking remote method 'player-metadata:sync-player1': no handler" });
  });

  it('passes the other operations through on their channels', async () => {
    const bridge = new FakeBridge();
    for (const channel of ['sync:games', 'reset:emulators', 'sync:resume-player-downloads', 'sync:cancel-all-downloads']) {
      bridge.invokeHandlers.set(channel, (...args: unknown[]) => ({ channel, args }));
    }
    const sync = createSyncAdapter(bridge, quiet);
    expect(await Promise.all([sync.syncGames({ rescan: true }), sync.resetEmulators('Mame', { a: 1 }), sync.resumePlayerGameDownloads(), sync.cancelAllGameDownloads()])).toEqual([
      { channel: 'sync:games', args: [{ rescan: true }] },
      { channel: 'reset:emulators', args: ['Mame', { a: 1 }] },
      { channel: 'sync:resume-player-downloads', args: [null] },
      { channel: 'sync:cancel-all-downloads', args: [] },
    ]);
  });
});
