// The component theme of the library and settings screens, and the wrapper that applies it with the body font.
import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { QUICK_SAND, quickSandFontFaces } from './quickSandFont';

/**
 * Builds one dark theme and a wrapper component that supplies it to the screens below. The font
 * list feeds a shared body text style, which is then repeated across the typography and many
 * component overrides so that they keep the same font, size and letter spacing. The colour
 * constants are likewise shared by several overrides, so changing one changes every control that
 * uses it.
 */
export const bodyFontFamily = [
  `"${QUICK_SAND}"`,
  '"Gotham SSm A"',
  '"Gotham SSm B"',
  '"Proxima Nova"',
  '"Open Sans"',
  '"Helvetica Neue"',
  'Helvetica',
  'Arial',
  'sans-serif',
].join(', ');

/**
 * The background of hovered inputs and of selected or hovered list rows.
 */
const HIGHLIGHT = '#283476';
/**
 * Also the palette's primary colour, so a change here reaches other components that use primary.
 */
const SWITCH_ON = 'rgb(65, 127, 251)';
const SWITCH_OFF = '#bdbdbd';
/**
 * The size is fixed in pixels, so the text doesn't scale with the root font size.
 */
const bodyText = { fontFamily: bodyFontFamily, fontSize: '24px', letterSpacing: 'normal' };

/**
 * List rows are 100px high but capped at 9.5vh: a 1080px viewport allows 102.6px and leaves them
 * at 100, while 720px cuts them to 68.4px. Disabled selects set WebkitTextFillColor as well as
 * color, because in WebKit-based browsers the fill colour is what paints the text. The long-wifi
 * class wraps an input and prints its data-message attribute on a line of its own, so the element
 * with the class must carry that attribute.
 */
export const appTheme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: SWITCH_ON },
    background: { default: '#0c0143', paper: '#14105a' },
    text: { primary: '#ffffff' },
  },
  typography: {
    fontFamily: bodyFontFamily,
    body1: bodyText,
    body2: bodyText,
    button: { ...bodyText, textTransform: 'none' },
  },
  components: {
    MuiCssBaseline: { styleOverrides: quickSandFontFaces },
    MuiButtonBase: { defaultProps: { disableRipple: true } },
    MuiButton: { styleOverrides: { root: bodyText } },
    MuiListItemSecondaryAction: { styleOverrides: { root: bodyText } },
    MuiAccordion: { styleOverrides: { root: bodyText } },
    MuiAccordionSummary: { styleOverrides: { root: bodyText } },
    MuiAccordionDetails: { styleOverrides: { root: bodyText } },
    MuiInput: { defaultProps: { disableUnderline: true } },
    MuiSelect: {
      defaultProps: { variant: 'standard' },
      styleOverrides: {
        root: { width: '300px' },
        select: {
          width: '300px',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.5)', WebkitTextFillColor: 'rgba(255, 255, 255, 0.5)' },
        },
      },
    },
    MuiInputBase: {
      styleOverrides: {
        root: {
          color: '#ffffff',
          '&:hover': { backgroundColor: HIGHLIGHT },
          '&.long-wifi': { flexWrap: 'wrap' },
          '&.long-wifi::after': {
            content: 'attr(data-message)',
            display: 'block',
            flexBasis: '100%',
            fontSize: '16px',
            color: 'rgba(255, 255, 255, 0.5)',
          },
        },
      },
    },
    MuiSvgIcon: { styleOverrides: { root: { fontSize: '32px' } } },
    MuiListItem: {
      styleOverrides: {
        root: {
          height: '100px',
          maxHeight: '9.5vh',
          '&.Mui-selected, &:hover': { backgroundColor: HIGHLIGHT, color: '#ffffff', fontWeight: 700 },
        },
      },
    },
    MuiListItemButton: {
      styleOverrides: {
        root: {
          height: '100px',
          maxHeight: '9.5vh',
          '&.Mui-selected, &.Mui-selected:hover, &:hover': { backgroundColor: HIGHLIGHT, color: '#ffffff', fontWeight: 700 },
          '&.Mui-selected .MuiListItemText-primary, &:hover .MuiListItemText-primary': { fontWeight: 700 },
        },
      },
    },
    MuiListItemText: { styleOverrides: { primary: bodyText } },
    MuiListItemIcon: { styleOverrides: { root: { minWidth: '90px', width: '90px' } } },
    MuiSwitch: {
      styleOverrides: {
        switchBase: {
          color: SWITCH_OFF,
          '& + .MuiSwitch-track': { backgroundColor: SWITCH_OFF, opacity: 0.5 },
          '&.Mui-checked': { color: SWITCH_ON },
          '&.Mui-checked + .MuiSwitch-track': { backgroundColor: SWITCH_ON, opacity: 0.5 },
        },
      },
    },
    MuiMenuItem: { styleOverrides: { root: { maxWidth: '400px' } } },
    MuiAvatar: { styleOverrides: { fallback: { display: 'none' } } },
  },
});

/** Applies the theme, the body font and the base styles to the screens below it. */
export function AppTheme({ children }: { children: ReactNode }) {
  // CssBaseline has to sit inside the provider: it reads its style overrides from the theme, and
  // those carry the font faces. Outside it, they would not be applied.
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
