// A label over a value, as in the description's facts.
import Box from '@mui/material/Box';

export function Fact({ label, value }: { label: string; value: string }) {
  return (
    <Box className="detail-fact" sx={{ minWidth: 0 }}>
      <Box sx={{ fontSize: '14px', opacity: 0.65, textTransform: 'uppercase', letterSpacing: '0.06em' }}>{label}</Box>
      <Box sx={{ fontSize: '19px', fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{value}</Box>
    </Box>
  );
}
