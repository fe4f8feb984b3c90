// How screens reach the window store: a context that holds it (the page's store unless a provider says otherwise),
// a selector hook that re-renders only when the selected value changes, and the dispatch.
import { createContext, useCallback, useContext, useMemo, useSyncExternalStore } from 'react';
import type { RendererState } from '../../window/store/rendererState';
import { rendererStore, type RendererStore } from '../../window/store/rendererStore';

/** What the screens need of a store. */
export type ScreenStore = Pick<RendererStore, 'getState' | 'dispatch' | 'subscribe'>;

export type Dispatch = RendererStore['dispatch'];

export const RendererStoreContext = createContext<ScreenStore>(rendererStore);

export function useRendererStore(): ScreenStore {
  return useContext(RendererStoreContext);
}

/** The selector's value on the current state; a memoised selector keeps the screen from re-rendering needlessly. */
export function useRendererSelector<T>(selector: (state: RendererState) => T): T {
  const store = useRendererStore();
  const read = useCallback(() => selector(store.getState()), [store, selector]);
  return useSyncExternalStore(store.subscribe, read, read);
}

export function useRendererDispatch(): Dispatch {
  return useRendererStore().dispatch;
}

/**
 * Calls `factory` with the store's dispatch and returns what it builds (a handler or an object of handlers), built
 * again only when the factory or the store changes.
 */
export function useDispatchFactory<T>(factory: (dispatch: Dispatch) => T): T {
  const dispatch = useRendererDispatch();
  return useMemo(() => factory(dispatch), [factory, dispatch]);
}
