// The bar that warns of play time running out, in two lines.
import Box from '@mui/material/Box';
import type { WarningLines } from '../../../window/play/gameScreens';

/**
 * Takes the two lines as a pair: the first becomes the large bold title, the second the smaller
 * detail below it. With null it renders nothing at all, so the bar takes no room while there is
 * nothing to warn of.
 */
export function TimeWarningBar({ lines }: { lines: WarningLines | null }) {
  if (!lines) return null;
  return (
    <Box
      className="time-warning-bar"
      role="status"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', padding: '14px 40px', borderRadius: '16px', background: 'rgba(224, 57, 62, 0.92)', color: '#ffffff', textAlign: 'center' }}
    >
      <Box component="span" className="time-warning-bar__title" sx={{ fontSize: '30px', fontWeight: 700 }}>
        {lines[0]}
      </Box>
      <Box component="span" className="time-warning-bar__detail" sx={{ fontSize: '24px' }}>
        {lines[1]}
      </Box>
    </Box>
  );
}
