// The shapes of command calls between a window and the main process's services: a window sends a
// `CommandRequest` on "ipc:request" and gets a `CommandResponse` on "ipc:response". Both sides read these types.

export interface CommandRequest {
  /** Unique per window; the answer carries it back as `reqId`. */
  id: number;
  command: string;
  /** Spread as the operation's arguments. */
  args: unknown[];
}

export interface CommandResponse {
  reqId: number;
  success: boolean;
  /** The operation's result, when `success` is true and there is one. */
  data?: unknown;
  /** The failure's message text, when `success` is false. */
  error?: string;
}

/** A service's operation names mapped to the command names the windows call them by. */
export type CommandTable = Record<string, { command: string }>;
