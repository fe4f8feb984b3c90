// Hands a window store to the screens below it (the page's store is the default without one).
import type { ReactNode } from 'react';
import { RendererStoreContext, type ScreenStore } from './storeHooks';

export function StoreProvider({ store, children }: { store: ScreenStore; children: ReactNode }) {
  return <RendererStoreContext.Provider value={store}>{children}</RendererStoreContext.Provider>;
}
