// A main-state slice carried across restarts in its own JSON store: loaded once at start-up, then written whole
// after any dispatch that replaced the slice object (reducers never change a slice in place, so an unchanged
// slice is the same object and costs no write).
import type { AppLogger } from '../../shell/logging/appLogger';
import { errorFields } from '../../shell/messaging/restPath';

/** The part of a `JsonStore` a persisted slice uses. */
export interface SliceStoreFile {
  store: Record<string, any>;
}

export interface StoreSubscription {
  getState(): any;
  subscribe(listener: () => void): () => void;
}

export interface SlicePersistenceDeps<S> {
  /** The store name, for log lines. */
  name: string;
  file: SliceStoreFile;
  /** The slice to start with, made from the stored document. */
  fromStored: (stored: Record<string, any>) => S;
  logger: Pick<AppLogger, 'error'>;
}

export class SlicePersistence<S extends object> {
  private lastPersisted: S | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: SlicePersistenceDeps<S>) {}

  /** The slice to start with; it counts as persisted already. */
  load(): S {
    const slice = this.deps.fromStored(this.deps.file.store ?? {});
    this.lastPersisted = slice;
    return slice;
  }

  /** Writes the slice when it is not the object written last. A failed write is logged and tried again next time. */
  persist(slice: S | undefined): void {
    if (!slice || typeof slice !== 'object' || slice === this.lastPersisted) return;
    try {
      this.deps.file.store = slice as Record<string, any>;
      this.lastPersisted = slice;
    } catch (error) {
      // Runs after a dispatch: throwing here would reach whoever dispatched, far from the cause.
      this.deps.logger.error(`Saving the "${this.deps.name}" store failed`, errorFields(error));
    }
  }

  /** After every dispatch of the store, persists the slice under `key`. Subscribes once however often it is called. */
  subscribe(store: StoreSubscription, key: string): void {
    if (this.unsubscribe) return;
    this.unsubscribe = store.subscribe(() => this.persist(store.getState()?.[key]));
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
