// Shared looks of the integration dialogs' forms and buttons.
import type { SxProps, Theme } from '@mui/material/styles';

export const formSx: SxProps<Theme> = { display: 'flex', flexDirection: 'column', gap: '12px', fontSize: '24px' };

export const fieldSx: SxProps<Theme> = {
  fontFamily: 'inherit',
  fontSize: '24px',
  p: '10px 14px',
  borderRadius: '8px',
  border: '2px solid #8a93e8',
  background: '#0c0f33',
  color: '#ffffff',
  outline: 'none',
  '&:focus': { borderColor: '#ffffff' },
  '&.error': { borderColor: '#ff5a5a' },
};

export const buttonRowSx: SxProps<Theme> = { display: 'flex', gap: '20px', justifyContent: 'flex-end', mt: '24px' };

export const buttonSx: SxProps<Theme> = {
  fontFamily: 'inherit',
  fontSize: '22px',
  fontWeight: 700,
  p: '10px 28px',
  borderRadius: '10px',
  border: '2px solid #ffffff',
  background: '#283476',
  color: '#ffffff',
  cursor: 'pointer',
  '&.highlight': { background: 'transparent' },
  '&:disabled': { opacity: 0.4, cursor: 'default' },
  '&.focused, &:focus': { background: '#4a57c8' },
};

export const errorTextSx: SxProps<Theme> = { color: '#ff8a8a', fontSize: '18px', minHeight: '22px' };
