/*
 * Tests the pricing model service from start-up and saving to fetching, installing and refusing
 * bad input, with a fake HTTP server, a temporary store folder and a real main store. `makeRig`
 * connects them and records the mirrored actions, printed lines and store writes that the tests
 * compare. A model moves in two steps: a sync only fetches it as the pending next model, and a
 * separate install puts it to use and reports it. Tests that need the stored slice call `startUp`
 * first; the others begin with the reducer's initial slice.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PricingModelSelect, pricingModelStoreDefaults } from '../../../common/pricingModelSlice';
import { ApiClient } from '../../shell/messaging/apiClient';
import { createMainRootReducer, createMainStore, type MainStore } from '../../shell/messaging/mainStore';
import { ModuleActionRegistry } from '../../shell/messaging/moduleActions';
import { StartupTasks } from '../../shell/lifecycle/tasks';
import { recordingConsole, recordingLogger, shellWindows } from '../../shell/lifecycle/shellTest.fake';
import { FakePlaylistServer } from './playlistServer.fake';
import { createPricingModelStore } from './pricingModelStore';
import {
  createPricingModel,
  INITIALIZE_PRICING_MODEL,
  PRICING_MODEL_SYNC_IN_PROGRESS,
  pricingModelContext,
  type PricingModelService,
} from './pricingModel';

interface Rig {
  server: FakePlaylistServer;
  root: string;
  store: MainStore;
  actions: any[];
  service: PricingModelService;
  console: ReturnType<typeof recordingConsole>;
  writes: () => number;
}

let rig: Rig;
const cleanups: Array<() => unknown> = [];

async function makeRig(stored?: unknown): Promise<Rig> {
  const server = await FakePlaylistServer.start();
  const root = mkdtempSync(join(tmpdir(), 'pricing-'));
  // Written before the store opens the folder, so the store reads it as a file left by an earlier
  // run.
  if (stored) writeFileSync(join(root, 'pricing-model.json'), JSON.stringify(stored));
  const jsonStore = createPricingModelStore({ cwd: root });
  let writes = 0;
  // Counts saves by sitting in front of the JSON store; reading `store` leaves the count alone.
  const file = {
    get store() {
      return jsonStore.store as any;
    },
    set store(value: any) {
      writes += 1;
      jsonStore.store = value;
    },
  };
  const out = recordingConsole();
  const service = createPricingModel({
    api: new ApiClient({ baseUrl: server.apiBaseUrl }),
    getSerialNumber: async () => 'SN-1',
    file,
    logger: recordingLogger(),
    console: out,
  });
  const rootReducer = createMainRootReducer();
  service.addToRootReducer(rootReducer);
  const actions: any[] = [];
  const store = createMainStore({ rootReducer, mirror: (action) => actions.push(action), console: recordingConsole() });
  // Forgets the actions mirrored while the store was being created, so a test sees only its own.
  actions.length = 0;
  // Popped from the end, so the folder is removed first, then the service is disposed of, and the
  // server stops last.
  cleanups.push(() => server.stop(), () => service.dispose(), () => rmSync(root, { recursive: true, force: true }));
  return { server, root, store, actions, service, console: out, writes: () => writes };
}

const act = () => rig.service.PricingModel.action;
const types = () => rig.actions.map((action) => action.type);
const state = () => rig.store.getState();
/**
 * Leaves `status` out altogether when none is given, as in the server's answers; a model held as
 * the next one is then expected as `model(7, 'pending')`.
 */
const model = (id: number, status?: string) => ({
  id,
  priceOptions: [{ name: '5 minutes', price: 0.5, duration: 5 }],
  ...(status ? { status } : {}),
});

/**
 * Registers the task and runs the list, which loads the stored slice into the state. The title
 * check also shows that the service adds exactly one task.
 */
async function startUp(): Promise<void> {
  const tasks = new StartupTasks({ logger: recordingLogger() });
  rig.service.registerStartupTask(tasks, rig.store);
  expect(tasks.tasks.map((task) => task.title)).toEqual([INITIALIZE_PRICING_MODEL]);
  await tasks.exec({ isDev: false });
}

beforeEach(async () => {
  rig = await makeRig();
});

afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

