import { describe, expect, it } from 'vitest';
import { RecordingWindow } from '../../../test/gamePipelineHarness';
import { canonicalJson, GameListNotifier } from './gameListNotifier';

describe('GameListNotifier', () => {
  it('sends only records the window does not have in that form, and nothing when none changed', () => {
    const window = new RecordingWindow();
    const notifier = new GameListNotifier({ getMainWindow: () => window });
    notifier.sendGames([{ suid: 'a', title: 'A', tags: [] }, { suid: 'b', title: 'B' }], 'local');
    notifier.sendGames([{ title: 'A', tags: [], suid: 'a' }, { suid: 'b', title: 'B2' }], 'server games');
    notifier.sendGames([{ suid: 'a', tags: [], title: 'A' }], 'batch processing complete');
    expect(window.updates()).toEqual([
      { list: [{ suid: 'a', title: 'A', tags: [] }, { suid: 'b', title: 'B' }], source: 'local' },
      { list: [{ suid: 'b', title: 'B2' }], source: 'server games' },
    ]);
  });

  it('starts over for a reloaded page or another window, and sends nothing without a window', () => {
    let window: RecordingWindow | null = null;
    const notifier = new GameListNotifier({ getMainWindow: () => window });
    notifier.sendGames([{ suid: 'a', title: 'A' }], 'local');
    const first = new RecordingWindow();
    window = first;
    notifier.sendGames([{ suid: 'a', title: 'A' }], 'local');
    first.reload();
    notifier.sendGames([{ suid: 'a', title: 'A' }], 'local');
    const second = new RecordingWindow();
    window = second;
    notifier.sendGames([{ suid: 'a', title: 'A' }], 'local');
    expect(first.updates()).toHaveLength(2);
    expect(second.updates()).toHaveLength(1);
  });

  it('sends a retained record only when it changed, and a forgotten one again in any form', () => {
    const window = new RecordingWindow();
    const notifier = new GameListNotifier({ getMainWindow: () => window });
    notifier.sendGames([{ suid: 'a', title: 'A' }, { suid: 'b', title: 'B' }], 'local');
    notifier.retainOnly(['a']);
    notifier.sendGames([{ suid: 'a', title: 'A' }, { suid: 'b', title: 'B' }], 'fetched and updated auth data');
    expect(window.updates().map((update) => update.list.map((game) => game.suid))).toEqual([['a', 'b'], ['b']]);
  });

  it('writes keys in sorted order at every depth', () => {
    expect(canonicalJson({ b: 1, a: { d: [{ y: 1, x: 2 }], c: null } })).toBe('{"a":{"c":null,"d":[{"x":2,"y":1}]},"b":1}');
  });
});
