// Named conditions of a theme document. Anywhere in the document a string exactly "conditions.<name>" stands for
// the condition list named so in the document's `conditions` record; the main process replaces every reference
// before the theme leaves it, and the windows only ever see expanded documents.

const REFERENCE_PREFIX = 'conditions.';

/** Past this many values the expansion stops: a document whose references multiply cannot exhaust memory. */
export const MAX_EXPANDED_VALUES = 200_000;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const isRecord = (value: unknown): value is Record<string, Json> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function setOwn(target: Record<string, Json>, key: string, value: Json): void {
  // defineProperty keeps a key such as "__proto__" an ordinary own field instead of a prototype change.
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

class Budget {
  private used = 0;
  take(): void {
    this.used += 1;
    if (this.used > MAX_EXPANDED_VALUES) throw new Error('theme document is too large after expanding its named conditions');
  }
}

function copy(value: Json, budget: Budget): Json {
  budget.take();
  if (Array.isArray(value)) return value.map((entry) => copy(entry, budget));
  if (isRecord(value)) {
    const out: Record<string, Json> = {};
    for (const key of Object.keys(value)) setOwn(out, key, copy(value[key], budget));
    return out;
  }
  return value;
}

/** Replaces every string equal to `reference` by a fresh copy of `replacement`; replacements are not searched again. */
function replaceReference(value: Json, reference: string, replacement: Json, budget: Budget): Json {
  budget.take();
  if (value === reference) return copy(replacement, budget);
  if (Array.isArray(value)) return value.map((entry) => replaceReference(entry, reference, replacement, budget));
  if (isRecord(value)) {
    const out: Record<string, Json> = {};
    for (const key of Object.keys(value)) setOwn(out, key, replaceReference(value[key], reference, replacement, budget));
    return out;
  }
  return value;
}

/**
 * The document with its named-condition references replaced, one name at a time in the order of `conditions`.
 * Each name's value is the list as the document gives it, so a reference inside a condition to a condition named
 * later is expanded and one to a condition named earlier stays a reference. Only string values are references;
 * record keys are left alone. The input is not changed.
 */
export function expandNamedConditions<T = unknown>(document: T): T {
  if (!isRecord(document)) return document;
  const named = document.conditions;
  if (!isRecord(named)) return document;
  let current: Json = document as Json;
  for (const name of Object.keys(named)) {
    // Each pass builds the whole document anew, so the budget bounds the size of every intermediate document.
    current = replaceReference(current, REFERENCE_PREFIX + name, named[name], new Budget());
  }
  return current as T;
}

/** Parses a theme text and expands its named conditions. */
export function themeFromText<T = unknown>(text: string): T {
  return expandNamedConditions(JSON.parse(text) as T);
}
