// The saving of a login-flow price option; nothing for none.
import Box from '@mui/material/Box';

/**
 * Draws a round badge with the saved percentage, hung 18px outside the top right corner of the
 * nearest positioned ancestor, which is the tile frame in the login flow.
 */
export interface SavingsBadgeProps {
  percent?: number | null;
}

export function SavingsBadge({ percent }: SavingsBadgeProps) {
  // Zero, null and undefined all mean no badge.
  if (!percent) return null;
  return (
    <Box
      className="savings-badge"
      sx={{ position: 'absolute', top: '-18px', right: '-18px', width: '88px', height: '88px', borderRadius: '50%', background: '#ffc940', color: '#14105a', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', fontSize: '20px', fontWeight: 800, lineHeight: 1.05 }}
    >
      <span>
        Save <br />
        {percent}%
      </span>
    </Box>
  );
}
