// The payment terminal state, replayed from the main process's payment store with the same reducer.
import { goChipReducer, initialGoChipState, type GoChipState } from '../../common/goChipState';
import type { StoreAction } from '../../common/stateToolkit';

export type { GoChipState };

/** The terminal's state before anything is known, and again after the payment middleware stops. */
export const goChipDefaults = initialGoChipState;

/** Applied on the root record: always a new root, whose `gochip` is what the slice reducer returns. */
export function gochipRootReducer<R extends { gochip?: GoChipState }>(root: R, action: StoreAction): R {
  return { ...root, gochip: goChipReducer(root.gochip, action) };
}
