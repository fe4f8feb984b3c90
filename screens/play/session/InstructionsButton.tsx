// One button of the instructions screen's bar: its name, a spinner while its download runs, and the fill of it.
import { memo } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ListButton } from '../../../window/play/gameScreens';
import { pillButtonSx } from './pillButton';

/**
 * Draws a pill button whose background fills from the left as its download advances. The fill is
 * placed absolutely, and the name and spinner are positioned too so that they stay above it. The
 * spinner follows item.active, independently of whether a percentage is known.
 */
export const InstructionsButton = memo(function InstructionsButton({ item, selected }: { item: ListButton; selected: boolean }) {
  // Clamped to the bar's width, so 130 fills it at 100 and -5 gives 0. Null means no number was
  // given, and no fill is drawn.
  const percent = typeof item.downloadPercent === 'number' ? Math.min(Math.max(item.downloadPercent, 0), 100) : null;
  return (
    <Box
      className={selected ? 'instructions-button instructions-button--selected' : 'instructions-button'}
      data-value={item.value}
      sx={{ ...pillButtonSx(selected), position: 'relative', overflow: 'hidden', gap: '12px', minWidth: 240, maxWidth: 420, height: 76, padding: '0 34px', borderRadius: '38px', fontSize: '28px' }}
    >
      {percent !== null ? <Box style={{ width: `${percent}%` }} sx={{ position: 'absolute', inset: 0, right: 'auto', background: 'rgba(67, 160, 71, 0.55)' }} /> : null}
      <Box component="span" sx={{ position: 'relative', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {item.name}
      </Box>
      {item.active ? <CircularProgress size={26} color="inherit" sx={{ position: 'relative' }} /> : null}
    </Box>
  );
});
