// Buying play time by card in the real main window over the real main process: the time store, the payment
// screen following the sale, and the block that reaches the play timer, with a stand-in middleware program in
// place of the vendor's (its sale outcome is read from a file each time it starts).
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostWindow } from '../../host/host';
import { fakeMiddlewareCommand } from '../fakePaymentMiddleware/command';
import { sessionOf, startTestApp, waitFor, viewOf, type TestApp } from '../appHarness';
import { twoFrames } from '../pageFrames';

const MIDDLEWARE_PORT = 8776;
const progressText = `[...document.querySelectorAll('.payment-progress__texts > *')].map((node) => node.textContent).join(' | ')`;
const headingText = `document.querySelector('.payment-process__heading')?.textContent ?? ''`;
const options = [
  { name: '$2 for 10', price: 2, duration: 10, mostPopular: true },
  { name: '$5 for 30', price: 5, duration: 30 },
];

let t: TestApp;
let main: HostWindow;
let resources: string;
const sales: unknown[] = [];
const commands: string[] = [];
let interactions = 0;

const gochipBlocks = (): any[] => (t.main.services.mainStore.getState() as any).timer.blocks.filter((block: any) => block.source === 'gochip');
const bridge = () => t.main.services.paymentBridge;
const tx = (): any => t.main.services.paymentStore.getState().tx;

/** The outcome the middleware's next start sells with; the running one is stopped so that it takes effect. */
async function nextSale(outcome: string): Promise<void> {
  await writeFile(join(resources, 'sale-outcome'), outcome);
  await writeFile(join(resources, 'step-delay'), '5');
  await bridge().middleware.stop();
}

async function openTimeStore(): Promise<void> {
  t.main.services.mainStore.dispatch({ type: 'SET_VIEW', view: 'time-add', historical: true });
  await t.waitInPage(main, `${viewOf} === 'time-add' && document.querySelectorAll('.price-option-tile').length === 2`, 15000);
}

/** A screenshot once the entering texts and circles have finished their animations. */
async function screenshot(name: string): Promise<void> {
  await t.evaluate(
    main,
    'Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished))',
  );
  await t.screenshot(main, name);
}

/** Holds a key until the window has read it, as a hand presses a cabinet button. */
async function press(code: string, key: string, keyCode: number): Promise<void> {
  const sessionId = sessionOf(main);
  const send = (type: string) => t.host.browser!.cdp.send('Input.dispatchKeyEvent', { type, code, key, windowsVirtualKeyCode: keyCode }, sessionId);
  const before = interactions;
  await send('keyDown');
  try {
    await waitFor(() => interactions > before, 5000, `the window to read ${code}`);
  } finally {
    await send('keyUp');
    // The release is read on a later frame; a press before it would look like the same press held on.
    await t.evaluate(main, twoFrames);
  }
}

beforeAll(async () => {
  resources = await mkdtemp(join(tmpdir(), 'lumo-purchase-'));
  // The vendor middleware's place in the installation: its Java launcher and its working folder.
  await mkdir(join(resources, 'lib', 'java-full', 'bin'), { recursive: true });
  await mkdir(join(resources, 'lib', 'gochip-ws'), { recursive: true });
  const command = fakeMiddlewareCommand(MIDDLEWARE_PORT, [], resources);
  const quoted = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;
  const launcher = join(resources, 'lib', 'java-full', 'bin', 'java.exe');
  await writeFile(
    launcher,
    `#!/bin/sh\nexec ${[command.program, ...command.args].map(quoted).join(' ')} --sale "$(cat ${quoted(join(resources, 'sale-outcome'))})" --step-delay "$(cat ${quoted(join(resources, 'step-delay'))})"\n`,
  );
  await chmod(launcher, 0o755);
  await writeFile(join(resources, 'sale-outcome'), 'approve');
  // The first sale's answers come slowly enough that the second press of A lands while it is under way.
  await writeFile(join(resources, 'step-delay'), '700');
  t = await startTestApp({
    resourcesRoot: resources,
    startupCompleteDelayMs: 100,
    stores: { 'pricing-model': { pricingModel: { id: 'e2e', priceOptions: options }, nextPricingModel: null, syncing: false } },
    settings: { provisionedAt: '2026-01-01T00:00:00.000Z', terminalID: '7001', terminalSecret: 'e2e-terminal-secret', configuration: { freePlay: false } },
  });
  // The window journals every controller input it reads.
  t.host.ipc.on('arbiter:emit', (_event, type: unknown) => {
    if (type === 'interaction') interactions += 1;
  });
  t.host.ipc.on('ipc:request', (_event, request: any) => {
    commands.push(request?.command);
    if (request?.command === 'init-sale') sales.push(request.args[0]);
  });
  main = t.main.app.mainWindow()!;
  // The start-up has run once the loading screen is gone.
  await t.waitInPage(main, `!!document.querySelector('[data-testid=app-root]') && !document.querySelector('.loading-view')`, 45000);
});

