// The two lines of a header timer: the time left, and what the time is for.
import Box from '@mui/material/Box';

export function TimerReadout({ time, label }: { time: string; label: string }) {
  return (
    <>
      <Box component="h3" sx={{ m: 0, fontSize: '22px', lineHeight: '24px', fontWeight: 700 }}>
        {time}
      </Box>
      <Box component="span" sx={{ fontSize: '13px', lineHeight: '16px', textTransform: 'uppercase', letterSpacing: '1px' }}>
        {label}
      </Box>
    </>
  );
}
