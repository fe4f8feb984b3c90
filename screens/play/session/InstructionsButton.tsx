// One button of the instructions screen's bar: its name, a spinner while its download runs, and the fill of it.
import { memo } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ListButton } from '../../../window/play/gameScreens';

export const InstructionsButton = memo(function InstructionsButton({ item, selected }: { item: ListButton; selected: boolean }) {
  const percent = typeof item.downloadPercent === 'number' ? Math.min(Math.max(item.downloadPercent, 0), 100) : null;
  return (
    <Box
      className={selected ? 'instructions-button instructions-button--selected' : 'instructions-button'}
      data-value={item.value}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
        minWidth: 240,
        maxWidth: 420,
        height: 76,
        padding: '0 34px',
        boxSizing: 'border-box',
        borderRadius: '38px',
        fontSize: '28px',
        fontWeight: 700,
        color: selected ? '#140a63' : '#ffffff',
        background: selected ? '#ffffff' : 'rgba(255,255,255,0.12)',
        border: '3px solid rgba(255,255,255,0.85)',
        whiteSpace: 'nowrap',
      }}
    >
      {percent !== null ? <Box style={{ width: `${percent}%` }} sx={{ position: 'absolute', inset: 0, right: 'auto', background: 'rgba(67, 160, 71, 0.55)' }} /> : null}
      <Box component="span" sx={{ position: 'relative', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {item.name}
      </Box>
      {item.active ? <CircularProgress size={26} color="inherit" sx={{ position: 'relative' }} /> : null}
    </Box>
  );
});
