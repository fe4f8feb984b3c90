// The collection's name as typed on the on-screen keyboard; the physical keys never edit it.
import { memo, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { GridSelect } from '../../../../window/library/gridSelectors';
import { useRendererSelector } from '../../../kit/storeHooks';

/**
 * Shows the name held in the store in a text field that has the focus but accepts no typing.
 * Cancelling keydown stops the browser from inserting the character; it also stops Tab from moving
 * the focus. The event still propagates, so listeners further up receive the key.
 */
const ignoreKey = (event: React.KeyboardEvent) => event.preventDefault();

export const CollectionNameField = memo(function CollectionNameField({ label }: { label: string }) {
  // The store is the single source of the text: the change handler does nothing, so React puts
  // this value back after any other edit.
  const name = useRendererSelector(GridSelect.newCollectionName);
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    input.current?.focus();
  }, []);
  return (
    <Box className="collection-name-field" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ fontSize: '26px', fontWeight: 700 }}>Name Collection</Box>
      <TextField
        inputRef={input}
        value={name}
        placeholder={label}
        variant="outlined"
        onKeyDown={ignoreKey}
        onChange={() => undefined}
        slotProps={{ htmlInput: { readOnly: false, 'aria-label': label, style: { color: '#fff', fontSize: '24px' } } }}
        sx={{ '& .MuiOutlinedInput-notchedOutline': { borderColor: 'rgba(255,255,255,0.7)' }, minWidth: 420 }}
      />
    </Box>
  );
});