describe('PricingModel start-up and store', () => {
  it('offers "$2 for 10" before start-up and the three default options after it on a new machine', async () => {
    // Before start-up the state holds the reducer's initial slice, which differs from the store
    // defaults that start-up brings in.
    expect(PricingModelSelect.priceOptions(state()).map((o: any) => o.name)).toEqual(['$2 for 10']);
    await startUp();
    expect(types()).toEqual(['PRICING_MODEL_INIT_STATE', 'RESET_STORE_SELECTED_INDEX']);
    expect((state() as any).pricingModel).toEqual(pricingModelStoreDefaults());
    expect(PricingModelSelect.cheapestPriceOption(state())?.name).toBe('10 minutes');
    // Loading the defaults does not count as a change to save, so a first start writes nothing.
    expect(rig.writes()).toBe(0);
  });

  it('starts a slice saved mid-sync with syncing off, and replaces a stored model that fails the checks', async () => {
    // The installed model has the text "free" as its price and is replaced by the default, while
    // the valid next model 2 is kept. The rig from `beforeEach` stays in `cleanups` and is still
    // torn down.
    rig = await makeRig({ pricingModel: { id: 1, priceOptions: [{ name: 'free', price: 'free', duration: 5 }] }, nextPricingModel: model(2, 'pending'), syncing: true });
    await startUp();
    expect((state() as any).pricingModel).toEqual({ ...pricingModelStoreDefaults(), nextPricingModel: model(2, 'pending') });
  });

  it('saves the slice after a dispatch that changed it, and only then', async () => {
    await startUp();
    rig.store.dispatch({ type: 'UNRELATED' });
    expect(rig.writes()).toBe(0);
    rig.store.dispatch({ type: 'PRICING_MODEL_SET_NEXT', pricingModel: model(3, 'pending') });
    rig.store.dispatch({ type: 'UNRELATED' });
    // One write for three dispatches: only SET_NEXT changed the slice, and the unrelated action
    // after it did not save it again.
    expect(rig.writes()).toBe(1);
    expect(JSON.parse(readFileSync(join(rig.root, 'pricing-model.json'), 'utf8')).nextPricingModel).toEqual(model(3, 'pending'));
  });

  it('gives the journal the installed model', async () => {
    await startUp();
    // Takes the whole state and returns only the installed model, without the next model or the
    // syncing flag.
    expect(pricingModelContext(state())).toEqual(pricingModelStoreDefaults().pricingModel);
  });

  it('publishes its actions on the module-action channels', async () => {
    const { host, getMainWindow } = await shellWindows();
    const registry = new ModuleActionRegistry({ ipc: host.ipc, getMainWindow, dispatch: (a) => rig.store.dispatch(a as any), logger: recordingLogger() });
    registry.addActionHandlers(rig.service.PricingModel);
    // Windows can call these five keys, which is why `initState` and `setStatus` have to check
    // their arguments.
    expect(registry.keysOf('PricingModel')).toEqual(['initState', 'setStatus', 'load', 'install', 'sync']);
  });
});

