// A tab that has nothing to show yet.
import { memo } from 'react';
import Box from '@mui/material/Box';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';

/**
 * Draws a centred placeholder with an hourglass, the given name and a fixed notice; it holds no
 * state, and its minimum height of 360 px keeps the tab from collapsing.
 */
export const ComingSoonTab = memo(function ComingSoonTab({ name }: { name: string }) {
  return (
    <Box className="coming-soon-tab" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '14px', minHeight: 360 }}>
      <HourglassEmptyIcon sx={{ fontSize: 90, opacity: 0.8 }} />
      <Box sx={{ fontSize: '30px', fontWeight: 700 }}>{name}</Box>
      <Box sx={{ fontSize: '22px', opacity: 0.8 }}>Coming Soon!</Box>
    </Box>
  );
});
