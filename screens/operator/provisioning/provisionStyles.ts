// Shared looks of the wizard's forms.
import type { SxProps, Theme } from '@mui/material/styles';

/**
 * The same text size as the fields, so label and input match.
 */
export const labelSx: SxProps<Theme> = { fontSize: '26px', fontWeight: 700 };

/**
 * The browser's outline is off, so the "focused" class is what shows the focus. It changes colours
 * only, and nothing shifts.
 */
export const fieldSx: SxProps<Theme> = {
  boxSizing: 'border-box',
  width: '100%',
  fontFamily: 'inherit',
  fontSize: '26px',
  p: '12px 16px',
  borderRadius: '10px',
  border: '3px solid rgba(255, 255, 255, 0.5)',
  background: '#0c0143',
  color: '#ffffff',
  outline: 'none',
  '&.focused': { borderColor: '#ffffff', background: '#1b1270' },
};
