/*
 * Checks how the play timer spends time blocks, when it stops or expires, and what it journals,
 * saves and restores. Sessions are built on a fake clock with the journal, expiry notice and
 * persistence attached, and the settings object is all that links one session to the next. The
 * table of spending cases pushes blocks, replays steps and compares the final blocks, while the
 * later tests look at single rules such as late ticks or refused blocks. Spending follows the
 * clock synchronously, but stop events and journal lines need the harness to settle first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TimeBlock } from '../../../common/timeBlocks';
import type { HostWindow } from '../../../host/host';
import { bindTimerExpiredNotice, bindTimerJournal } from './playTimerChannels';
import { PlayTimerPersistence, type SettingsAccess } from './playTimerPersistence';
import { createPlayTimeHarness, type PlayTimeHarness } from './playTimerStore.fake';

/**
 * Stands in for the stored settings across a restart. Values are cloned on the way in and out, so
 * a new session reads a snapshot and not objects that the old one still holds.
 */
class MemorySettings implements SettingsAccess {
  readonly values = new Map<string, unknown>();
  get(key: string, fallback?: unknown) {
    // Asks `has` and not the value, so a stored null comes back as null instead of the fallback.
    return this.values.has(key) ? structuredClone(this.values.get(key)) : fallback;
  }
  set(key: string, value: unknown) {
    this.values.set(key, structuredClone(value));
  }
}

/**
 * Records the channel names only; payloads are dropped. The cast is needed because just these four
 * members exist.
 */
function fakeWindow(sent: string[]): HostWindow {
  return { id: 1, role: 'main', isDestroyed: () => false, send: (channel: string) => sent.push(channel) } as unknown as HostWindow;
}

interface Session {
  h: PlayTimeHarness;
  stops: Array<{ expired: boolean }>;
  sent: string[];
}

/**
 * A list, because a restart opens a second harness within one test. The harness closed by the
 * restart is still in it and is disposed again afterwards, so `dispose` has to tolerate a second
 * call.
 */
const open: PlayTimeHarness[] = [];
afterEach(() => {
  while (open.length) open.pop()!.dispose();
});

/**
 * Attaches the listeners before persistence runs and enables the timer last, as a disabled timer
 * refuses to start. Passing the same settings again simulates a restart.
 */
function startSession(settings: MemorySettings): Session {
  const h = createPlayTimeHarness();
  open.push(h);
  const sent: string[] = [];
  const stops: Array<{ expired: boolean }> = [];
  const window = fakeWindow(sent);
  bindTimerJournal(h.timer, h.journal, h.logger);
  bindTimerExpiredNotice(h.timer, () => window);
  h.timer.on('stop', (data: { expired: boolean }) => stops.push(data));
  new PlayTimerPersistence({ store: h.store, settings, timer: h.timer, logger: h.logger }).resetPurchasedTime();
  h.dispatch(h.timer.enable());
  return { h, stops, sent };
}

const guest = (id: string, ms: number, dollars = 2): TimeBlock => ({
  id,
  source: 'gochip',
  playerID: null,
  price: dollars,
  totalValue: dollars,
  totalMs: ms,
  remainingMs: ms,
});
/**
 * `totalMs` can differ from `ms` to build a partly used block: 300000 of 600000 ms at 2 dollars
 * has 1 dollar left.
 */
const player = (id: string, playerID: number, ms: number, dollars = 2, totalMs = ms): TimeBlock => ({
  id,
  source: 'player',
  playerID,
  price: 0,
  totalValue: dollars,
  totalMs,
  remainingMs: ms,
});

/**
 * A step has exactly one of these keys, and the runner picks the action by testing which one is
 * present.
 */
type Step = { play: number } | { balance: [number, number] } | { stop: true } | { restart: true };

/**
 * The optional counts are checked only when given, while a missing `prev` still demands that no
 * previous-session blocks exist.
 */
interface SpendCase {
  title: string;
  push: TimeBlock[];
  steps: Step[];
  blocks: Array<[id: string, source: string, remainingMs: number]>;
  prev?: Array<[id: string, remainingMs: number]>;
  running: boolean;
  stops?: number;
  expiredNotices?: number;
  stopLines?: number;
}

/**
 * Guest blocks pay first, and the rest is split between the players in whole milliseconds. With
 * 200, 5000 and 5000 ms left and 1000 to pay, the equal share is 333; the first player can give
 * only 200, and the other two pay 800 / 2 = 400 each, leaving 4600. Three full players pay 333
 * each, and the odd millisecond is charged to nobody.
 */
