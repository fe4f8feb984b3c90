// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanUpScreens, renderWithStore } from '../../../kit/renderWithStore.fake';
import { LoginBlock } from './LoginBlock';

// Unmounts what a test rendered and restores real timers, so neither leaks into the next test.
afterEach(() => {
  cleanUpScreens();
  vi.useRealTimers();
});

describe('the login tile', () => {
  it('asks for a new login code a minute before the shown one runs out, while it is shown', async () => {
    vi.useFakeTimers();
    const screen = renderWithStore(<LoginBlock />);
    const codeRequests = () => screen.bridge.invokes.filter((call) => JSON.stringify(call).includes('/machine/token/login')).length;
    expect(codeRequests()).toBe(1);
    // The second request must fall after the eighth minute and no later than the ninth.
    await vi.advanceTimersByTimeAsync(8 * 60_000);
    expect(codeRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(codeRequests()).toBe(2);
    // Twenty more minutes without a request show that unmounting stops the renewal.
    screen.unmount();
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    expect(codeRequests()).toBe(2);
  });
});