describe('PricingModel fetch and install', () => {
  it('fetches the server model as the pending next model without installing it', async () => {
    rig.server.pricingModel = model(7);
    expect(await rig.store.dispatch(act().sync())).toBe(true);
    expect(types()).toEqual(['PRICING_MODEL_SYNC_START', 'PRICING_MODEL_SET_NEXT', 'PRICING_MODEL_SYNC_SUCCESS']);
    // The installed id is still null, since this test runs no start-up and a sync does not
    // install.
    expect([PricingModelSelect.nextPricingModel(state()), PricingModelSelect.installedPricingModelId(state())]).toEqual([model(7, 'pending'), null]);
    expect(rig.server.calls('pricingModel').map((r) => r.body)).toEqual([{ serialNumber: 'SN-1' }]);
  });

  it('dispatches nothing when the server answers the next model again', async () => {
    rig.server.pricingModel = model(7);
    await rig.store.dispatch(act().load());
    // Clears the SET_NEXT of the first load, so that an empty list proves the second load of model
    // 7 changed nothing.
    rig.actions.length = 0;
    await rig.store.dispatch(act().load());
    expect(rig.actions).toEqual([]);
  });

  it('prints a notice and dispatches nothing for a second sync while one runs', async () => {
    rig.server.pricingModel = model(7);
    // Keeps the first sync waiting for its answer, so the second call meets it while it is still
    // running.
    const release = rig.server.hold('pricingModel');
    const first = rig.store.dispatch(act().sync());
    // Can be taken at once, because the first sync dispatches its start before it waits for the
    // server.
    const count = rig.actions.length;
    expect(await rig.store.dispatch(act().sync())).toBe(false);
    expect([rig.actions.length, rig.console.lines]).toEqual([count, [['log', PRICING_MODEL_SYNC_IN_PROGRESS]]]);
    release();
    expect(await first).toBe(true);
  });

  // The last column tells the two null answers apart: with `true` the request itself fails, with
  // `false` the server answers without a model. The other rows hold one fault each; the price "1"
  // is refused as text and not converted to a number.
  it.each([
    ['a failing server', null, true],
    ['no model', null, false],
    ['a price that is no number', { id: 8, priceOptions: [{ name: 'x', price: '1', duration: 5 }] }, false],
    ['a negative price', { id: 8, priceOptions: [{ name: 'x', price: -1, duration: 5 }] }, false],
    ['a zero duration', { id: 8, priceOptions: [{ name: 'x', price: 1, duration: 0 }] }, false],
    ['no option list', { id: 8 }, false],
  ])('keeps the installed and next models on %s', async (_name, answer, failing) => {
    // Puts model 7 in place as the next model, so the test can show that a bad answer does not
    // displace it.
    rig.server.pricingModel = model(7);
    await rig.store.dispatch(act().load());
    const before = (state() as any).pricingModel;
    rig.server.pricingModel = answer;
    if (failing) rig.server.fail('pricingModel');
    rig.actions.length = 0;
    expect(await rig.store.dispatch(act().sync())).toBe(false);
    expect(types()).toEqual(['PRICING_MODEL_SYNC_START', 'PRICING_MODEL_SYNC_FAILURE']);
    // The whole slice is compared, so apart from the syncing flag, which must be off again,
    // nothing may differ.
    expect((state() as any).pricingModel).toEqual({ ...before, syncing: false });
  });

  it('holds prices in dollars of whole cents', async () => {
    rig.server.pricingModel = { id: 9, priceOptions: [{ name: 'odd', price: 1.4999999, duration: 15 }] };
    await rig.store.dispatch(act().load());
    // 1.4999999 dollars are 149.99999 cents, which round to 150 and so to 1.5 dollars.
    expect(PricingModelSelect.nextPricingModel(state())?.priceOptions[0].price).toBe(1.5);
  });

  it('installs the next model, then reports it active', async () => {
    rig.server.pricingModel = model(7);
    await rig.store.dispatch(act().load());
    rig.actions.length = 0;
    await rig.store.dispatch(act().install());
    // The reverse of the playlists' order: the model is installed first and reported afterwards,
    // so it is in use even if the report fails.
    expect(types()).toEqual(['PRICING_MODEL_INSTALL', 'PRICING_MODEL_SET_STATUS']);
    expect([PricingModelSelect.installedPricingModelId(state()), PricingModelSelect.nextPricingModel(state())?.status]).toEqual([7, 'active']);
    expect(rig.server.calls('pricingModelStatus').map((r) => r.body)).toEqual([{ serialNumber: 'SN-1', status: 'active' }]);

    rig.actions.length = 0;
    // The next model is now "active", so a second install has nothing left to do and dispatches
    // nothing.
    await rig.store.dispatch(act().install());
    expect(rig.actions).toEqual([]);
  });

  it('does nothing on install without a next model', async () => {
    await rig.store.dispatch(act().install());
    // With no next model, install returns before it contacts the server.
    expect([rig.actions, rig.server.requests]).toEqual([[], []]);
  });

  it('keeps a model whose report failed pending, and reports it again on the next install', async () => {
    rig.server.pricingModel = model(7);
    await rig.store.dispatch(act().load());
    rig.server.fail('pricingModelStatus');
    await expect(rig.store.dispatch(act().install())).rejects.toThrow();
    // The install itself has taken effect, and the status "pending" is what marks the report as
    // still owed.
    expect([PricingModelSelect.installedPricingModelId(state()), PricingModelSelect.nextPricingModel(state())?.status]).toEqual([7, 'pending']);
    rig.server.heal('pricingModelStatus');
    await rig.store.dispatch(act().install());
    expect(PricingModelSelect.nextPricingModel(state())?.status).toBe('active');
    // The failed request counts as well: one call from the first install and one from the second.
    expect(rig.server.calls('pricingModelStatus')).toHaveLength(2);
  });

  it.each([
    ['a slice that is no record', 'nonsense'],
    ['a model whose price is no number', { pricingModel: { priceOptions: [{ name: 'x', price: 'free', duration: 1 }] }, nextPricingModel: null, syncing: false }],
    ['an unknown status', 'free'],
  ])('refuses %s from a window', async (name, value) => {
    const before = state();
    // Only the last row is a status and goes to `setStatus`; the other two are passed to
    // `initState` as whole slices.
    const run = name === 'an unknown status' ? () => rig.store.dispatch(act().setStatus(value as any)) : () => rig.store.dispatch(act().initState(value));
    // Calling `run` inside `then` turns an immediate throw into a rejection, so the check works
    // whether the action throws at once or rejects later.
    await expect(Promise.resolve().then(run)).rejects.toThrow(/Invalid pricing model state|Unknown pricing model status/);
    // The value is refused before anything is dispatched or sent, so the state is unchanged and
    // the server has seen no request.
    expect([state(), rig.server.requests]).toEqual([before, []]);
  });
});
