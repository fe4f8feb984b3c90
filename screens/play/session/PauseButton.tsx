// One button of the pause screen's list; the highlighted one is marked.
import { memo } from 'react';
import Box from '@mui/material/Box';
import type { ListButton } from '../../../window/play/gameScreens';

export const PauseButton = memo(function PauseButton({ item, selected }: { item: ListButton; selected: boolean }) {
  return (
    <Box
      className={selected ? 'pause-button pause-button--selected' : 'pause-button'}
      data-value={item.value}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '14px',
        width: 'min(520px, 70vw)',
        height: 80,
        boxSizing: 'border-box',
        borderRadius: '40px',
        fontSize: '30px',
        fontWeight: 700,
        color: selected ? '#140a63' : '#ffffff',
        background: selected ? '#ffffff' : 'rgba(255,255,255,0.12)',
        border: '3px solid rgba(255,255,255,0.85)',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {selected ? <Box component="span" className="pause-button__mark" aria-hidden sx={{ fontSize: '24px' }}>▶</Box> : null}
      <span>{item.name}</span>
    </Box>
  );
});
