// A small typed event list for hosts and windows: listeners run in order; one that throws is reported
// and the others still run.
type AnyListener = (...args: any[]) => unknown;

export class ListenerSet<Events extends { [K in keyof Events]: unknown[] }> {
  private readonly lists = new Map<keyof Events, AnyListener[]>();

  constructor(private readonly onError: (event: keyof Events, error: unknown) => void = () => {}) {}

  on<E extends keyof Events>(event: E, listener: (...args: Events[E]) => unknown): () => void {
    const list = this.lists.get(event) ?? [];
    list.push(listener);
    this.lists.set(event, list);
    return () => {
      const current = this.lists.get(event);
      const at = current?.indexOf(listener) ?? -1;
      if (current && at >= 0) current.splice(at, 1);
    };
  }

  once<E extends keyof Events>(event: E, listener: (...args: Events[E]) => unknown): () => void {
    const off = this.on(event, ((...args: Events[E]) => {
      off();
      return listener(...args);
    }) as (...args: Events[E]) => unknown);
    return off;
  }

  /** Calls every listener in order; returns what they returned (promises included). */
  emit<E extends keyof Events>(event: E, ...args: Events[E]): unknown[] {
    const results: unknown[] = [];
    for (const listener of [...(this.lists.get(event) ?? [])]) {
      try {
        results.push(listener(...args));
      } catch (error) {
        this.onError(event, error);
      }
    }
    return results;
  }

  count(event: keyof Events): number {
    return this.lists.get(event)?.length ?? 0;
  }

  clear(): void {
    this.lists.clear();
  }
}
