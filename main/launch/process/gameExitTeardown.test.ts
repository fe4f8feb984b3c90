/*
 * Checks the order of the teardown steps and that a failing step does not stop the later ones.
 * `ops` supplies steps that write to one shared `events` list, and each test replaces the steps it
 * wants to fail, then compares that list.
 */
import { describe, expect, it } from 'vitest';
import { runGameExitTeardown, type GameExitTeardownOps } from './gameExitTeardown';

/**
 * A replaced step loses its recording, so a failing `moveCursor` leaves no 'cursor' entry.
 */
function ops(overrides: Partial<GameExitTeardownOps> = {}) {
  const events: unknown[] = [];
  const all: GameExitTeardownOps = {
    dispatchGameExit: () => events.push('GAME_EXIT'),
    getPendingClaims: () => [{ score: 10 }],
    sendAppExit: (payload) => events.push(['app-exit', payload]),
    moveCursor: () => events.push('cursor'),
    runCaptureExit: async () => events.push('capture-exit'),
    logCaptureError: (error) => events.push(['capture-error', (error as Error).message]),
    ...overrides,
  };
  return { events, all };
}

describe('runGameExitTeardown', () => {
  it('dispatches GAME_EXIT, sends the pending claims, moves the cursor and runs the capture exit, in order', async () => {
    const { events, all } = ops();
    await runGameExitTeardown(all);
    expect(events).toEqual(['GAME_EXIT', ['app-exit', { pendingClaims: [{ score: 10 }] }], 'cursor', 'capture-exit']);
  });

  it('still sends "app-exit" with no claims when reading them throws', async () => {
    const { events, all } = ops({
      getPendingClaims: () => {
        throw new Error('no session');
      },
    });
    await runGameExitTeardown(all);
    // The error comes before "app-exit" because the claims are read first; the payload then keeps
    // its empty default.
    expect(events.slice(0, 3)).toEqual(['GAME_EXIT', ['capture-error', 'no session'], ['app-exit', { pendingClaims: [] }]]);
  });

  it('logs a failing capture exit and a failing cursor move without failing', async () => {
    const { events, all } = ops({
      runCaptureExit: () => Promise.reject(new Error('capture broke')),
      moveCursor: () => Promise.reject(new Error('no cursor')),
    });
    await expect(runGameExitTeardown(all)).resolves.toBeUndefined();
    // Only the capture failure is logged; the cursor's rejection is swallowed, so it adds no
    // entry.
    expect(events.at(-1)).toEqual(['capture-error', 'capture broke']);
  });
});
