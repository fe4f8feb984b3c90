// One category of the settings menu: its icon and label, a chevron while selected, coloured by where the input is.
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { ACTIVE_ENTRY, ROW_HEIGHT, SELECTED_ROW, settingsRowSx } from './settingsPage';

/**
 * The entry is a display-only row of the settings menu: its look follows from the flags passed in,
 * and a click is reported to the parent. The chevron depends on the selection alone, whereas the
 * background also shows who has the input.
 */
export interface SettingsMenuEntryProps {
  label: string;
  icon: ComponentType<SvgIconProps>;
  first: boolean;
  /** Selected in the menu (and Exit not selected). */
  current: boolean;
  pageActive: boolean;
  menuFocused: boolean;
  onClick: () => void;
  isSelected?: boolean;
}

export function SettingsMenuEntry({ label, icon: Icon, first, current, pageActive, menuFocused, onClick }: SettingsMenuEntryProps) {
  // The order matters because both flags can be true at once. A current entry with its page active
  // gets ACTIVE_ENTRY even if menuFocused is true; with the page inactive and the menu focused it
  // gets SELECTED_ROW. An entry that isn't current stays transparent in every case.
  const background = current && pageActive ? ACTIVE_ENTRY : current && menuFocused ? SELECTED_ROW : 'transparent';
  return (
    <Box
      className={['settings-page__menu-entry', current && 'settings-page__menu-entry--selected', current && pageActive && 'settings-page__menu-entry--active'].filter(Boolean).join(' ')}
      onClick={onClick}
      sx={{
        ...settingsRowSx({ gap: 20 }),
        height: `${ROW_HEIGHT}px`,
        borderRadius: 0,
        borderTop: first ? 'none' : '1px solid rgba(255, 255, 255, 0.2)',
        backgroundColor: background,
      }}
    >
      <Icon sx={{ width: '36px', height: '36px' }} />
      <Box sx={{ flex: 1, whiteSpace: 'nowrap' }}>{label}</Box>
      {current && <ChevronRightIcon sx={{ fontSize: '36px' }} />}
    </Box>
  );
}
