// `createSelector` keeping only the last result. Reselect's default cache keeps one result per set of arguments it
// has seen (weakly for objects, for good for numbers), so a selector of the focused tile keeps one entry for every
// `appIndex` the grid has visited; a selector here keeps one, which is all a screen reads again.
import { createSelectorCreator, lruMemoize } from 'reselect';

export const createSelector = createSelectorCreator({ memoize: lruMemoize, argsMemoize: lruMemoize });
