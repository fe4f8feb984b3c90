// Shown while the machine is about to go idle: the seconds left to keep playing. Any input ends the warning (the
// idle schedule hears every input).
import Box from '@mui/material/Box';
import { IdleSelect } from '../../../common/idleSlice';
import { useRendererSelector } from '../../kit/storeHooks';

/** Whole seconds left, rounded down, with a leading zero below ten. */
export const warnSecondsText = (remainingMs: number): string => {
  const seconds = Math.max(0, Math.floor((Number.isFinite(remainingMs) ? remainingMs : 0) / 1000));
  return seconds < 10 ? `0${seconds}` : String(seconds);
};

export function IdleWarningView() {
  const remainingMs = useRendererSelector(IdleSelect.warnTimerRemainingMs);
  return (
    <Box className="idle-warning" sx={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '28px', color: '#ffffff', background: 'rgba(12, 1, 67, 0.96)', textAlign: 'center' }}>
      <Box component="h1" className="idle-warning__title" sx={{ m: 0, fontSize: '72px', fontWeight: 800 }}>
        Are you still there?
      </Box>
      <Box component="p" sx={{ m: 0, fontSize: '36px' }}>
        Come back in
      </Box>
      <Box className="idle-warning__seconds" sx={{ fontSize: '180px', fontWeight: 800, lineHeight: 1, color: '#ffd23f', fontVariantNumeric: 'tabular-nums' }}>
        {warnSecondsText(remainingMs)}
      </Box>
      <Box component="p" sx={{ m: 0, fontSize: '36px' }}>
        seconds to keep playing.
      </Box>
    </Box>
  );
}
