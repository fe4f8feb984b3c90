// The time store: the price options (and the login tile of the login flow), moved through with Left and Right,
// bought with A; a single option needs no choice and goes straight to the payment.
import { useLayoutEffect, useRef } from 'react';
import { bindControllerHandlers } from '../../../window/controller/controllerBindings';
import { CreditStoreSelect } from '../../../window/purchase/purchaseSelect';
import { exitStore, moveLeft, moveRight, selectStoreItem, startPurchase } from '../../../window/purchase/timePurchase';
import { useRendererDispatch, useRendererSelector } from '../../kit/storeHooks';
import { CreditStoreLoginFlow } from './CreditStoreLoginFlow';
import { CreditStorePlain } from './CreditStorePlain';

/** The selection the store's rules ask for on this state, and whether the purchase starts at once. */
export function storeSelectionRules(input: {
  itemCount: number;
  selectedIndex: number;
  hasSelectedItem: boolean;
  /**
   * The rules turn this count into a position among all items, so the price options have to come
   * before the login tile in the list.
   */
  priceOptionCount: number;
  hasHighlight: boolean;
  showLoginTile: boolean;
  opening: boolean;
  optionsChanged: boolean;
}): { index: number | null; startPurchase: boolean } {
  let index: number | null = null;
  let start = false;
  // With no item at the selected index, fall back to the last one: 3 items give index 2.
  if (!input.hasSelectedItem && input.itemCount > 0) index = input.itemCount - 1;
  // On opening without a highlight, take the middle price option: 3 give 1, 2 give 0, and none
  // gives -1, which is dropped below.
  if (input.opening && !input.hasHighlight) index = Math.floor((input.priceOptionCount - 1) / 2);
  // This replaces the middle choice when no login tile is shown: 3 options on opening go from 1 to
  // 2.
  if (input.optionsChanged && input.priceOptionCount > 0 && !input.showLoginTile) {
    // The purchase waits for the highlight, since a lone option without one first needs its index
    // set.
    if (input.hasHighlight && input.priceOptionCount === 1) start = true;
    else if (!input.hasHighlight) index = input.priceOptionCount - 1;
  }
  // A negative index and the index already selected both become null, so the caller dispatches
  // nothing for them.
  if (index !== null && (index < 0 || index === input.selectedIndex)) index = null;
  return { index, startPurchase: start };
}

export function CreditStoreView() {
  const dispatch = useRendererDispatch();
  const items = useRendererSelector(CreditStoreSelect.creditStoreItems);
  const priceOptions = useRendererSelector(CreditStoreSelect.creditStorePriceOptions);
  const selectedIndex = useRendererSelector(CreditStoreSelect.selectedIndex);
  const selectedItem = useRendererSelector(CreditStoreSelect.selectedItem);
  const highlighted = useRendererSelector(CreditStoreSelect.highlighedPriceOption);
  const showLoginTile = useRendererSelector(CreditStoreSelect.showLoginTile);
  const showLoginFlow = useRendererSelector(CreditStoreSelect.showLoginFlow);
  const opened = useRef(false);
  // What the last effect run saw, compared by reference: a new array with equal contents still
  // counts as a change.
  const seen = useRef<{ priceOptions: unknown; highlighted: unknown; showLoginTile: unknown } | null>(null);

  bindControllerHandlers({
    onLeft: () => dispatch(moveLeft()),
    onRight: () => dispatch(moveRight()),
    onA: () => dispatch(selectStoreItem()),
    onB: () => dispatch(exitStore(false)),
    onHome: () => dispatch(exitStore(false)),
  });

  // Before the screen is painted: every rule reads the same state, so the last one that applies wins.
  useLayoutEffect(() => {
    const previous = seen.current;
    const optionsChanged =
      previous === null || previous.priceOptions !== priceOptions || previous.highlighted !== highlighted || previous.showLoginTile !== showLoginTile;
    // Recorded before any dispatch below, so a run caused by that dispatch compares with this
    // state and not an older one.
    seen.current = { priceOptions, highlighted, showLoginTile };
    // True only on the first effect run of this mount.
    const opening = !opened.current;
    opened.current = true;
    const rules = storeSelectionRules({
      itemCount: items.length,
      selectedIndex,
      hasSelectedItem: selectedItem !== null,
      priceOptionCount: priceOptions.length,
      hasHighlight: highlighted !== null,
      showLoginTile,
      opening,
      optionsChanged,
    });
    // A changed index runs this effect again; the rules then find it equal to the selected one and
    // ask for nothing more, which ends the loop.
    if (rules.index !== null) dispatch({ type: 'SET_STORE_SELECTED_INDEX', index: rules.index });
    // A highlight that appears on a later run counts as a change, so a single option can still
    // start its purchase then.
    if (rules.startPurchase) void dispatch(startPurchase(false));
  }, [dispatch, items, priceOptions, selectedIndex, selectedItem, highlighted, showLoginTile]);

  return showLoginFlow ? <CreditStoreLoginFlow items={items} selectedIndex={selectedIndex} /> : <CreditStorePlain items={items} selectedIndex={selectedIndex} />;
}
