// Keys that arrive from the server, the other process or screens never name a prototype member.

const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export function isSafeKey(key: unknown): key is string {
  return typeof key === 'string' && !UNSAFE_KEYS.has(key);
}

export const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);
