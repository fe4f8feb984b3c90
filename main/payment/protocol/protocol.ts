// The middleware's websocket protocol as data: one JSON text frame {type, data} per message, the six requests the
// bridge sends, and the forms of a frame that may reach a log. No sockets here.

/** The middleware's port on the loopback interface. */
export const MIDDLEWARE_PORT = 8776;
export const MIDDLEWARE_PATH = '/middleware';
export const MIDDLEWARE_HOST = '127.0.0.1';

export function middlewareUrl(port: number = MIDDLEWARE_PORT): string {
  return `ws://${MIDDLEWARE_HOST}:${port}${MIDDLEWARE_PATH}`;
}

/** One frame. Requests have types beginning "REQ_", answers and notices "RES_ON_"; `data` is absent without arguments. */
export interface MiddlewareMessage {
  type: string;
  data?: any;
}

export const mwConfig = { mode: 'LIVE', logLevel: 'LEVEL_INFO' } as const;

export const deviceConfig = {
  device: 'IDTECH',
  connectionType: 'USB',
  inputMethod: 'SWIPE_OR_INSERT_OR_TAP',
  portName: 'ttyACM0',
} as const;

/** The requests the bridge sends, and nothing else. */
export const requests = {
  wsInit: (): MiddlewareMessage => ({ type: 'REQ_WS_INIT', data: { ...mwConfig } }),
  /** The terminal's credentials exactly as the settings hold them. */
  initWithConfiguration: (terminalId: unknown, secret: unknown): MiddlewareMessage => ({
    type: 'REQ_INIT_WITH_CONFIGURATION',
    data: { terminalId, secret },
  }),
  initDevice: (): MiddlewareMessage => ({ type: 'REQ_INIT_DEVICE', data: { ...deviceConfig } }),
  /** `amount` in dollars (2 is $2.00). */
  processSale: (amount: number): MiddlewareMessage => ({ type: 'REQ_PROCESS_SALE', data: { amount, emvType: 'STANDARD' } }),
  cancelTransaction: (): MiddlewareMessage => ({ type: 'REQ_CANCEL_TRANSACTION' }),
  /** The first card application is always the one chosen. */
  submitApplication: (): MiddlewareMessage => ({ type: 'REQ_SUBMIT_APPLICATION', data: { index: 0 } }),
};

/** The frame's text. A message without data has no `data` member. */
export function encodeMessage(message: MiddlewareMessage): string {
  return message.data === undefined ? JSON.stringify({ type: message.type }) : JSON.stringify({ type: message.type, data: message.data });
}

const MASK = '********';

/** The frame's text as a log may show it: every `secret` value masked. */
export function loggableRequest(message: MiddlewareMessage): string {
  return JSON.stringify(message, (key, value) => (key === 'secret' && value !== undefined ? MASK : value));
}

export const CARD_FIELDS = ['asJsonObject', 'cardType', 'cardHolderName', 'cardNumber', 'expiryDate'] as const;

/** A copy without the card fields at any depth: the only form of an incoming message that is logged. */
export function withoutCardFields<T>(value: T, depth = 0): T {
  if (depth > 32 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => withoutCardFields(item, depth + 1)) as T;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if ((CARD_FIELDS as readonly string[]).includes(key)) continue;
    Object.defineProperty(copy, key, { value: withoutCardFields(item, depth + 1), enumerable: true, writable: true, configurable: true });
  }
  return copy as T;
}

export type DecodedFrame = { ok: true; message: MiddlewareMessage } | { ok: false; reason: string };

/** The largest frame the bridge takes from the middleware (bytes); a transaction list stays far below it. */
export const MAX_FRAME_BYTES = 1024 * 1024;
/** The most of a message one log line carries (characters). */
export const LOG_TEXT_MAX_CHARS = 2000;

/** The value as JSON for a log line, cut to `maxChars` with a note of its full length. */
export function logText(value: unknown, maxChars = LOG_TEXT_MAX_CHARS): string {
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  return text.length <= maxChars ? text : `${text.slice(0, maxChars)}... (${text.length} characters in all)`;
}

function frameBytes(raw: string | Buffer | ArrayBuffer | Buffer[]): number {
  if (typeof raw === 'string') return Buffer.byteLength(raw);
  if (Array.isArray(raw)) return raw.reduce((sum, part) => sum + part.length, 0);
  return raw.byteLength;
}

/** Parses one incoming frame; anything that is not a JSON object with a text `type` is refused with a reason. */
export function decodeFrame(raw: string | Buffer | ArrayBuffer | Buffer[]): DecodedFrame {
  const bytes = frameBytes(raw);
  if (bytes > MAX_FRAME_BYTES) return { ok: false, reason: `frame of ${bytes} bytes is above the limit of ${MAX_FRAME_BYTES}` };
  const text = frameText(raw);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'frame is not JSON' };
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return { ok: false, reason: 'frame is not a JSON object' };
  const { type, data } = parsed as { type?: unknown; data?: unknown };
  if (typeof type !== 'string' || type === '') return { ok: false, reason: 'frame has no message type' };
  // Handlers read fields of `data`; a null there means the same as none.
  return { ok: true, message: data === undefined || data === null ? { type } : { type, data } };
}

function frameText(raw: string | Buffer | ArrayBuffer | Buffer[]): string {
  if (typeof raw === 'string') return raw;
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  if (raw instanceof ArrayBuffer) return Buffer.from(raw).toString('utf8');
  return raw.toString('utf8');
}
