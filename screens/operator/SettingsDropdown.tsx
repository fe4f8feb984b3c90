// The controller-driven select of the settings sub-views: the chosen label (or a placeholder) and, while open, the
// options with the focused one marked; a click on the field opens or closes it, a click on an option chooses it.
import Box from '@mui/material/Box';
import { SELECTED_ROW } from './settingsPage';

export interface SettingsDropdownProps {
  /** Prefix of the class names: "<name>__select", "<name>__list", "<name>__option". */
  name: string;
  chosenLabel: string | null;
  placeholder: string;
  labels: readonly string[];
  open: boolean;
  focusIndex: number;
  disabled?: boolean;
  onToggle: () => void;
  onChoose: (index: number) => void;
}

export function SettingsDropdown({ name, chosenLabel, placeholder, labels, open, focusIndex, disabled = false, onToggle, onChoose }: SettingsDropdownProps) {
  return (
    <Box sx={{ position: 'relative' }}>
      <Box
        className={`${name}__select`}
        role="button"
        aria-disabled={disabled}
        onClick={() => !disabled && onToggle()}
        sx={{ width: '300px', padding: '8px 12px', border: '1px solid rgba(255, 255, 255, 0.5)', borderRadius: '4px', cursor: 'pointer', opacity: chosenLabel ? 1 : 0.6, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {chosenLabel ?? placeholder}
      </Box>
      {open && (
        <Box className={`${name}__list`} sx={{ position: 'absolute', zIndex: 10, left: 0, top: '100%', width: '326px', maxHeight: '400px', overflowY: 'auto', backgroundColor: '#14105a', border: '1px solid rgba(255, 255, 255, 0.5)' }}>
          {labels.map((label, position) => (
            <Box
              key={label}
              className={[`${name}__option`, position === focusIndex && `${name}__option--focused`].filter(Boolean).join(' ')}
              ref={(element: HTMLDivElement | null) => {
                if (element && position === focusIndex) element.scrollIntoView?.({ block: 'nearest' });
              }}
              onClick={() => onChoose(position)}
              sx={{ padding: '8px 12px', cursor: 'pointer', backgroundColor: position === focusIndex ? SELECTED_ROW : 'transparent' }}
            >
              {label}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
