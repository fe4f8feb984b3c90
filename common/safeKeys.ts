// Keys that arrive from the server, the other process or screens never name a prototype member.

const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export function isSafeKey(key: unknown): key is string {
  return typeof key === 'string' && !UNSAFE_KEYS.has(key);
}

export const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

/**
 * `{ ...a, ...b, ... }` of plain records, made with `Object.assign`. A spread of two records costs several times
 * more in V8 and gives shapes that make every later read of the result slower, felt by every pass over a large
 * library. A layer holding its own "__proto__" key (JSON can make one) is spread instead, since assign would set
 * the prototype with it.
 */
export function mergedRecord<T extends object>(base: object | null | undefined, top: T): T;
export function mergedRecord<T extends object>(...layers: Array<object | null | undefined>): T;
export function mergedRecord<T extends object>(...layers: Array<object | null | undefined>): T {
  if (layers.some((layer) => layer && hasOwn(layer, '__proto__'))) {
    return layers.reduce<object>((merged, layer) => ({ ...merged, ...layer }), {}) as T;
  }
  return Object.assign({}, ...layers) as T;
}
