// The window's idle schedule against the real main process: no input for the idle period gives the warning
// (a game runs on a machine that resets on idle), then idle with attract mode; a controller key wakes it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostWindow } from '../../host/host';
import { startTestApp, waitFor, waitForStartupNavigation, type TestApp } from '../appHarness';

const IDLE_MS = 12000;
let t: TestApp;
let main: HostWindow;
const mainState = (): any => t.main.services.mainStore.getState();

beforeAll(async () => {
  t = await startTestApp({
    startupCompleteDelayMs: 100,
    settings: { provisionedAt: '2026-01-01T00:00:00.000Z', configuration: { freePlay: false, resetOnIdle: true } },
    config: { idleTimeout: IDLE_MS, warnBeforeIdle: 1000 },
  });
  main = await waitForStartupNavigation(t);
});

afterAll(async () => {
  await t?.dispose();
});

describe('idle schedule', () => {
  it('warns, goes idle with attract mode after the idle period without input, and a key wakes it', async () => {
    t.main.services.mainStore.dispatch({ type: 'APP_LAUNCH_START' });
    t.main.services.mainStore.dispatch({ type: 'APP_LAUNCH_SUCCESS' });
    // A controller key starts the idle period afresh; from there the main process sees warn, then idle.
    await t.pressKey(main, 'ArrowDown', 'ArrowDown', 40);
    const statuses: string[] = [];
    const off = t.main.services.mainStore.subscribe(() => {
      const status = mainState().idle?.status;
      if (statuses[statuses.length - 1] !== status) statuses.push(status);
    });
    await waitFor(() => statuses.includes('idle'), IDLE_MS + 8000, 'idle');
    off();
    expect(statuses.filter((status) => status !== 'wake').slice(0, 2)).toEqual(['warn', 'idle']);
    await waitFor(() => mainState().attractMode?.Standard?.playing === true, 5000, 'attract mode');
    await t.pressKey(main, 'ArrowDown', 'ArrowDown', 40);
    await waitFor(() => mainState().idle?.status === 'wake', 5000, 'the wake');
    await waitFor(() => mainState().attractMode?.Standard?.playing === false, 5000, 'attract mode to stop');
  }, 40000);
});
