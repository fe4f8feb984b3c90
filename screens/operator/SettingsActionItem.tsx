// A settings row that runs an action: its text, and on the right a spinner with the running text or the last result.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { settingsRowSx } from './settingsPage';

export interface SettingsActionItemProps {
  description: ReactNode;
  isSelected?: boolean;
  disabled?: boolean;
  busy?: boolean;
  /** Shown on the right: the running text while busy, else the last result. */
  status?: string | null;
  onClick?: () => void;
  className?: string;
}

export function SettingsActionItem({ description, isSelected = false, disabled = false, busy = false, status = null, onClick, className }: SettingsActionItemProps) {
  return (
    <Box
      className={['settings-action-item', className].filter(Boolean).join(' ')}
      role="button"
      aria-disabled={disabled}
      onClick={() => (disabled ? undefined : onClick?.())}
      sx={{ ...settingsRowSx({ selected: isSelected, disabled }), opacity: disabled && !busy ? 0.5 : 1 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>{description}</Box>
      {busy && <CircularProgress size={28} sx={{ color: '#ffffff' }} />}
      {status && (
        <Box className="settings-action-item__status" sx={{ whiteSpace: 'nowrap', color: 'rgba(255, 255, 255, 0.85)' }}>
          {status}
        </Box>
      )}
    </Box>
  );
}
