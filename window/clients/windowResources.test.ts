import { describe, expect, it } from 'vitest';
import { FakeBridge } from '../bridge.fake';
import { createWindowResources } from './windowResources';

describe('window resources client', () => {
  it('asks the environment once and keeps it', () => {
    const bridge = new FakeBridge();
    bridge.syncHandlers.set('window:environment', () => ({ profile: 'local', ApiBaseUrl: 'http://x/api/v2' }));
    const resources = createWindowResources(bridge);
    expect([resources.environment()?.profile, resources.environment()?.ApiBaseUrl]).toEqual(['local', 'http://x/api/v2']);
    expect(bridge.syncCalls).toEqual([['window:environment']]);
  });

  it('reads a store key, writes each key of a record, and checks icons', async () => {
    const bridge = new FakeBridge();
    bridge.syncHandlers.set('store:get', (name, key) => (name === 'appselect' && key === 'collections' ? [{ name: 'A' }] : null));
    bridge.syncHandlers.set('icons:exists', (path) => path === '/icons/a.png');
    bridge.invokeHandlers.set('marquee:list', () => {
      throw new Error('refused');
    });
    const resources = createWindowResources(bridge);
    const store = resources.store('appselect');
    store.set({ collections: [], other: 1 });
    expect([store.get('collections'), store.get('missing'), resources.iconExists('/icons/a.png'), resources.iconExists('/x')]).toEqual([
      [{ name: 'A' }],
      undefined,
      true,
      false,
    ]);
    expect(bridge.sentOn('store:set')).toEqual([
      ['appselect', 'collections', []],
      ['appselect', 'other', 1],
    ]);
    expect(await resources.listMarqueeFolder('/assets/mame')).toBeNull();
  });
});
