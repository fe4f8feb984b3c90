import { describe, expect, it } from 'vitest';
import {
  TIMER_INITIAL_STATE,
  TimerSelect,
  applyDeductions,
  blockValueCents,
  planBalanceDeduction,
  planGuestSpend,
  planPlayerSplit,
  timerReducer,
  type TimeBlock,
} from './timeBlocks';

const guest = (id: string, remainingMs: number, extra: Partial<TimeBlock> = {}): TimeBlock => ({
  id,
  source: 'gochip',
  playerID: null,
  price: 2,
  totalValue: 2,
  totalMs: Math.max(remainingMs, 1),
  remainingMs,
  ...extra,
});
const player = (id: string, playerID: number | string, remainingMs: number, extra: Partial<TimeBlock> = {}): TimeBlock => ({
  id,
  source: 'player',
  playerID,
  price: 0,
  totalValue: 2,
  totalMs: 600000,
  remainingMs,
  ...extra,
});

describe('block money', () => {
  it.each([
    ['a full $0.29 block is worth 29 cents', { totalValue: 0.29, totalMs: 60000, remainingMs: 60000 }, 29],
    ['half of a $2 block is worth $1', { totalValue: 2, totalMs: 600000, remainingMs: 300000 }, 100],
    ['a third of a $1 block floors to 33 cents', { totalValue: 1, totalMs: 300000, remainingMs: 100000 }, 33],
    ['a block without length is worth nothing', { totalValue: 5, totalMs: 0, remainingMs: 0 }, 0],
    ['a block without a value is worth nothing', { totalValue: undefined, totalMs: 1000, remainingMs: 1000 }, 0],
    ['$1.15 for 10 minutes keeps its cents exactly', { totalValue: 1.15, totalMs: 600000, remainingMs: 600000 }, 115],
  ])('%s', (_title, fields, cents) => {
    expect(blockValueCents({ id: 'b', source: 'gochip', price: 0, ...fields } as TimeBlock)).toBe(cents);
  });

  it('sums a player\'s blocks in dollars, each floored to whole cents', () => {
    const state = {
      timer: {
        ...TIMER_INITIAL_STATE,
        blocks: [
          player('a', 7, 100000, { totalValue: 1, totalMs: 300000 }),
          player('b', 7, 60000, { totalValue: 0.29, totalMs: 60000 }),
          player('c', 8, 600000),
        ],
        prevSessionBlocks: [player('p', 7, 300000), player('q', 9, 600000)],
      },
    };
    expect(TimerSelect.playerTimeValue(state, 7)).toBe(0.62);
    expect(TimerSelect.playerTimeValue(state, '7')).toBe(0.62);
    expect(TimerSelect.prevSessionPlayerTimeValue(state, 7)).toBe(1);
    expect(TimerSelect.prevSessionPlayerTimeValue(state, 8)).toBe(0);
  });
});

