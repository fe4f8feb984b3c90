// The small count circle at the top right of a sidebar icon: filled, or an outline.
import Box from '@mui/material/Box';

/**
 * Draws a count over the corner of an icon. It is positioned absolutely, so the parent must be a
 * positioned element for the badge to sit on it.
 */
export interface CountBadgeProps {
  count?: number | null;
  background?: boolean;
}

export function CountBadge({ count, background = true }: CountBadgeProps) {
  // Null, undefined and 0 all mean no badge, so a zero is not drawn.
  if (!count) return null;
  return (
    <Box
      className={background ? 'count-badge count-badge--filled' : 'count-badge count-badge--outline'}
      sx={{
        position: 'absolute',
        top: '-6px',
        right: '-8px',
        minWidth: '22px',
        height: '22px',
        px: '4px',
        borderRadius: '11px',
        border: '2px solid #ffffff',
        backgroundColor: background ? '#cb1d20' : 'transparent',
        color: '#ffffff',
        fontSize: '13px',
        fontWeight: 700,
        lineHeight: '18px',
        textAlign: 'center',
      }}
    >
      {count}
    </Box>
  );
}
