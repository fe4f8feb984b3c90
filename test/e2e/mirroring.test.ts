import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, waitFor, type TestApp } from '../appHarness';
import { writeBundledMainPage } from '../bundledPage';

// A main page that runs the window's real store and mirroring, and counts how often its reducers see a probe.
const entry = `
import { createRendererStore } from './window/store/rendererStore';
import { subscribeMainChannels } from './window/store/mainChannelActions';
const count = (state, action) =>
  action.type.endsWith('_PROBE') ? { ...state, probes: [...(state.probes || []), action.type + ':' + (action._source || 'page')] }
  : action.type === 'MIRROR_MARK' ? { ...state, marked: true } : state;
const store = createRendererStore({ reducers: { checkout: count } });
subscribeMainChannels(store, () => globalThis.quorvane);
globalThis.mirrorTest = { probes: () => store.getState().probes || [], marked: () => store.getState().marked === true, dispatch: (a) => store.dispatch(a) };
`;

let folder: string;
let t: TestApp;

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'quorvane-mirror-'));
  const pages = path.join(folder, 'pages');
  await writeBundledMainPage(pages, entry, 'mirrorEntry.ts');
  t = await startTestApp({ host: { pagesRoot: pages } });
});

afterAll(async () => {
  await t?.dispose();
  await rm(folder, { recursive: true, force: true });
});

describe('action mirroring through the browser', () => {
  it('applies a main-process action once in the page, and a page action once in the main store as "client"', async () => {
    const { mainStore, rootReducer } = t.main.services;
    rootReducer.register((state: any, action: any) =>
      action.type.endsWith('_PROBE') ? { ...state, probes: [...(state.probes ?? []), `${action.type}:${action._source ?? 'main'}`] } : state,
    );
    const main = t.main.app.mainWindow()!;
    await t.waitInPage(main, 'globalThis.mirrorTest');

    mainStore.dispatch({ type: 'MAIN_PROBE' });
    await t.waitInPage(main, 'mirrorTest.probes().length > 0');
    await t.evaluate(main, `mirrorTest.dispatch({ type: 'PAGE_PROBE' })`);
    await waitFor(() => ((mainStore.getState() as any).probes ?? []).length >= 2, 5000, 'the page action in the main store');
    // A page action echoed back would have left the main process before this later action, and reaches the
    // page ahead of it; a main action echoed back by the page went out before the page's own probe.
    mainStore.dispatch({ type: 'MIRROR_MARK' });
    await t.waitInPage(main, 'mirrorTest.marked()', 5000);

    expect(await t.evaluate(main, 'mirrorTest.probes()')).toEqual(['MAIN_PROBE:server', 'PAGE_PROBE:page']);
    expect((mainStore.getState() as any).probes).toEqual(['MAIN_PROBE:main', 'PAGE_PROBE:client']);
  });
});
