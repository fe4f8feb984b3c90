// Component tests' frame for the purchase screens: the kit's store frame, and at the end of a test the end of
// any sale it left running, so the page's one time purchase is free for the next test.
import type { ReactNode } from 'react';
import { timePurchase } from '../../window/purchase/timePurchase';
import type { RendererState } from '../../window/store/rendererState';
import { cleanUpScreens, renderWithStore, type RenderedScreen } from '../kit/renderWithStore.fake';

let shown: RenderedScreen[] = [];

export function renderPurchaseScreen(node: ReactNode, state: Partial<RendererState> = {}): RenderedScreen {
  const screen = renderWithStore(node, state);
  shown.push(screen);
  return screen;
}

export function cleanUpPurchaseScreens(): void {
  for (const screen of shown) {
    screen.act(() => screen.store.dispatch({ type: 'GOCHIP_SET', key: 'tx', data: { id: screen.store.getState().creditStore.purchaseId, status: 'failed' } }));
    timePurchase.noteTransaction(screen.store.getState());
  }
  shown = [];
  cleanUpScreens();
}
