// The play time left, while the play timer is on.
import Box from '@mui/material/Box';
import { BonusTimerSelect } from '../../../common/bonusTimerSlice';
import { TimerSelect } from '../../../common/timeBlocks';
import { useRendererSelector } from '../../kit/storeHooks';
import { formatDuration } from './formatDuration';
import { TimerReadout } from './TimerReadout';

/**
 * Keeps its outer box mounted even with the timer off, but with no minimum width and no readout.
 * While the timer is on, 120px is the least width, and 65000 ms reads "01: 05". The bonus class
 * follows the bonus timer alone, whatever the play timer's state.
 */
export function PlayTimerView() {
  const enabled = useRendererSelector(TimerSelect.isEnabled);
  const remaining = useRendererSelector(TimerSelect.totalRemainingMs);
  const bonus = useRendererSelector(BonusTimerSelect.isRunning);
  return (
    <Box
      className={bonus ? 'play-timer bonus-timer-enabled' : 'play-timer'}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minWidth: enabled ? '120px' : 0, color: '#ffffff' }}
    >
      {enabled ? (
        <TimerReadout time={formatDuration(remaining)} label="Remaining" />
      ) : null}
    </Box>
  );
}
