/*
 * Runs the card sale of play time from its start to the way out of the store, with payment
 * service, play timer, idle schedule and interval replaced by recorders. The rig builds a store, a
 * new purchase flow and a running watch. A test then starts a sale and feeds in terminal records;
 * the watch reacts inside the dispatch, so a credited block can be checked on the next line. What
 * follows an awaited service call shows up only after settling. Results are read from the store,
 * the recorded calls and the emitted events.
 */
import { describe, expect, it } from 'vitest';
import { initialGoChipState } from '../../common/goChipState';
import { createTestWindow } from '../store/rendererStore.fake';
import type { RendererState } from '../store/rendererState';
import type { SaleRequest } from './goChipService';
import { PurchaseSelect } from './purchaseSelect';
import { startPurchaseWatch } from './purchaseWatch';
import { createTimePurchase } from './timePurchase';

/**
 * Durations are minutes: 10 becomes 10 * 60 * 1000 = 600000 ms in the block, and the price is what
 * the sale asks for as its amount.
 */
const twoForTen = { name: '$2 for 10', price: 2, duration: 10, mostPopular: true };
const fiveForThirty = { name: '$5 for 30', price: 5, duration: 30 };
const quiet = { info: () => {}, warn: () => {}, error: () => {} };

/** The exit rules of the shipped commercial theme. */
const exitRules = [
  { action: 'game.launch', conditions: [['game.launched', '$EQ', false], '$AND', 'purchase.complete'] },
  { action: 'history.back', conditions: [['game.launched'], '$OR', ['purchase.complete', '$EQ', false]] },
];

/**
 * Overrides in state are spread last, so a given key replaces the rig's whole default for that
 * key, not just parts of it.
 */
function rig(options: { state?: Partial<RendererState>; options?: unknown[]; timerTakes?: boolean[] } = {}) {
  const launches: unknown[] = [];
  const { store, bridge } = createTestWindow({
    state: {
      view: 'time-add',
      history: ['game-grid'],
      theme: { views: [{ view: 'time-add', actions: { 'view.exit': exitRules } }] },
      pricingModel: { pricingModel: { priceOptions: options.options ?? [twoForTen] }, nextPricingModel: null, syncing: false },
      ...options.state,
    } as Partial<RendererState>,
    screens: { launchGame: () => (() => launches.push('launch')) as never },
  });
  // Each push is recorded before it is answered, so refused attempts count in the length of this
  // list too.
  const blocks: unknown[] = [];
  // Answers for the timer pushes, used up in order; once they run out the timer accepts. With
  // [false], the first push is refused and the second taken. The list is copied because shifting
  // would otherwise empty the caller's array.
  const takes = [...(options.timerTakes ?? [])];
  bridge.syncHandlers.set('timer:blocks:push', ({ args }: { args: unknown[] }) => {
    blocks.push(args[0]);
    return takes.length > 0 ? takes.shift() : true;
  });
  bridge.syncHandlers.set('IPC_GET_MODULE_ACTION_KEYS', () => ['start', 'stop']);
  const sales: SaleRequest[] = [];
  // One entry per sale, in the order asked. A sale's promise stays open until its entry is called,
  // which lets a test place terminal records before or after the service's answer.
  const answers: Array<(error?: Error) => void> = [];
  let cancels = 0;
  const service = {
    initSale: (request: SaleRequest) => {
      sales.push(request);
      return new Promise<void>((resolve, reject) => answers.push((error) => (error ? reject(error) : resolve())));
    },
    cancelSale: async () => {
      cancels += 1;
    },
    loadState: async () => initialGoChipState(),
  };
  // A new flow per rig starts its own id count at 1000, so the first sale of a test is 1001
  // whatever ran before. The flow shared by the page would carry ids and credited purchases over
  // from test to test.
  const flow = createTimePurchase({ service, logger: quiet });
  const idleResets: string[] = [];
  const holds: Array<{ work: () => void; cleared: boolean }> = [];
  // Must start before the first sale: the watch is what credits, cancels and frees the flow for a
  // new sale when a record arrives. The recorded reset keeps the view shown at that moment.
  const stopWatch = startPurchaseWatch(store, flow, {
    idle: { reset: () => idleResets.push(store.getState().view) },
    // No real timer runs; a test calls the stored work itself to play one tick, and the returned
    // object doubles as the handle that gets marked as cleared.
    setInterval: (work) => {
      const hold = { work, cleared: false };
      holds.push(hold);
      return hold;
    },
    clearInterval: (hold) => ((hold as { cleared: boolean }).cleared = true),
  });
  // Without clear the data is merged into the record, so a later call may send only a status and
  // the record keeps its id. That id matters, because the watch acts only on a record carrying the
  // running purchase's id.
  const tx = (data: Record<string, unknown>, clear = false) => store.dispatch({ type: 'GOCHIP_SET', key: 'tx', data, opts: { clear } });
  const journal = (name: string) => bridge.sentOn('arbiter:emit').filter(([type]) => type === name).map(([, payload]) => payload);
  // A zero timeout fires after the promise callbacks already queued, so the code behind an await
  // in the start or cancel thunk has run by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    store,
    bridge,
    flow,
    blocks,
    sales,
    answer: (index: number, error?: Error) => answers[index](error),
    cancels: () => cancels,
    idleResets,
    holds,
    stopWatch,
    tx,
    journal,
    settle,
    launches,
    // Runs synchronously up to the service call, so the sale is recorded on return, but the
    // promise stays pending until the sale is answered. Awaiting it without an answer would hang
    // the test.
    start: () => store.dispatch(flow.startPurchase()),
  };
}

