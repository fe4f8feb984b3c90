// The bonus time left, while the bonus timer runs; no width otherwise.
import Box from '@mui/material/Box';
import { BonusTimerSelect } from '../../../common/bonusTimerSlice';
import { useRendererSelector } from '../../kit/storeHooks';
import { formatDuration } from './formatDuration';

export function BonusTimerView() {
  const running = useRendererSelector(BonusTimerSelect.isRunning);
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
        <>
          <Box component="h3" sx={{ m: 0, fontSize: '22px', lineHeight: '24px', fontWeight: 700 }}>
            {`${formatDuration(remaining)} `}
          </Box>
          <Box component="span" sx={{ fontSize: '13px', lineHeight: '16px', textTransform: 'uppercase', letterSpacing: '1px' }}>
            Bonus
          </Box>
        </>
      ) : null}
    </Box>
  );
}
