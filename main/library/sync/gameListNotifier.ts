// Sends game records to the main window on "update-games". The window merges what it receives into its
// library, so a record equal to the one it already got is left out; a sync that changes nothing sends nothing.
// A new window, or a reload of the page (whose library starts empty), starts the record over.
import type { Json, NotifiedWindow } from './pipelinePorts';

/** JSON text with the keys of every object in sorted order, so equal records give equal texts. */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, item) => {
    if (!item || typeof item !== 'object' || Array.isArray(item)) return item;
    const sorted: Record<string, unknown> = {};
    for (const key of Object.keys(item).sort()) sorted[key] = (item as Record<string, unknown>)[key];
    return sorted;
  });
}

export interface GameListNotifierDeps {
  getMainWindow: () => NotifiedWindow | null | undefined;
}

export class GameListNotifier {
  private window: NotifiedWindow | null = null;
  private unsubscribe: (() => void) | null = null;
  /** SUID -> the JSON text of the record last sent to the current page */
  private readonly sent = new Map<string, string>();
  /** Messages actually sent, for the benchmark and the tests. */
  messages = 0;

  constructor(private readonly deps: GameListNotifierDeps) {}

  /** Sends the records of the list that the window does not have in this form yet; nothing when none is left. */
  sendGames(list: Json[], source: string): void {
    const window = this.currentWindow();
    if (!window) return;
    const changed: Json[] = [];
    for (const record of list) {
      const key = typeof record?.suid === 'string' ? record.suid : null;
      const text = canonicalJson(record);
      if (key !== null && this.sent.get(key) === text) continue;
      if (key !== null) this.sent.set(key, text);
      changed.push(record);
    }
    if (changed.length === 0) return;
    this.messages += 1;
    window.send('update-games', { list: changed, source });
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
