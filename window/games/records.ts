// Records keyed by data from the main process or the server (SUIDs, emulator names, filter values): null-prototype
// objects that never take a key naming a prototype member, so a hostile key cannot reach Object.prototype and a
// lookup never finds an inherited member.
import { hasOwn, isSafeKey, mergedRecord } from '../../common/safeKeys';

export type KeyedRecord<T> = Record<string, T>;

export function emptyRecord<T>(): KeyedRecord<T> {
  return Object.create(null) as KeyedRecord<T>;
}

/** Whether `value` is a record made by `emptyRecord` (no prototype): a plain read of it finds only its own entries. */
export function isBareRecord(value: unknown): value is KeyedRecord<unknown> {
  return value !== null && typeof value === 'object' && !(value instanceof Map) && Object.getPrototypeOf(value) === null;
}

/** A null-prototype copy of a record or Map; unsafe keys are left out. */
export function copyRecord<T>(source: unknown): KeyedRecord<T> {
  const out = emptyRecord<T>();
  if (source instanceof Map) {
    for (const [key, value] of source) if (isSafeKey(key)) out[key] = value as T;
  } else if (source && typeof source === 'object') {
    for (const key of Object.keys(source)) if (isSafeKey(key)) out[key] = (source as KeyedRecord<T>)[key];
  }
  return out;
}

/** The record's own entry under the key; nothing for inherited members, unsafe keys or a missing record. */
export function ownEntry<T = unknown>(record: unknown, key: unknown): T | undefined {
  if (!isSafeKey(key) || !record || typeof record !== 'object') return undefined;
  if (record instanceof Map) return record.get(key) as T | undefined;
  return hasOwn(record, key) ? ((record as KeyedRecord<T>)[key] as T) : undefined;
}

export function hasEntry(record: unknown, key: unknown): boolean {
  if (!isSafeKey(key) || !record || typeof record !== 'object') return false;
  if (record instanceof Map) return record.has(key);
  return hasOwn(record, key);
}

/** The entries of a record or Map, in insertion order, without unsafe keys. */
export function recordEntries<T = unknown>(record: unknown): Array<[string, T]> {
  if (record instanceof Map) return [...record].filter(([key]) => isSafeKey(key)) as Array<[string, T]>;
  if (!record || typeof record !== 'object' || Array.isArray(record)) return [];
  return Object.keys(record)
    .filter(isSafeKey)
    .map((key) => [key, (record as KeyedRecord<T>)[key]]);
}

export function isEmptyRecord(record: unknown): boolean {
  return recordEntries(record).length === 0;
}

/** Whether a game record holds an authorization: only such games are listed. */
export const hasAuthorization = (record: any): boolean => Array.isArray(record?.authorizationTypes) && record.authorizationTypes.length > 0;

/** A game record's SUID when it has a usable one: a non-empty text that names no prototype member. */
export function suidOf(record: unknown): string | undefined {
  const suid = record && typeof record === 'object' ? (record as { suid?: unknown }).suid : undefined;
  return typeof suid === 'string' && suid !== '' && isSafeKey(suid) ? suid : undefined;
}

export { isSafeKey, mergedRecord };