afterAll(async () => {
  await bridge()?.middleware.stop().catch(() => {});
  await t?.dispose();
  await rm(resources, { recursive: true, force: true });
});

describe('buying play time by card', () => {
  it('sells "$2 for 10" once for two presses of A and adds one block of 10 minutes to the play timer', async () => {
    await openTimeStore();
    await screenshot('purchase-time-store-1920x1080');
    await press('KeyA', 'a', 65);
    await press('KeyA', 'a', 65);
    await t.waitInPage(main, `${viewOf} === 'payment-process'`, 30000);
    await waitFor(() => gochipBlocks().length === 1, 30000, 'the paid block');
    await t.waitInPage(main, `(${progressText}).startsWith("It's game time.")`);
    await screenshot('purchase-complete-1920x1080');
    expect(sales).toEqual([{ id: 1001, amount: 2 }]);
    expect(gochipBlocks()).toEqual([expect.objectContaining({ source: 'gochip', price: 2, totalValue: 2, totalMs: 600000 })]);
    expect(await t.evaluate(main, progressText)).toBe("It's game time. | Please remove your card and pressto continue.");
    await press('KeyA', 'a', 65);
    await t.waitInPage(main, `${viewOf} !== 'payment-process'`);
    expect(gochipBlocks()).toHaveLength(1);
  });

  it('shows a declined card, credits nothing, and goes back to the store on B', async () => {
    await nextSale('decline');
    await openTimeStore();
    await press('KeyA', 'a', 65);
    await t.waitInPage(main, `(${progressText}).startsWith('Uh oh. Looks like your card was declined.')`, 30000);
    await screenshot('purchase-declined-1920x1080');
    expect(await t.evaluate(main, progressText)).toBe('Uh oh. Looks like your card was declined. | Pressto try another card.');
    expect(sales.at(-1)).toEqual({ id: 1002, amount: 2 });
    await press('KeyB', 'b', 66);
    await t.waitInPage(main, `${viewOf} === 'time-add'`);
    expect(gochipBlocks()).toHaveLength(1);
  });

  it('cancels a sale the card reader timed out, credits nothing, and returns to the store', async () => {
    await nextSale('device-error:TIMEOUT');
    await openTimeStore();
    const cancelsBefore = commands.filter((command) => command === 'cancel-sale').length;
    await press('KeyA', 'a', 65);
    await waitFor(() => tx().status === 'timeout' || tx().status === 'cancelled', 30000, 'the time-out');
    await t.waitInPage(main, `${viewOf} === 'time-add'`, 30000);
    expect(commands.filter((command) => command === 'cancel-sale').length).toBe(cancelsBefore + 1);
    expect(gochipBlocks()).toHaveLength(1);
  });

  it('warns when the middleware ends in the middle of a sale and credits nothing', async () => {
    await nextSale('no-card');
    await openTimeStore();
    await press('KeyA', 'a', 65);
    await t.waitInPage(main, `(${headingText}) === 'Pay with your credit card or contactless device to start playing!'`, 30000);
    await screenshot('purchase-insert-card-1920x1080');
    process.kill(bridge().middleware.pid!, 'SIGKILL');
    await t.waitInPage(main, `(${headingText}) === 'We cannot connect to talk to the payment center atm. Check with the manager.'`, 30000);
    await screenshot('purchase-middleware-gone-1920x1080');
    expect(tx()).toEqual({});
    expect(gochipBlocks()).toHaveLength(1);
    await press('KeyB', 'b', 66);
    await t.waitInPage(main, `${viewOf} === 'time-add'`);
  });
});
