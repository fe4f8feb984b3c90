// One button of the pause screen's list; the highlighted one is marked.
import { memo } from 'react';
import Box from '@mui/material/Box';
import type { ListButton } from '../../../window/play/gameScreens';
import { pillButtonSx } from './pillButton';

/**
 * Draws a menu entry from the shared pill style, adding an arrow before the name while it is
 * selected. The arrow is hidden from screen readers, and the memo skips redrawing entries whose
 * item and selected flag stay the same.
 */
export const PauseButton = memo(function PauseButton({ item, selected }: { item: ListButton; selected: boolean }) {
  return (
    <Box
      className={selected ? 'pause-button pause-button--selected' : 'pause-button'}
      data-value={item.value}
      sx={{ ...pillButtonSx(selected), gap: '14px', width: 'min(520px, 70vw)', height: 80, borderRadius: '40px', fontSize: '30px', overflow: 'hidden', textOverflow: 'ellipsis' }}
    >
      {selected ? <Box component="span" className="pause-button__mark" aria-hidden sx={{ fontSize: '24px' }}>▶</Box> : null}
      <span>{item.name}</span>
    </Box>
  );
});
