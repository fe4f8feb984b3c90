// The bonus time left, while the bonus timer runs; no width otherwise.
import Box from '@mui/material/Box';
import { BonusTimerSelect } from '../../../common/bonusTimerSlice';
import { useRendererSelector } from '../../kit/storeHooks';
import { formatDuration } from './formatDuration';
import { TimerReadout } from './TimerReadout';

/**
 * Reads the running flag and the remaining time from the store and shows the time as a readout in
 * a 120px box. When the timer stops, the box stays mounted but collapses to zero width, loses its
 * content and is hidden from assistive technology.
 */
export function BonusTimerView() {
  const running = useRendererSelector(BonusTimerSelect.isRunning);
  // Shown only while running, so a leftover value is not displayed.
  const remaining = useRendererSelector(BonusTimerSelect.remainingMs);
  return (
    <Box
      className={running ? 'bonus-timer bonus-timer--running' : 'bonus-timer'}
      aria-hidden={!running}
      sx={{
        width: running ? '120px' : 0,
        overflow: 'hidden',
        visibility: running ? 'visible' : 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#f2c417',
        whiteSpace: 'nowrap',
      }}
    >
      {running ? (
        <TimerReadout time={`${formatDuration(remaining)} `} label="Bonus" />
      ) : null}
    </Box>
  );
}