describe('time purchase', () => {
  it('gives the first two purchases of the page the ids 1001 and 1002, each selling its option', async () => {
    const r = rig({ options: [twoForTen, fiveForThirty] });
    r.store.dispatch({ type: 'SET_STORE_SELECTED_INDEX', index: 1 });
    void r.start();
    // The failure of the running purchase ends the sale in the flow; without it the retry would be
    // turned away as a second start.
    r.tx({ id: 1001, type: 'sale', status: 'failed', message: 'CARD_DECLINED' }, true);
    void r.store.dispatch(r.flow.retryPurchase());
    expect(r.sales).toEqual([
      { id: 1001, amount: 5 },
      { id: 1002, amount: 5 },
    ]);
    // History still holds only the grid because the payment view is set as non-historical, so
    // going back cannot land on a finished payment.
    expect(r.store.getState()).toMatchObject({ view: 'payment-process', history: ['game-grid'], creditStore: { purchaseId: 1002, selectedPriceOption: { name: '$5 for 30' } } });
    expect(r.journal('select').map((event: any) => event.selection.action)).toEqual([null, 'retry-purchase']);
  });

  it('sends one sale however often the purchase is started while it runs', async () => {
    const r = rig();
    void r.start();
    void r.start();
    r.tx({ status: 'init' });
    void r.start();
    r.answer(0);
    await r.settle();
    r.tx({ id: 1001, status: 'pending' }, true);
    void r.start();
    expect(r.sales).toEqual([{ id: 1001, amount: 2 }]);
  });

  // The owner is spread into the expected block: a guest's block has no playerID key, while player
  // 1's carries 77. Two more reports and two direct calls, with and without the id, must not push
  // again.
  it.each([
    ['a guest', [], {}],
    ['player 1', [{ player: { id: 77, username: 'pat' } }], { playerID: 77 }],
  ])('adds one block of the option for %s when the running sale is approved, however often it is reported', async (_who, loginData, owner) => {
    const r = rig({ state: { players: { loginData } } as Partial<RendererState> });
    void r.start();
    r.tx({ id: 1001, status: 'pending' }, true);
    r.tx({ status: 'complete', message: null });
    r.tx({ status: 'complete' });
    r.store.dispatch(r.flow.completePurchase());
    r.store.dispatch(r.flow.completePurchase(1001));
    expect(r.blocks).toEqual([{ source: 'gochip', ...owner, price: 2, totalValue: 2, totalMs: 600000, remainingMs: 600000 }]);
    expect(r.store.getState().creditStore).toMatchObject({ isCompleted: true, isRunningOT: false });
  });

  it('credits nothing for the approved record of an earlier purchase, and counts on from its id after a reload', () => {
    const r = rig();
    // Stands for a window reload while the main process holds record 1004. The watch passes that
    // id to the flow, which raises its count from 1000 to 1004, so the next sale takes 1005.
    r.store.dispatch({ type: 'STORE_SET_GOCHIP_STATE', state: { ...initialGoChipState(), tx: { id: 1004, status: 'complete' } } });
    void r.start();
    expect(r.sales).toEqual([{ id: 1005, amount: 2 }]);
    r.tx({ id: 1004, status: 'complete' });
    expect(r.blocks).toEqual([]);
    expect(PurchaseSelect.purchaseTxStatus(r.store.getState())).toBe('init');
  });

  it('shows an earlier record as starting until the sale start is answered, then its failure as this purchase’s', async () => {
    const r = rig();
    // Id 1000 is not above the starting count, so the next purchase is still 1001.
    r.tx({ id: 1000, status: 'complete', cardDetected: true }, true);
    void r.start();
    const shown = () => [PurchaseSelect.purchaseTxStatus(r.store.getState()), PurchaseSelect.purchaseCardDetected(r.store.getState())];
    expect(shown()).toEqual(['init', false]);
    // Sent without an id, so the record still belongs to 1000 and cannot yet be read as this
    // purchase's failure.
    r.tx({ status: 'failed', error: 'middleware in undefined state' });
    expect(shown()).toEqual(['init', false]);
    // The answer ties the record to purchase 1001 despite its older id. The flow then sees a
    // failed, no longer pending sale and lets the retry through as 1002.
    r.answer(0);
    await r.settle();
    expect(shown()).toEqual(['failed', true]);
    void r.store.dispatch(r.flow.retryPurchase());
    expect(r.sales.map((sale) => sale.id)).toEqual([1001, 1002]);
  });

  it('cancels a timed-out sale of the running purchase without a key press', async () => {
    const r = rig();
    void r.start();
    r.tx({ id: 1001, status: 'pending' }, true);
    r.tx({ status: 'timeout', message: 'TIMEOUT' });
    // A repeated report is a new record object, so the watch looks at it again; its set of
    // timed-out ids keeps the cancel count at one.
    r.tx({ status: 'timeout' });
    await r.settle();
    expect(r.cancels()).toBe(1);
    expect(r.store.getState().view).toBe('game-grid');
    expect(r.blocks).toEqual([]);
  });

  it.each([
    ['leaves the store when there is one option', [twoForTen], 'game-grid', [], 1],
    ['returns to the store when there are more', [twoForTen, fiveForThirty], 'time-add', ['game-grid'], 0],
  ])('cancelling %s', async (_case, options, view, history, exits) => {
    const r = rig({ options });
    void r.start();
    await r.store.dispatch(r.flow.cancelPurchase());
    expect(r.cancels()).toBe(1);
    expect(r.store.getState()).toMatchObject({ view, history });
    // The null action comes from the start, which emits its event without a selection. The cancel
    // is journalled before the service is called, the exit after it.
    expect(r.journal('select').map((event: any) => event.selection.action)).toEqual([null, 'cancel-purchase', ...(exits ? ['exit-store'] : [])]);
    expect(r.journal('store.exit')).toEqual(exits ? [{ success: false }] : []);
  });

  it('retries a refused block once, then shows and journals that the paid time was not added', () => {
    const r = rig({ timerTakes: [false, false] });
    void r.start();
    r.tx({ id: 1001, status: 'complete' }, true);
    // Two pushes are the limit: the id is marked as credited before the first one, so a later
    // report of the same sale does not try again.
    expect(r.blocks).toHaveLength(2);
    expect(r.store.getState().creditStore.isCompleted).toBe(false);
    expect(PurchaseSelect.purchaseCreditFailed(r.store.getState())).toBe(true);
    expect(r.journal('select').at(-1)).toMatchObject({ selection: { action: 'credit-purchase-failed', data: { purchaseId: 1001, priceOption: { price: 2 } } } });
  });

  it('takes the second push when the first is refused', () => {
    const r = rig({ timerTakes: [false] });
    void r.start();
    r.tx({ id: 1001, status: 'complete' }, true);
    expect(r.blocks).toHaveLength(2);
    expect(r.store.getState().creditStore.isCompleted).toBe(true);
  });

  it('credits the option recorded at the start even when the store has been left', () => {
    const r = rig({ options: [twoForTen, fiveForThirty] });
    void r.start();
    r.store.dispatch({ type: 'EXIT_STORE' });
    // Highlighting the $5 option after leaving must not change what was paid for; the block still
    // has price 2 and 600000 ms.
    r.store.dispatch({ type: 'SET_STORE_SELECTED_INDEX', index: 1 });
    r.tx({ id: 1001, status: 'complete' }, true);
    expect(r.blocks).toMatchObject([{ price: 2, totalMs: 600000 }]);
  });

  // The launch rule needs a successful purchase and no launched game. With no game chosen the flow
  // goes back instead of launching nothing. The launch case stays on the payment view because the
  // fake launch only records itself.
  it.each([
    ['launches the selected game after a purchase when none runs', true, 'stopped', { title: 'Galaga' }, ['launch'], 'payment-process'],
    ['goes back after a purchase with no game chosen', true, 'stopped', null, [], 'game-grid'],
    ['goes back after a purchase while a game runs', true, 'running', { title: 'Galaga' }, [], 'game-grid'],
    ['goes back without a purchase', false, 'stopped', { title: 'Galaga' }, [], 'game-grid'],
  ])('leaving the store %s', (_case, success, status, runningApp, launches, view) => {
    const r = rig({ state: { runningApp, appState: { status, running: status === 'running', error: '', app: {}, open: false } } });
    void r.start();
    r.store.dispatch(r.flow.exitStore(success));
    expect(r.launches).toEqual(launches);
    expect(r.store.getState()).toMatchObject({ view, creditStore: { isCompleted: false, selectedPriceOption: null } });
    expect(r.journal('store.exit')).toEqual([{ success }]);
    // The option is read before the store is reset, so the event still names it although the state
    // no longer does.
    expect(r.journal('select').at(-1)).toMatchObject({ selection: { action: 'exit-store', data: { success, priceOption: { price: 2 } } } });
  });

  // Play time decides whether a timer starts at all, bonus time decides which one. With 60000 ms
  // of play and 12000 ms of bonus only the bonus timer starts, with false as its argument.
  it.each([
    ['starts no timer when there was no play time', 0, 30000, []],
    ['starts the play timer when there was play time', 60000, 0, ['timer:start']],
    ['restarts bonus time without reset when it had time left', 60000, 12000, ['BonusTimer:start']],
  ])('leaving the store %s', (_case, remainingMs, bonusMs, calls) => {
    const r = rig({
      state: {
        timer: { enabled: true, running: false, startTs: null, lastTick: null, blocks: [{ source: 'manual', price: 0, totalMs: 60000, remainingMs }], prevSessionBlocks: [] },
        bonusTimer: { running: false, lastTick: null, remainingMs: bonusMs },
      },
    });
    r.store.dispatch(r.flow.exitStore(false));
    const timerCalls = r.bridge.syncCalls.filter(([channel]) => channel === 'timer:start' || channel === 'BonusTimer:start');
    expect(timerCalls.map(([channel]) => channel)).toEqual(calls);
    if (calls[0] === 'BonusTimer:start') expect(timerCalls[0][1]).toEqual({ args: [false] });
  });

  it('holds the idle schedule while the sale runs on the payment screen', async () => {
    const r = rig();
    void r.start();
    // Asking for the sale is not enough to hold the schedule; the hold begins with the first
    // pending status in the terminal record.
    expect(r.idleResets).toEqual([]);
    r.tx({ status: 'init' });
    expect(r.idleResets).toEqual(['payment-process']);
    r.tx({ id: 1001, status: 'pending' }, true);
    r.tx({ status: 'locked', message: 'CARD_DETECTED', cardDetected: true });
    // Moving from init through pending to locked keeps the one interval, since a new one is set
    // only when none is held.
    expect(r.holds).toHaveLength(1);
    r.holds[0].work();
    expect(r.idleResets).toHaveLength(2);
    r.tx({ status: 'complete' });
    expect(r.holds[0].cleared).toBe(true);
    r.stopWatch();
  });
});

// The sale start is left unanswered here, which is why a record with id 1000 reads as init while
// purchase 1001 runs.
describe('the payment screen’s reading of the terminal record', () => {
  it.each([
    ['another purchase’s record as starting', { id: 1000, status: 'complete' }, 'init'],
    ['an empty record as nothing', {}, ''],
    ['the running purchase’s record as it stands', { id: 1001, status: 'locked' }, 'locked'],
  ])('shows %s', (_case, tx, status) => {
    const r = rig();
    void r.start();
    r.tx(tx, true);
    expect(PurchaseSelect.purchaseTxStatus(r.store.getState())).toBe(status);
  });
});