describe('spending plans', () => {
  it('takes guest time in block order up to the first player block', () => {
    expect(planGuestSpend([guest('a', 600), guest('b', 2000), player('p', 1, 5000)], 1000)).toEqual({
      deductions: [
        { blockID: 'a', msToDeduct: 600 },
        { blockID: 'b', msToDeduct: 400 },
      ],
      leftMs: 0,
      reachedPlayers: false,
    });
    expect(planGuestSpend([guest('a', 300), player('p', 1, 5000)], 1000)).toEqual({
      deductions: [{ blockID: 'a', msToDeduct: 300 }],
      leftMs: 700,
      reachedPlayers: true,
    });
  });

  it.each([
    ['uneven totals: the short player gives what they have', [200, 5000, 5000], 1000, [200, 400, 400]],
    ['the remainder of an even split is charged to nobody', [5000, 5000, 5000], 1000, [333, 333, 333]],
    ['two players split evenly', [5000, 5000], 1000, [500, 500]],
    ['one player pays the whole tick', [5000], 1000, [1000]],
  ])('%s', (_title, totals, ms, expected) => {
    const blocks = totals.map((t, i) => player(`p${i}`, i + 1, t));
    const taken = planPlayerSplit(blocks, ms).map((d) => d.msToDeduct);
    expect(taken).toEqual(expected);
  });

  it('spends one player\'s share across that player\'s blocks in order', () => {
    const blocks = [player('a1', 1, 300), player('b1', 2, 5000), player('a2', 1, 5000)];
    expect(planPlayerSplit(blocks, 1000)).toEqual([
      { blockID: 'a1', msToDeduct: 300 },
      { blockID: 'b1', msToDeduct: 500 },
      { blockID: 'a2', msToDeduct: 200 },
    ]);
  });

  it.each([
    ['$1 of a $2 10-minute block with 5 minutes left takes all 5 minutes', [player('a', 1, 300000)], 1, [['a', 300000]]],
    ['$0.50 of a full $2 10-minute block takes 2.5 minutes', [player('a', 1, 600000)], 0.5, [['a', 150000]]],
    ['$0.29 of a full $0.29 block takes all of it', [player('a', 1, 60000, { totalValue: 0.29, totalMs: 60000 })], 0.29, [['a', 60000]]],
    [
      'more than is left takes every block of that player and no one else\'s',
      [player('a', 1, 300000), player('x', 2, 600000), player('b', 1, 600000)],
      10,
      [
        ['a', 300000],
        ['b', 600000],
      ],
    ],
    ['blocks without money are skipped', [player('z', 1, 5000, { totalValue: 0 }), player('a', 1, 600000)], 1, [['a', 300000]]],
    ['a negative amount counts by its size', [player('a', 1, 600000)], -1, [['a', 300000]]],
  ])('%s', (_title, blocks, dollars, expected) => {
    const plan = planBalanceDeduction(blocks as TimeBlock[], 1, dollars as number);
    expect(plan.map((d) => [d.blockID, d.msToDeduct])).toEqual(expected);
  });
});

describe('timer reducer', () => {
  const reduce = (actions: any[]) => actions.reduce((state, action) => timerReducer(state, action), { timer: TIMER_INITIAL_STATE });

  it('puts guest blocks at the front and player blocks at the end, ids defaulting to the action id', () => {
    const state = reduce([
      { type: 'TIMER_BLOCK_PUSH', id: 'act-1', block: guest(undefined as unknown as string, 1000) },
      { type: 'TIMER_BLOCK_PUSH', id: 'act-2', block: player('p', 1, 1000) },
      { type: 'TIMER_BLOCK_PUSH', id: 'act-3', block: guest('g2', 1000) },
    ]);
    expect(state.timer.blocks.map((b: TimeBlock) => b.id)).toEqual(['g2', 'act-1', 'p']);
  });

  it('deducts only the first entry for a block and never goes below 0', () => {
    const blocks = [guest('a', 1000), guest('b', 1000)];
    expect(
      applyDeductions(blocks, [
        { blockID: 'a', msToDeduct: 400 },
        { blockID: 'a', msToDeduct: 900 },
        { blockID: 'b', msToDeduct: 5000 },
        { blockID: 'gone', msToDeduct: 5 },
      ]).map((b) => b.remainingMs),
    ).toEqual([600, 0]);
  });

  it('leaves the root record untouched when a removal names no block', () => {
    const root = { timer: { ...TIMER_INITIAL_STATE, blocks: [guest('a', 5)] } };
    expect(timerReducer(root, { type: 'TIMER_BLOCK_REMOVE', blockID: 'zzz' })).toBe(root);
    expect(timerReducer(root, { type: 'TIMER_BLOCK_REMOVE_PREV_SESSION', blockID: 'zzz' })).toBe(root);
  });

  it('starts, ticks and stops', () => {
    const state = reduce([
      { type: 'TIMER_ENABLE' },
      { type: 'TIMER_START', ts: 10 },
      { type: 'TIMER_TICK', ts: 20 },
    ]);
    expect(state.timer).toMatchObject({ enabled: true, running: true, startTs: 10, lastTick: 20 });
    expect(timerReducer(state, { type: 'TIMER_STOP', ts: 30, expired: false }).timer).toMatchObject({
      running: false,
      startTs: null,
      lastTick: null,
    });
  });
});
