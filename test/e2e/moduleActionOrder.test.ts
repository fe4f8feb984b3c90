// Module actions over the real bridge: the page is blocked in the synchronous request while the main process
// runs the action and mirrors what it dispatched, so the answer must reach the caller before that mirrored
// action is applied in the page.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../appHarness';
import { writeBundledMainPage } from '../bundledPage';

const entry = `
import { createRendererStore } from './window/store/rendererStore';
import { subscribeMainChannels } from './window/store/mainChannelActions';
import { HowTo } from './window/slices/mainModuleTwins';
const store = createRendererStore();
subscribeMainChannels(store, () => globalThis.quorvane);
const order = [];
store.subscribe(() => {
  const index = store.getState().howTo.currentIndex;
  if (order[order.length - 1] !== 'applied ' + index) order.push('applied ' + index);
});
globalThis.orderTest = {
  order: () => order,
  index: () => store.getState().howTo.currentIndex,
  next: () => {
    const answer = store.services.moduleActions.call(HowTo, 'nextIndex', false);
    order.push('answer ' + answer + ' at ' + store.getState().howTo.currentIndex);
    return answer;
  },
};
`;

let folder: string;
let t: TestApp;

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'quorvane-module-order-'));
  const pages = path.join(folder, 'pages');
  await writeBundledMainPage(pages, entry, 'moduleOrderEntry.ts');
  t = await startTestApp({ host: { pagesRoot: pages } });
});

afterAll(async () => {
  await t?.dispose();
  await rm(folder, { recursive: true, force: true });
});

describe('module actions through the browser', () => {
  it('returns the answer of a synchronous module action before the mirrored action it caused is applied', async () => {
    const main = t.main.app.mainWindow()!;
    await t.waitInPage(main, 'globalThis.orderTest');
    const before = await t.evaluate<number>(main, 'orderTest.index()');

    expect(await t.evaluate(main, 'orderTest.next()')).toBe(true);
    await t.waitInPage(main, `orderTest.index() === ${before + 1}`);

    const order = await t.evaluate<string[]>(main, 'orderTest.order()');
    const answered = order.indexOf(`answer true at ${before}`);
    expect(answered).toBeGreaterThanOrEqual(0);
    expect(order.indexOf(`applied ${before + 1}`)).toBeGreaterThan(answered);
    expect((t.main.services.mainStore.getState() as any).howTo.currentIndex).toBe(before + 1);
  });
});