const spendCases: SpendCase[] = [
  {
    title: 'guest blocks are spent before player blocks, the last guest pushed first',
    push: [guest('A', 1500), guest('B', 800), player('p1', 1, 5000), player('p2', 2, 5000)],
    steps: [{ play: 1000 }],
    // B (pushed last) is at the front: 800 from B, 200 from A.
    blocks: [
      ['A', 'gochip', 1300],
      ['p1', 'player', 5000],
      ['p2', 'player', 5000],
    ],
    running: true,
  },
  {
    title: 'a short guest block is used up and the rest is split between the players',
    push: [player('p1', 1, 5000), player('p2', 2, 5000), guest('g', 300)],
    steps: [{ play: 1000 }],
    blocks: [
      ['p1', 'player', 4650],
      ['p2', 'player', 4650],
    ],
    running: true,
  },
  {
    title: 'uneven remainders: the player short of the share gives all, the others share the rest',
    push: [player('a', 1, 200), player('b', 2, 5000), player('c', 3, 5000)],
    steps: [{ play: 1000 }],
    blocks: [
      ['b', 'player', 4600],
      ['c', 'player', 4600],
    ],
    running: true,
  },
  {
    title: 'an even split between three players charges 333 ms each and nobody the remainder',
    push: [player('a', 1, 5000), player('b', 2, 5000), player('c', 3, 5000)],
    steps: [{ play: 1000 }],
    blocks: [
      ['a', 'player', 4667],
      ['b', 'player', 4667],
      ['c', 'player', 4667],
    ],
    running: true,
  },
  {
    title: 'a balance deduction larger than what is left removes all of that player\'s blocks',
    push: [player('a1', 1, 300000, 2, 600000), player('b', 2, 600000), player('a2', 1, 600000)],
    steps: [{ balance: [1, 50] }],
    blocks: [['b', 'player', 600000]],
    running: false,
  },
  {
    title: 'a balance deduction worth exactly the block\'s money left removes the block',
    push: [player('a', 1, 300000, 2, 600000)],
    steps: [{ balance: [1, 1] }],
    blocks: [],
    running: false,
  },
  {
    title: 'a tick larger than all the time left spends it all and expires',
    push: [guest('g', 500), player('p', 1, 200)],
    steps: [{ play: 1000 }],
    blocks: [],
    running: false,
    stops: 1,
    expiredNotices: 1,
    stopLines: 1,
  },
  {
    title: 'the last millisecond spent expires once; a stop right after finds the timer stopped',
    push: [guest('g', 2000)],
    steps: [{ play: 2000 }, { stop: true }],
    blocks: [],
    running: false,
    stops: 1,
    expiredNotices: 1,
    stopLines: 1,
  },
  {
    title: 'a restart restores guest blocks as free "startup" blocks and player blocks only for the previous session',
    push: [guest('g', 60000), player('p', 7, 60000)],
    steps: [{ play: 10000 }, { stop: true }, { restart: true }],
    // 10 s split: the guest block pays all of it.
    blocks: [['g', 'startup', 50000]],
    prev: [['p', 60000]],
    running: false,
    stops: 0,
  },
];

describe('Timer spending', () => {
  it.each(spendCases)('$title', async (c) => {
    const settings = new MemorySettings();
    let session = startSession(settings);
    for (const block of c.push) session.h.dispatch(session.h.timer.blocks.push(block));
    for (const step of c.steps) {
      // Fetched anew for each step, since a restart replaces the session.
      const { h } = session;
      if ('play' in step) {
        // Harmless when the timer already runs, because a second start is ignored.
        h.dispatch(h.timer.start());
        h.clock.advance(step.play);
      } else if ('balance' in step) {
        h.dispatch(h.timer.blocks.deductPlayerBalance(...step.balance));
      } else if ('stop' in step) {
        h.dispatch(h.timer.stop());
      } else {
        // Lets the work set off by the earlier steps finish before the old harness closes and a
        // new one opens on the same settings.
        await h.settle();
        h.dispose();
        session = startSession(settings);
      }
    }
    // Taken after the steps, so stops and notices belong to the last session. That is why the
    // restart case expects 0 stops although its first session was stopped.
    const { h, stops, sent } = session;
    await h.settle();
    const state = h.getState().timer;
    expect(state.blocks.map((b: TimeBlock) => [b.id, b.source, b.remainingMs])).toEqual(c.blocks);
    expect(state.prevSessionBlocks.map((b: TimeBlock) => [b.id, b.remainingMs])).toEqual(c.prev ?? []);
    expect(state.running).toBe(c.running);
    if (c.stops !== undefined) expect(stops).toHaveLength(c.stops);
    if (c.expiredNotices !== undefined) expect(sent.filter((s) => s === 'timer:expired')).toHaveLength(c.expiredNotices);
    if (c.stopLines !== undefined) {
      const lines = h.journalLines.filter((line) => line.type === 'timer.stop');
      expect(lines).toHaveLength(c.stopLines);
      expect(lines.every((line) => line.expired === true)).toBe(true);
    }
    // Only the restart case sets `prev`; its restored guest block must cost nothing, though it was
    // bought for 2 dollars.
    if (c.prev) {
      for (const block of state.blocks) expect(block.price).toBe(0);
    }
  });
});

