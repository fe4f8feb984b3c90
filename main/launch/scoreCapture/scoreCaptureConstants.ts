// The fixed vocabulary of round-score capture: the capture script's line tags, upload item kinds, store keys,
// end reasons and the claim-prompt channels. No node: imports, so the window side can share it.

export const EVENT = {
  HELLO: 'QUOR_HELLO',
  SCORE: 'QUOR_SCORE',
  HEARTBEAT: 'QUOR_HEARTBEAT',
  ERROR: 'QUOR_ERROR',
} as const;
export type CaptureEventName = (typeof EVENT)[keyof typeof EVENT];

export const ITEM = { UPSERT: 'upsert', ROUND: 'round', CLOSE: 'close' } as const;
export type UploadItemKind = (typeof ITEM)[keyof typeof ITEM];

export const STORE_KEY = { SPILL: 'spillQueue', ACTIVE: 'activeSessions', REJECTIONS: 'rejectionLog' } as const;

export const END_REASON = {
  CLEAN_EXIT: 'clean_exit',
  CRASH: 'crash',
  RECOVERED: 'recovered',
  PLAYER_LOGOUT: 'player_logout',
  IDLE_RESET: 'idle_reset',
} as const;
export type EndReason = (typeof END_REASON)[keyof typeof END_REASON];

export const PROMPT_CHANNEL = {
  PROMPT: 'capture:prompt',
  CLAIM: 'capture:claim',
  DISCARD: 'capture:discard',
  DONE: 'capture:prompt-done',
} as const;

/** ms without a heartbeat during a round before the capture counts as stalled. */
export const WATCHDOG_MS = 25_000;
/** Heartbeat samples kept per round. */
export const TRAJECTORY_CAP = 100;
export const REJECTION_LOG_CAP = 50;
export const SPILL_CAP = 500;
export const BASE_DELAY_MS = 5_000;
export const MAX_DELAY_MS = 600_000;
/** A drain stops after this many deferrals in a row. */
export const MAX_DEFERRALS_IN_A_ROW = 3;

/** Longest capture line read; the emulator's output is outside input and a longer line is skipped whole. */
export const MAX_LINE_CHARS = 64 * 1024;
/** Player slots a capture line may name. */
export const MAX_SLOTS = 8;
/** Unclaimed rounds held for the claim prompt; beyond it the oldest are dropped. */
export const MAX_PENDING_ROUNDS = 200;
/** ms the exit waits for the main window to finish the claim prompt. */
export const PROMPT_TIMEOUT_MS = 300_000;
