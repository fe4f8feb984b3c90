// The collection-name keyboard: 50 character keys six to a row, then the four command keys in one row.
import { memo, useEffect } from 'react';
import Box from '@mui/material/Box';
import { GridSelect } from '../../../../window/library/gridSelectors';
import { collectionKeyboardKeys } from '../../../../window/library/collectionKeyboard';
import { useRendererDispatch, useRendererSelector } from '../../../kit/storeHooks';
import { useLibrary } from '../LibraryContext';
import { KeyboardKey } from './KeyboardKey';

/**
 * Renders the shared key list in two grids and marks the key at the store's current index. On
 * mount it also publishes the list and its length to the store through the library's grid actions.
 * It handles no presses itself; it only reflects the index and the caps state.
 */
export const OnScreenKeyboard = memo(function OnScreenKeyboard() {
  const dispatch = useRendererDispatch();
  const library = useLibrary();
  const index = useRendererSelector(GridSelect.collectionIndex);
  const caps = useRendererSelector(GridSelect.isCapsOn);
  const keys = collectionKeyboardKeys;
  // The index is a dependency, so the list and count are dispatched again at each move of the
  // selection.
  useEffect(() => {
    dispatch(library.grid.setCollectionAscii(keys));
    dispatch(library.grid.setCollectionCount(keys.length));
  }, [index, dispatch, library, keys]);
  // The split is by position, so the command keys must stay the last four. One index runs through
  // both grids: with 54 keys, 0 to 49 are characters and 50 to 53 commands.
  const characters = keys.slice(0, keys.length - 4);
  const commands = keys.slice(keys.length - 4);
  return (
    <Box className="on-screen-keyboard" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(6, 52px)', gap: '10px' }}>
        {characters.map((key, position) => (
          <KeyboardKey key={key} label={key} isSelected={position === index} isCapsOn={caps} />
        ))}
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '10px' }}>
        {commands.map((key, offset) => (
          <KeyboardKey key={key} label={key} isSelected={characters.length + offset === index} isCapsOn={caps} />
        ))}
      </Box>
    </Box>
  );
});
