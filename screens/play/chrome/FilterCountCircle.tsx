// A count in a circle: large from 100 upward, filled unless only its border is asked for.
import Box from '@mui/material/Box';

/**
 * Draws a number in a fixed-size circle and picks the size, font and class names from the count.
 * The circle does not shrink inside a flex row.
 */
export interface FilterCountCircleProps {
  count?: number;
  isBorderOnly?: boolean;
}

export function FilterCountCircle({ count = 0, isBorderOnly = false }: FilterCountCircleProps) {
  // A count of 99 gets 28px and 100 gets 40px, leaving room for the third digit. Zero is still
  // drawn, unlike in CountBadge.
  const large = count >= 100;
  const size = large ? 40 : 28;
  return (
    <Box
      className={['filter-count-circle', large ? 'filter-count-circle--large' : 'filter-count-circle--small', isBorderOnly && 'filter-count-circle--border']
        .filter(Boolean)
        .join(' ')}
      sx={{
        width: `${size}px`,
        height: `${size}px`,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: '2px solid #ffffff',
        backgroundColor: isBorderOnly ? 'transparent' : '#cb1d20',
        color: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: large ? '15px' : '16px',
        fontWeight: 700,
      }}
    >
      {count}
    </Box>
  );
}
