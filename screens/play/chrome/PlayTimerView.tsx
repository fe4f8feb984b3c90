// The play time left, while the play timer is on.
import Box from '@mui/material/Box';
import { BonusTimerSelect } from '../../../common/bonusTimerSlice';
import { TimerSelect } from '../../../common/timeBlocks';
import { useRendererSelector } from '../../kit/storeHooks';
import { formatDuration } from './formatDuration';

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
        <>
          <Box component="h3" sx={{ m: 0, fontSize: '22px', lineHeight: '24px', fontWeight: 700 }}>
            {formatDuration(remaining)}
          </Box>
          <Box component="span" sx={{ fontSize: '13px', lineHeight: '16px', textTransform: 'uppercase', letterSpacing: '1px' }}>
            Remaining
          </Box>
        </>
      ) : null}
    </Box>
  );
}
