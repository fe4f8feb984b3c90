// One key of the on-screen keyboard: a round character key, or a wider command key.
import { memo } from 'react';
import Box from '@mui/material/Box';
import { libraryImages } from '../libraryImages';

/**
 * Draws a key from its label: a label in this list gets the wider shape, any other the 52 px
 * circle. keyText decides between text and image, and the component adds the colours for selection
 * and caps. The labels are also identifiers, so they must match the keyboard's key list exactly.
 */
export const COMMAND_KEYS: readonly string[] = ['SpaceBar', 'Clear', 'backButton', 'caps'];

export interface KeyboardKeyProps {
  label: string;
  isSelected: boolean;
  isCapsOn?: boolean;
}

/**
 * Null means the key is drawn as an image, looked up by the same label. The command labels are
 * handled before the capitals, so caps turns a into A but leaves Clear as it is.
 */
export function keyText(label: string, isCapsOn: boolean): string | null {
  if (label === 'Clear') return 'Clear';
  if (label === 'caps') return 'ABC';
  if (label === 'SpaceBar' || label === 'backButton') return null;
  return isCapsOn ? label.toUpperCase() : label;
}

export const KeyboardKey = memo(function KeyboardKey({ label, isSelected, isCapsOn = false }: KeyboardKeyProps) {
  const command = COMMAND_KEYS.includes(label);
  const text = keyText(label, isCapsOn);
  // The caps key stays yellow while caps is on; selection takes precedence and makes it white.
  const lit = isSelected || (label === 'caps' && isCapsOn);
  return (
    <Box
      className={isSelected ? 'keyboard-key keyboard-key--selected' : 'keyboard-key'}
      data-key={label}
      sx={{
        height: 52,
        width: command ? 'auto' : 52,
        borderRadius: command ? '14px' : '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        fontSize: '22px',
        background: isSelected ? '#ffffff' : lit ? '#ffd23f' : 'rgba(255,255,255,0.14)',
        color: isSelected || lit ? '#140a63' : '#ffffff',
      }}
    >
      {text ?? <Box component="img" src={libraryImages[label]} alt={label} sx={{ width: 28, filter: isSelected ? 'invert(1)' : 'none' }} />}
    </Box>
  );
});
