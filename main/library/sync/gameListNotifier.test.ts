/*
 * Drives a notifier against a recorded window and checks which records reach it across successive
 * sends. Each case sends nearly the same list several times and then compares the recorded
 * updates. What is left out depends on the digests the notifier keeps per SUID, so the order of
 * the calls in a case matters.
 */
import { describe, expect, it } from 'vitest';
import { RecordingWindow } from '../../../test/gamePipelineHarness';
import { canonicalJson, GameListNotifier } from './gameListNotifier';

describe('GameListNotifier', () => {
  it('sends only records the window does not have in that form, and nothing when none changed', () => {
    const window = new RecordingWindow();
    const notifier = new GameListNotifier({ getMainWindow: () => window });
    notifier.sendGames([{ suid: 'a', title: 'A', tags: [] }, { suid: 'b', title: 'B' }], 'local');
    // "a" has another text but the same canonical text, so it is dropped, while "b" goes out for
    // its new title.
    notifier.sendGames([{ title: 'A', tags: [], suid: 'a' }, { suid: 'b', title: 'B2' }], 'server games');
    // A third key order of "a" leaves the changed list empty, so no message is sent and two
    // updates remain.
    notifier.sendGames([{ suid: 'a', tags: [], title: 'A' }], 'batch processing complete');
    expect(window.updates()).toEqual([
      { list: [{ suid: 'a', title: 'A', tags: [] }, { suid: 'b', title: 'B' }], source: 'local' },
      { list: [{ suid: 'b', title: 'B2' }], source: 'server games' },
    ]);
  });

  it('starts over for a reloaded page or another window, and sends nothing without a window', () => {
    let window: RecordingWindow | null = null;
    const notifier = new GameListNotifier({ getMainWindow: () => window });
    // With no window the call returns before it notes a digest, so the same record still goes out
    // once a window exists.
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
    // "a" matches its kept digest; the digest of "b" is gone, so its identical text counts as new.
    notifier.sendGames([{ suid: 'a', title: 'A' }, { suid: 'b', title: 'B' }], 'fetched and updated auth data');
    expect(window.updates().map((update) => update.list.map((game) => game.suid))).toEqual([['a', 'b'], ['b']]);
  });

  it('compares a stored record in another key order with the stored entry, while the entry still is that record', () => {
    const window = new RecordingWindow();
    const store: Record<string, unknown> = {};
    const notifier = new GameListNotifier({ getMainWindow: () => window, storedEntry: (suid) => store[suid] });
    const sent = [{ suid: 'a', title: 'A', state: { installed: false, needsUpdate: false } }, { suid: 'b', title: 'B' }];
    notifier.sendGames(sent, 'server games', { stored: true });
    // Filled only after the send, as `stored: true` promises. The copy keeps the key order, so its
    // text still matches the digest taken at sending.
    for (const record of sent) store[record.suid] = JSON.parse(JSON.stringify(record));
    // "b" changed in the store since (a download's state): what the window has is not known any more.
    store.b = { suid: 'b', title: 'B', state: { installed: true } };
    // For "a" the canonical digest is made now from the stored entry and matches. The entry of "b"
    // has another text than was sent, so "b" is sent again.
    notifier.sendGames([{ title: 'A', state: { needsUpdate: false, installed: false }, suid: 'a' }, { title: 'B', suid: 'b' }], 'local');
    notifier.sendGames([{ suid: 'a', title: 'A2' }], 'server games', { stored: true });
    expect(window.updates().map((update) => update.list.map((game) => game.suid))).toEqual([['a', 'b'], ['b'], ['a']]);
  });

  it('writes keys in sorted order at every depth', () => {
    // Only object keys are sorted; array items keep their places.
    expect(canonicalJson({ b: 1, a: { d: [{ y: 1, x: 2 }], c: null } })).toBe('{"a":{"c":null,"d":[{"x":2,"y":1}]},"b":1}');
  });
});
