// Dotted key paths into a JSON document: parts are separated by dots; "\\." is a dot and "\\\\" a backslash inside
// a part. The parts "__proto__", "prototype" and "constructor" are refused, so no path reaches an object's prototype.

const reservedSegments = new Set(['__proto__', 'prototype', 'constructor']);

/** Puts a backslash before every backslash and dot of `segment`, so it stays one part of a key path. */
export function escapeKeySegment(segment: string): string {
  // Most parts hold neither, and are their own escape.
  if (!segment.includes('.') && !segment.includes('\\')) return segment;
  return segment.replace(/[\\.]/g, (character) => `\\${character}`);
}

/** Joins parts into a key path, escaping each part. */
export function joinKeyPath(segments: readonly string[]): string {
  return segments.map(escapeKeySegment).join('.');
}

/**
 * Splits a key path at its unescaped dots. "\." is a dot and "\\" a backslash inside a part; a backslash before
 * anything else stays as it is. Refuses the parts "__proto__", "prototype" and "constructor".
 */
export function parseKeyPath(path: string): string[] {
  if (typeof path !== 'string') throw new TypeError(`A key path must be a text, got ${typeof path}`);
  const segments: string[] = [];
  let current = '';
  for (let index = 0; index < path.length; index += 1) {
    const character = path[index];
    const next = path[index + 1];
    if (character === '\\' && (next === '.' || next === '\\')) {
      current += next;
      index += 1;
    } else if (character === '.') {
      segments.push(current);
      current = '';
    } else {
      current += character;
    }
  }
  segments.push(current);
  for (const segment of segments) assertAllowedSegment(segment, path);
  return segments;
}

/** Fails for the parts "__proto__", "prototype" and "constructor". */
export function assertAllowedSegment(segment: string, path: string): void {
  if (reservedSegments.has(segment)) {
    throw new TypeError(`Key path "${path}" uses the reserved part "${segment}"`);
  }
}

/** The value at the parts' path, or undefined. */
export function readPath(document: unknown, segments: readonly string[]): unknown {
  let node: unknown = document;
  for (const segment of segments) {
    if (node === null || typeof node !== 'object' || !hasOwn(node, segment)) return undefined;
    node = (node as Record<string, unknown>)[segment];
  }
  return node;
}

/** Sets the value at the parts' path, making records on the way (a non-record on the way is replaced). */
export function writePath(document: Record<string, any>, segments: readonly string[], value: unknown): void {
  let node = document;
  for (const segment of segments.slice(0, -1)) {
    if (node[segment] === null || typeof node[segment] !== 'object') node[segment] = {};
    node = node[segment];
  }
  node[segments[segments.length - 1]] = value;
}

/** Removes the value at the parts' path; false when there was none. */
export function deletePath(document: Record<string, any>, segments: readonly string[]): boolean {
  let node: unknown = document;
  for (const segment of segments.slice(0, -1)) {
    if (node === null || typeof node !== 'object' || !hasOwn(node, segment)) return false;
    node = (node as Record<string, unknown>)[segment];
  }
  const last = segments[segments.length - 1];
  if (node === null || typeof node !== 'object' || !hasOwn(node, last)) return false;
  if (Array.isArray(node) && /^\d+$/.test(last)) node.splice(Number(last), 1);
  else delete (node as Record<string, unknown>)[last];
  return true;
}

export function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}
