// Sends game records to the main window on "update-games". The window merges what it receives into its
// library, so a record equal to the one it already got is left out; a sync that changes nothing sends nothing.
// A new window, or a reload of the page (whose library starts empty), starts the record over.
import { hash } from 'node:crypto';
import type { Json, NotifiedWindow } from './pipelinePorts';

/** JSON text with the keys of every object in sorted order, so equal records give equal texts. */
export function canonicalJson(value: unknown): string {
  return canonicalText(value) ?? 'undefined';
}

/** The keys of objects of one key list, sorted, each with its JSON text (records of one kind share a few lists). */
const sortedKeyLists = new Map<string, Array<readonly [string, string]>>();
const MAX_KEY_LISTS = 1024;

/** `JSON.stringify` with sorted keys, written out directly (a replacer that makes sorted copies is several times slower). */
function canonicalText(value: unknown): string | undefined {
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' || typeof value === 'symbol' ? undefined : JSON.stringify(value);
  }
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return canonicalText((value as { toJSON(): unknown }).toJSON());
  if (Array.isArray(value)) return `[${value.map((item) => canonicalText(item) ?? 'null').join(',')}]`;
  const keys = Object.keys(value);
  const signature = keys.join('\u0000');
  let sorted = sortedKeyLists.get(signature);
  if (!sorted) {
    sorted = keys.sort().map((key) => [key, JSON.stringify(key)] as const);
    if (sortedKeyLists.size < MAX_KEY_LISTS) sortedKeyLists.set(signature, sorted);
  }
  let out = '';
  for (const [key, quoted] of sorted) {
    const text = canonicalText((value as Record<string, unknown>)[key]);
    if (text !== undefined) out += `${out === '' ? '' : ','}${quoted}:${text}`;
  }
  return `{${out}}`;
}

// The one-shot digest: no hash object per record.
const digestOf = (text: string): string => hash('sha1', text, 'base64');

export interface GameListNotifierDeps {
  getMainWindow: () => NotifiedWindow | null | undefined;
  /** The SUID's metadata entry as the games store holds it (looked at, not copied). */
  storedEntry?: (suid: string) => unknown;
}

/** What `sendGames` may be told of the records beside the records themselves. */
export interface SentRecordsInfo {
  /** Records' JSON texts made just now, which are then not made again. */
  texts?: ReadonlyMap<unknown, string>;
  /** The records go into the games store as they are, under their SUIDs, right after they are sent. */
  stored?: boolean;
}

/** Digests of the record last sent for a SUID; `canonical` null: not made yet, the store's entry holds the record. */
interface SentDigests {
  plain: string;
  canonical: string | null;
}

export class GameListNotifier {
  private window: NotifiedWindow | null = null;
  private unsubscribe: (() => void) | null = null;
  /**
   * SUID -> digests of the record last sent to the current page (a library's texts would be megabytes): of its
   * JSON text as it stands, which a record built the same way again matches at once, and of its canonical text.
   * The canonical one is needed only when a record of another text comes for the SUID, so for a record the store
   * keeps as it is (most of a first sync) it is made then, from the stored entry, while that still is the record.
   */
  private readonly sent = new Map<string, SentDigests>();
  /** Messages actually sent, for the benchmark and the tests. */
  messages = 0;

  constructor(private readonly deps: GameListNotifierDeps) {}

  /** Sends the records of the list that the window does not have in this form yet; nothing when none is left. */
  sendGames(list: Json[], source: string, info: SentRecordsInfo = {}): void {
    const { texts, stored = false } = info;
    const window = this.currentWindow();
    if (!window) return;
    const changed: Json[] = [];
    for (const record of list) {
      const key = typeof record?.suid === 'string' ? record.suid : null;
      if (key === null) {
        changed.push(record);
        continue;
      }
      const last = this.sent.get(key);
      const plain = digestOf(texts?.get(record) ?? JSON.stringify(record));
      if (last?.plain === plain) continue;
      const before = last ? this.canonicalOf(key, last) : null;
      if (stored && before === null) {
        // Sent whatever its canonical text: that is made when it is first needed.
        this.sent.set(key, { plain, canonical: null });
        changed.push(record);
        continue;
      }
      const canonical = digestOf(canonicalJson(record));
      this.sent.set(key, { plain, canonical });
      if (before !== canonical) changed.push(record);
    }
    if (changed.length === 0) return;
    this.messages += 1;
    window.send('update-games', { list: changed, source });
  }

  /**
   * A token of the SUID's record as the current page last got it (or was found to have it): the same object until
   * a record of another form is compared for the SUID or the page's library starts over; undefined when none.
   */
  sentToken(suid: string): object | undefined {
    if (!this.currentWindow()) return undefined;
    return this.sent.get(suid);
  }

  /**
   * The canonical digest of the record last sent for the SUID; made from the stored entry when it was left for
   * later, provided the entry still has the record's text. Null when it cannot be known (the record counts as changed).
   */
  private canonicalOf(suid: string, last: SentDigests): string | null {
    if (last.canonical !== null) return last.canonical;
    const entry = this.deps.storedEntry?.(suid);
    if (entry === undefined || digestOf(JSON.stringify(entry)) !== last.plain) return null;
    last.canonical = digestOf(canonicalJson(entry));
    return last.canonical;
  }

  /** Sends a message on another channel (the scan flag) to the main window, when there is one. */
  send(channel: string, ...args: unknown[]): void {
    this.currentWindow()?.send(channel, ...args);
  }

  /** Forgets what was sent: the next sync sends every record again. */
  forget(): void {
    this.sent.clear();
  }

  /**
   * Forgets every record but those of the given SUIDs. Given the whole library as the store holds it now: the
   * window writes records back itself (a player's log-out drops a game's types), so a game that has left this
   * list may come back in exactly the form last sent, and must then be sent again.
   */
  retainOnly(suids: Iterable<string>): void {
    const kept = new Set(suids);
    for (const suid of this.sent.keys()) if (!kept.has(suid)) this.sent.delete(suid);
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.window = null;
    this.sent.clear();
  }

  private currentWindow(): NotifiedWindow | null {
    const window = this.deps.getMainWindow() ?? null;
    if (window !== this.window) {
      this.unsubscribe?.();
      this.unsubscribe = null;
      this.sent.clear();
      this.window = window;
      if (window?.on) this.unsubscribe = window.on('did-finish-load', () => this.sent.clear());
    }
    return window;
  }
}
