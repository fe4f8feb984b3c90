// The capture script's output protocol and the configuration it is given, as pure code: one JSON object per
// output line in, a Lua table constructor out. The emulator's output is outside input: lines are bounded,
// parsed as JSON only (never evaluated), and each event's fields are checked before anything uses them.
import { z } from 'zod';
import { END_REASON, EVENT, MAX_LINE_CHARS, MAX_SLOTS, type CaptureEventName, type EndReason } from './scoreCaptureConstants';

export interface CaptureLine {
  event: CaptureEventName;
  [field: string]: unknown;
}

const eventNames = new Set<string>(Object.values(EVENT));

/** A capture line from one output line (carriage return dropped, trimmed), or null for any other output. */
export function parseCaptureLine(line: string): CaptureLine | null {
  if (line.length > MAX_LINE_CHARS) return null;
  const text = line.trim();
  if (!text.startsWith('{')) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const event = (value as Record<string, unknown>).event;
  return typeof event === 'string' && eventNames.has(event) ? (value as CaptureLine) : null;
}

/**
 * Splits output chunks into lines. Text after the last line feed waits for the next chunk; a line that grows
 * past `maxChars` is skipped up to its line feed, so a runaway writer cannot grow the buffer.
 */
export class CaptureLineReader {
  #buffer = '';
  #skipping = false;

  constructor(private readonly maxChars: number = MAX_LINE_CHARS) {}

  /** The complete lines of the text so far, each without its line end. */
  push(chunk: string): string[] {
    const lines: string[] = [];
    let text = chunk;
    for (;;) {
      const end = text.indexOf('\n');
      if (end < 0) break;
      const piece = text.slice(0, end);
      text = text.slice(end + 1);
      if (this.#skipping || this.#buffer.length + piece.length > this.maxChars + 1) {
        this.#skipping = false;
        this.#buffer = '';
        continue;
      }
      let line = this.#buffer + piece;
      this.#buffer = '';
      if (line.endsWith('\r')) line = line.slice(0, -1);
      lines.push(line);
    }
    if (!this.#skipping) {
      this.#buffer += text;
      if (this.#buffer.length > this.maxChars + 1) {
        this.#buffer = '';
        this.#skipping = true;
      }
    }
    return lines;
  }
}

const slotNumber = z.number().int().min(1).max(MAX_SLOTS);
const finite = z.number().finite();

export const scoreLineSchema = z.object({
  seq: z.number().int().min(0),
  slot: slotNumber,
  score: finite,
  level: finite.nullable().optional(),
  durationMs: finite.min(0),
  startCorroborated: z.boolean().optional(),
});
export type ScoreLine = z.infer<typeof scoreLineSchema>;

export const heartbeatLineSchema = z.object({
  slots: z
    .array(z.object({ slot: slotNumber, score: finite.nullable().optional(), lives: finite.nullable().optional() }))
    .max(MAX_SLOTS),
});
export type HeartbeatLine = z.infer<typeof heartbeatLineSchema>;

/** The fields of a "QUOR_SCORE" line; throws with the first problem when they do not hold. */
export function readScoreLine(line: CaptureLine): ScoreLine {
  const result = scoreLineSchema.safeParse(line);
  if (!result.success) throw new Error(`invalid ${EVENT.SCORE} line: ${result.error.issues[0]?.path.join('.')} ${result.error.issues[0]?.message}`);
  return result.data;
}

/** The fields of a "QUOR_HEARTBEAT" line; throws when they do not hold. */
export function readHeartbeatLine(line: CaptureLine): HeartbeatLine {
  const result = heartbeatLineSchema.safeParse(line);
  if (!result.success) throw new Error(`invalid ${EVENT.HEARTBEAT} line: ${result.error.issues[0]?.path.join('.')} ${result.error.issues[0]?.message}`);
  return result.data;
}

// Lua's reserved words cannot stand as bare keys of a table constructor.
const luaKeywords = new Set(
  'and break do else elseif end false for function goto if in local nil not or repeat return then true until while'.split(' '),
);
const bareKey = /^[A-Za-z_][A-Za-z0-9_]*$/;

function luaString(text: string): string {
  let out = '"';
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (char === '\\' || char === '"') out += `\\${char}`;
    // A raw line end or control character would end or corrupt the literal; Lua reads \ddd as that byte.
    else if (code < 0x20 || code === 0x7f) out += `\\${String(code).padStart(3, '0')}`;
    else out += char;
  }
  return `${out}"`;
}

/** A value as a Lua table constructor; null, absent and non-finite values become an empty pair of braces. */
export function toLuaLiteral(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '{}';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return luaString(value);
  if (Array.isArray(value)) return `{${value.map((item) => toLuaLiteral(item)).join(',')}}`;
  if (value !== null && typeof value === 'object') {
    const pairs = Object.keys(value).map((key) => {
      const name = bareKey.test(key) && !luaKeywords.has(key) ? key : `[${luaString(key)}]`;
      return `${name}=${toLuaLiteral((value as Record<string, unknown>)[key])}`;
    });
    return `{${pairs.join(',')}}`;
  }
  return '{}';
}

/** The end reason of a play session from the game's exit cause. */
export function endReasonFor(cause: unknown): EndReason {
  switch (cause) {
    case 'crash':
      return END_REASON.CRASH;
    case 'idle':
    case 'idle_reset':
      return END_REASON.IDLE_RESET;
    case 'logout':
    case 'player_logout':
      return END_REASON.PLAYER_LOGOUT;
    default:
      return END_REASON.CLEAN_EXIT;
  }
}

/** The text of the first `ENGINE_VERSION = '...'` (or "...") assignment of the engine script, or null. */
export function engineVersionOf(source: string): string | null {
  const match = /ENGINE_VERSION\s*=\s*(?:'([^'\n]*)'|"([^"\n]*)")/.exec(source);
  return match ? (match[1] ?? match[2] ?? null) : null;
}
