/*
 * Drives the timer through the same synchronous requests a window page sends, using an in-memory
 * host, and checks the boolean answers, the resulting slice, the log and the expiry notice. Each
 * case calls setup, which builds a fresh store harness, opens two windows and binds the channels
 * and the notice to the harness's timer. A request then runs from the page through the sender
 * check to the store, so its effect can be read from the state right after the answer. The harness
 * is shared through `h` and disposed after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TimeBlock } from '../../../common/timeBlocks';
import { createMemoryHost, type MemoryWindow } from '../../../host/memory/memoryHost';
import { bridgePolicyFor } from '../../shell/messaging/bridgePolicy';
import { TIMER_CHANNELS, bindTimerChannels, bindTimerExpiredNotice } from './playTimerChannels';
import { createPlayTimeHarness, type PlayTimeHarness } from './playTimerStore.fake';

/**
 * Builds an unspent block. A null playerID makes it a guest block that carries a price; a player's
 * block costs 0 and keeps the dollars as its value.
 */
const block = (id: string, playerID: number | null, ms: number, dollars = 2): TimeBlock => ({
  id,
  source: playerID === null ? 'gochip' : 'player',
  playerID,
  price: playerID === null ? dollars : 0,
  totalValue: dollars,
  totalMs: ms,
  remainingMs: ms,
});

/**
 * Optional because a case could fail before setup has assigned the harness.
 */
let h: PlayTimeHarness;
afterEach(() => h?.dispose());

async function setup() {
  h = createPlayTimeHarness();
  const host = createMemoryHost();
  const main = (await host.createWindow({ role: 'main', bridge: bridgePolicyFor('main') })) as MemoryWindow;
  // The second window's bridge lets "timer:" requests through, so a refusal has to come from the
  // sender check in the channel binding.
  const second = (await host.createWindow({ role: 'second', bridge: { send: [], invoke: [], sync: ['timer:*'] } })) as MemoryWindow;
  bindTimerChannels({ ipc: host.ipc, timer: h.timer, dispatch: h.dispatch, getMainWindow: () => main, logger: h.logger });
  bindTimerExpiredNotice(h.timer, () => main);
  return { main, second };
}

describe('timer channels', () => {
  it('drives the timer from the main window and answers true for each of the ten requests', async () => {
    const { main } = await setup();
    // Twelve requests cover the ten channels, since push is sent three times. "timer:stop" carries
    // no args at all, which must count as an empty list.
    const answers = [
      main.pageSendSync('timer:enable', { args: [] }),
      main.pageSendSync('timer:blocks:push', { args: [block('g', null, 60000)] }),
      main.pageSendSync('timer:blocks:push', { args: [block('p', 7, 600000)] }),
      main.pageSendSync('timer:blocks:push', { args: [block('q', 8, 600000)] }),
      main.pageSendSync('timer:start', { args: [] }),
      main.pageSendSync('timer:stop', {}),
      main.pageSendSync('timer:blocks:deduct:player:balance', { args: [7, 1] }),
      main.pageSendSync('timer:blocks:remove:player:blocks', { args: [8] }),
      main.pageSendSync('timer:blocks:remove:guest:blocks', { args: [] }),
      main.pageSendSync('timer:blocks:remove:prev:session:blocks', { args: [] }),
      main.pageSendSync('timer:toggle', { args: [] }),
      main.pageSendSync('timer:disable', { args: [] }),
    ];
    expect(answers.every((answer) => answer === true)).toBe(true);
    expect(new Set(TIMER_CHANNELS).size).toBe(10);
    const timer = h.getState().timer;
    // The clock stands still, so start and stop charge nothing. Taking $1 from p, worth $2 for
    // 600000 ms, leaves 300000; q goes with player 8 and g with the guest blocks.
    expect(timer.blocks.map((b: TimeBlock) => [b.id, b.remainingMs])).toEqual([['p', 300000]]);
    expect(timer.enabled).toBe(false);
    expect(h.logger.at('info').map((line) => line.message)).toContain('timer:blocks:deduct:player:balance');
  });

  it('answers false and keeps the blocks when a request cannot be carried out', async () => {
    const { main } = await setup();
    main.pageSendSync('timer:blocks:push', { args: [block('g', null, 1000)] });
    // Three ways to fail: a duration that is not a number, a missing block and an amount that is
    // not a number. Each throws before its action changes the slice, so g survives and one error
    // line is logged per request.
    expect(main.pageSendSync('timer:blocks:push', { args: [{ ...block('x', null, 1000), totalMs: 'lots' }] })).toBe(false);
    expect(main.pageSendSync('timer:blocks:push', { args: [] })).toBe(false);
    expect(main.pageSendSync('timer:blocks:deduct:player:balance', { args: [7, 'five'] })).toBe(false);
    expect(h.getState().timer.blocks.map((b: TimeBlock) => b.id)).toEqual(['g']);
    expect(h.logger.at('error').map((line) => line.message)).toEqual([
      'timer:blocks:push failed',
      'timer:blocks:push failed',
      'timer:blocks:deduct:player:balance failed',
    ]);
  });

  // These blocks come without an id, and playerID appears as null, a number and a string; all
  // three forms must be stored as sent.
  it.each([
    ['the service key', { source: 'manual', playerID: null, price: 0, totalValue: 0, totalMs: 30000, remainingMs: 30000 }],
    ['a coin for player 1', { source: 'arduino', playerID: 42, price: 1, totalValue: 1, totalMs: 600000, remainingMs: 600000 }],
    ['a card purchase with nobody logged in', { source: 'gochip', playerID: null, price: 1.5, totalValue: 1.5, totalMs: 1200000, remainingMs: 1200000 }],
    ['a player balance', { source: 'player', playerID: '42', price: 0, totalValue: 0.75, totalMs: 450000, remainingMs: 450000 }],
  ])('takes the block the window pushes for %s', async (_title, pushed) => {
    const { main } = await setup();
    expect(main.pageSendSync('timer:blocks:push', { args: [pushed] })).toBe(true);
    // The store takes the id from the push action, so the expected one is read from the mirrored
    // action.
    expect(h.getState().timer.blocks).toEqual([{ ...pushed, id: h.mirrored.find((a) => a.type === 'TIMER_BLOCK_PUSH')?.id }]);
  });

  it('refuses requests from a window other than the main window', async () => {
    const { second } = await setup();
    expect(second.pageSendSync('timer:enable', { args: [] })).toBe(false);
    expect(h.getState().timer.enabled).toBe(false);
  });

  it('tells the main window when the time runs out', async () => {
    const { main } = await setup();
    main.pageSendSync('timer:enable', { args: [] });
    main.pageSendSync('timer:blocks:push', { args: [block('g', null, 1500)] });
    main.pageSendSync('timer:start', { args: [] });
    // With a tick every 1000 ms, the first leaves 500 of the 1500 ms and the second uses up the
    // rest, which expires the timer.
    h.clock.advance(2000);
    await h.settle();
    // Exactly one notice, sent without arguments.
    expect(main.received('timer:expired')).toEqual([[]]);
  });
});
