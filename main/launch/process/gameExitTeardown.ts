// The fixed sequence that closes a game once its processes have ended.
import type { PendingClaim } from './types';

export interface GameExitTeardownOps {
  dispatchGameExit(): void;
  getPendingClaims(): PendingClaim[];
  sendAppExit(payload: { pendingClaims: PendingClaim[] }): void;
  moveCursor(): Promise<unknown> | unknown;
  runCaptureExit(): Promise<unknown> | unknown;
  logCaptureError(error: unknown): void;
}

/** GAME_EXIT, then "app-exit" with the pending claims, the cursor out of the way, then capture's exit step. */
export async function runGameExitTeardown(ops: GameExitTeardownOps): Promise<void> {
  ops.dispatchGameExit();
  let pendingClaims: PendingClaim[] = [];
  try {
    pendingClaims = ops.getPendingClaims();
  } catch (error) {
    ops.logCaptureError(error);
  }
  ops.sendAppExit({ pendingClaims });
  // The cursor move is not waited for; its failure must not surface as an unhandled rejection.
  try {
    void Promise.resolve(ops.moveCursor()).catch(() => {});
  } catch {}
  try {
    await ops.runCaptureExit();
  } catch (error) {
    ops.logCaptureError(error);
  }
}
