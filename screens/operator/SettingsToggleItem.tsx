// A settings row with a switch: a click on the row or on the switch changes it (the new value goes to onChange).
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { SELECTED_ROW } from './settingsPage';

/**
 * The row shows the value it is given and keeps none of its own, so the switch moves only after
 * the parent passes the new value back. The selection highlight is held back while sideBarActive
 * is set.
 */
export interface SettingsToggleItemProps {
  sideBarActive?: boolean;
  setting: { description: string; key: string };
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  isSelected?: boolean;
}

export function SettingsToggleItem({ sideBarActive = false, setting, value, onChange, disabled = false, isSelected = false }: SettingsToggleItemProps) {
  const change = () => {
    if (!disabled) onChange(!value);
  };
  // The row and the switch both report changes, so the switch stops its click from reaching the
  // row. Without that, one click on the switch would call onChange twice. A row click with value
  // false reports true.
  return (
    <Box
      className="settings-toggle-item"
      data-setting={setting.key}
      onClick={change}
      sx={{
        minHeight: '80px',
        display: 'flex',
        alignItems: 'center',
        padding: '0 20px',
        borderRadius: '6px',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.5 : 1,
        backgroundColor: isSelected && !sideBarActive ? SELECTED_ROW : 'transparent',
      }}
    >
      <Box sx={{ flex: 1 }}>{setting.description}</Box>
      <Switch
        checked={value}
        disabled={disabled}
        onClick={(event) => event.stopPropagation()}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{ input: { 'aria-label': setting.description } }}
      />
    </Box>
  );
}