describe('Timer', () => {
  // The blocks go in before the start, because a timer without time does not start.
  function running(blocks: TimeBlock[]) {
    const session = startSession(new MemorySettings());
    for (const block of blocks) session.h.dispatch(session.h.timer.blocks.push(block));
    session.h.dispatch(session.h.timer.start());
    return session;
  }
  const remaining = (h: PlayTimeHarness) => h.getState().timer.blocks.map((b: TimeBlock) => b.remainingMs);

  it('charges nothing for a wall clock set back an hour between two ticks and keeps wall-clock stamps', () => {
    const { h } = running([guest('g', 60000)]);
    h.clock.advance(1000);
    // The elapsed time must not come from the wall clock: the tick still charges 1000 ms, giving
    // 58000, while `lastTick` follows the shifted clock.
    h.clock.setWall(h.clock.now() - 3600000);
    h.clock.advance(1000);
    expect(remaining(h)).toEqual([58000]);
    expect(h.getState().timer.lastTick).toBe(h.clock.now());
    h.clock.setWall(h.clock.now() + 3600000);
    h.clock.advance(1000);
    expect(remaining(h)).toEqual([57000]);
  });

  it('charges a late tick once for the whole delay', () => {
    const { h } = running([guest('g', 60000)]);
    // No tick runs during the stall. The overdue one charges all 5000 ms, and the next is back to
    // 1000, so two ticks cover the whole span.
    h.clock.stall(5000);
    h.clock.advance(1);
    expect(remaining(h)).toEqual([55000]);
    h.clock.advance(1000);
    expect(remaining(h)).toEqual([54000]);
    expect(h.mirrored.filter((a) => a.type === 'TIMER_TICK')).toHaveLength(2);
    expect(h.mirrored.filter((a) => a.type === 'TIMER_TICK').every((a) => a._nolog === true)).toBe(true);
  });

  it('charges the time since the last tick when stopped', async () => {
    const { h, stops } = running([guest('g', 60000)]);
    // Two ticks charge 2000 ms and the stop charges the remaining 400, so 60000 becomes 57600.
    h.clock.advance(2400);
    h.dispatch(h.timer.stop());
    await h.settle();
    expect(remaining(h)).toEqual([57600]);
    expect(stops).toEqual([{ ts: h.clock.now(), expired: false }]);
    expect(h.clock.activeIntervals).toBe(0);
  });

  it('turns a stop whose final tick spends the last time into one expiry', async () => {
    const { h, stops, sent } = running([guest('g', 1500)]);
    h.clock.advance(1000);
    // One tick has left 500 ms. The stop's final tick covers 800, more than is left, so the only
    // stop event reports an expiry instead of a plain stop.
    h.clock.stall(800);
    h.dispatch(h.timer.stop());
    await h.settle();
    expect(stops).toEqual([{ ts: h.clock.now(), expired: true }]);
    expect(sent).toEqual(['timer:expired']);
  });

  it.each([
    ['disabled', (s: ReturnType<typeof startSession>) => s.h.dispatch(s.h.timer.disable()), [guest('g', 1000)]],
    ['without time', () => undefined, []],
    ['already running', (s: ReturnType<typeof startSession>) => s.h.dispatch(s.h.timer.start()), [guest('g', 1000)]],
  ])('does not start when %s', (_title, prepare, blocks) => {
    const session = startSession(new MemorySettings());
    for (const block of blocks) session.h.dispatch(session.h.timer.blocks.push(block));
    prepare(session);
    // Already 1 in the running case, so the check compares counts before and after instead of
    // expecting none.
    const before = session.h.mirrored.filter((a) => a.type === 'TIMER_START').length;
    session.h.dispatch(session.h.timer.start());
    expect(session.h.mirrored.filter((a) => a.type === 'TIMER_START').length).toBe(before);
    // One interval is allowed because the running case keeps the one from its first start.
    expect(session.h.clock.activeIntervals).toBeLessThanOrEqual(1);
  });

  it('journals start, pushes, removals and the stop with the matching fields', async () => {
    const { h } = running([guest('g', 1000)]);
    h.clock.advance(1000);
    await h.settle();
    const lines = h.journalLines.filter((line) => String(line.type).startsWith('timer.'));
    // The used-up block is removed before the timer reports its stop, so the removal line comes
    // first.
    expect(lines.map((line) => line.type)).toEqual(['timer.block.push', 'timer.start', 'timer.block.remove', 'timer.stop']);
    // The push line keeps the 1000 ms the block had when it was pushed, although the block has
    // been spent since.
    expect(lines[0].block).toMatchObject({ id: 'g', remainingMs: 1000 });
    expect(lines[2].block).toMatchObject({ id: 'g', remainingMs: 0 });
    expect(lines[3]).toMatchObject({ expired: true, tsMs: h.clock.now() });
  });

  it('refuses a malformed block with a clear error and keeps the blocks it had', () => {
    const { h } = startSession(new MemorySettings());
    h.dispatch(h.timer.blocks.push(guest('g', 1000)));
    // The error is thrown out of the dispatch itself, so the caller sees it and the block list
    // stays as it was.
    expect(() => h.dispatch(h.timer.blocks.push({ ...guest('x', 1000), remainingMs: Number.NaN }))).toThrow(/invalid time block/);
    expect(() => h.dispatch(h.timer.blocks.push({ source: 'gochip' } as TimeBlock))).toThrow(/totalMs/);
    expect(h.getState().timer.blocks.map((b: TimeBlock) => b.id)).toEqual(['g']);
  });

  it('gives a block pushed without an id the push action\'s id and reports it with that id', async () => {
    const { h } = startSession(new MemorySettings());
    const pushed: TimeBlock[] = [];
    h.timer.on('block:push', (data: { block: TimeBlock }) => pushed.push(data.block));
    // Takes the id off a complete block, leaving the other fields valid so that the push is
    // accepted.
    const { id: _id, ...withoutId } = guest('unused', 1000);
    h.dispatch(h.timer.blocks.push(withoutId as TimeBlock));
    await h.settle();
    const action = h.mirrored.find((a) => a.type === 'TIMER_BLOCK_PUSH');
    // State, event and action must agree on the id, or a later removal by the reported id would
    // miss the block.
    expect(h.getState().timer.blocks[0].id).toBe(action?.id);
    expect(pushed[0].id).toBe(action?.id);
  });

  it('removes guest, player and previous-session blocks on request', async () => {
    const { h } = startSession(new MemorySettings());
    const removed: string[] = [];
    h.timer.on('block:remove', (data: { block: TimeBlock }) => removed.push(data.block.id!));
    for (const block of [guest('g', 100), player('p1', 1, 100), player('p2', 2, 100)]) h.dispatch(h.timer.blocks.push(block));
    // Belongs to player 1 as well, yet `removePlayerBlocks(1)` leaves it alone: it is reported
    // last, after the guest block, when the previous session is cleared.
    h.dispatch(h.timer.blocks.pushToPrevSession(player('old', 1, 100)));
    h.dispatch(h.timer.blocks.removePlayerBlocks(1));
    h.dispatch(h.timer.blocks.removeGuestBlocks());
    h.dispatch(h.timer.blocks.removePrevSessionBlocks());
    // An unknown id raises no removal event, so the list below stays at three.
    h.dispatch(h.timer.blocks.remove('nothing-here'));
    await h.settle();
    expect(removed).toEqual(['p1', 'g', 'old']);
    expect(h.getState().timer.blocks.map((b: TimeBlock) => b.id)).toEqual(['p2']);
    expect(h.getState().timer.prevSessionBlocks).toEqual([]);
  });

  it('toggles between enabled and disabled', () => {
    const { h } = startSession(new MemorySettings());
    // The session starts enabled, so the first toggle disables the timer.
    h.dispatch(h.timer.toggle());
    expect(h.timer.select.isEnabled(h.getState())).toBe(false);
    h.dispatch(h.timer.toggle());
    expect(h.timer.select.isEnabled(h.getState())).toBe(true);
  });
});
