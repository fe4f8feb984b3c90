// Removal of credentials from anything on its way to a log, the journal, the error file or a crash report.
// Every sink runs its data through `redact`, so a secret that reaches a logging call never reaches a file.

const secretKeyNames = new Set(
  ['playerAuthToken', 'password', 'terminalSecret', 'secret', 'authToken', 'cartToken', 'authorization', 'cookie'].map(
    (name) => name.toLowerCase(),
  ),
);

const secretKeyPatterns: readonly RegExp[] = [/tokens?$/i, /secret/i, /password/i, /^api[-_]?key$/i];

/** True for a key whose value is a credential and must never be written anywhere. */
export function isSecretKey(key: string): boolean {
  if (secretKeyNames.has(key.toLowerCase())) return true;
  return secretKeyPatterns.some((pattern) => pattern.test(key));
}

const maxDepth = 64;
// Request bodies travel as JSON text (an HTTP client's failure carries the body it sent); larger texts are
// left alone rather than parsed on every log call.
const maxJsonTextLength = 256 * 1024;

interface Walk {
  seen: WeakMap<object, unknown>;
  changed: boolean;
}

/**
 * A copy of `value` without any secret key (at any depth, also in lists, maps, JSON texts and error fields).
 * The input is never changed. Cycles become "[Circular]"; a Date stays a Date; an Error becomes a plain record
 * {name, message, stack, ...its own fields} so that its text survives JSON; other class instances become plain
 * records of their own fields.
 */
export function redact<T>(value: T): T {
  return walk(value, 0, { seen: new WeakMap(), changed: false }) as T;
}

function walk(value: unknown, depth: number, state: Walk): unknown {
  if (typeof value === 'string') return redactJsonText(value, state);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Date) return new Date(value.getTime());
  if (value instanceof RegExp || ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return value;
  if (typeof (value as Promise<unknown>).then === 'function') return value;
  if (state.seen.has(value)) {
    return state.seen.get(value) ?? '[Circular]';
  }
  if (depth >= maxDepth) return '[Too deep]';
  // Marks the object as in progress; a reference back to it before it is finished is a cycle.
  state.seen.set(value, undefined);
  let result: unknown;
  if (Array.isArray(value)) {
    result = value.map((item) => walk(item, depth + 1, state));
  } else if (value instanceof Map) {
    const copy = new Map<unknown, unknown>();
    for (const [key, item] of value) {
      if (typeof key === 'string' && isSecretKey(key)) {
        state.changed = true;
        continue;
      }
      copy.set(key, walk(item, depth + 1, state));
    }
    result = copy;
  } else if (value instanceof Set) {
    result = new Set([...value].map((item) => walk(item, depth + 1, state)));
  } else if (value instanceof Error) {
    result = redactRecord(errorRecord(value), depth, state);
  } else if (!isPlainRecord(value) && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    result = walk(readSafely(() => (value as { toJSON: () => unknown }).toJSON()), depth + 1, state);
  } else {
    result = redactRecord(value as Record<string, unknown>, depth, state);
  }
  state.seen.set(value, result);
  return result;
}

function redactRecord(record: Record<string, unknown>, depth: number, state: Walk): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(record)) {
    if (isSecretKey(key)) {
      state.changed = true;
      continue;
    }
    const item = walk(
      readSafely(() => record[key]),
      depth + 1,
      state,
    );
    // defineProperty keeps a "__proto__" key an ordinary field of the copy.
    Object.defineProperty(copy, key, { value: item, enumerable: true, writable: true, configurable: true });
  }
  return copy;
}

function errorRecord(error: Error): Record<string, unknown> {
  const fields: Record<string, unknown> = { name: error.name, message: error.message, stack: error.stack };
  const ownJson = (error as { toJSON?: unknown }).toJSON;
  if (typeof ownJson === 'function') {
    // An error with its own JSON form (an HTTP client's failure) lists what matters and leaves out its sockets.
    const summary = readSafely(() => ownJson.call(error));
    if (summary && typeof summary === 'object') return { ...fields, ...(summary as Record<string, unknown>) };
  }
  for (const key of Object.keys(error)) fields[key] = readSafely(() => (error as unknown as Record<string, unknown>)[key]);
  if ('cause' in error && error.cause !== undefined) fields.cause = error.cause;
  return fields;
}

function isPlainRecord(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function readSafely(read: () => unknown): unknown {
  try {
    return read();
  } catch {
    return '[Unreadable]';
  }
}

function redactJsonText(text: string, state: Walk): string {
  const start = text.trimStart()[0];
  if ((start !== '{' && start !== '[') || text.length > maxJsonTextLength) return text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  const inner: Walk = { seen: new WeakMap(), changed: false };
  const cleaned = walk(parsed, 0, inner);
  if (!inner.changed) return text;
  state.changed = true;
  return JSON.stringify(cleaned);
}
