// A settings row that opens its sub-view in place, below its description; a click opens or closes it.
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { settingsRowSx } from './settingsPage';

/**
 * These props reach the view from the row that hosts it. onViewState is a value and setter pair,
 * as useState returns it: while the flag is true the sub-view holds the input, and the setter lets
 * the view take the input or hand it back.
 */
export interface SettingsSubViewProps<D = unknown> {
  onViewState: [boolean, (hasInput: boolean) => void];
  open: boolean;
  disabled?: boolean;
  onUpdateProcessState?: (busy: boolean) => void;
  data?: D;
}

export interface ExpandableSetting<D = unknown> {
  description: ReactNode;
  descriptionComponent?: boolean;
  view: ComponentType<SettingsSubViewProps<D>>;
}

export interface ExpandableSettingsItemProps<D = unknown> {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  onViewState: [boolean, (hasInput: boolean) => void];
  isSelected?: boolean;
  disabled?: boolean;
  onUpdateProcessState?: (busy: boolean) => void;
  data?: D;
  setting: ExpandableSetting<D>;
}

/**
 * The row keeps no state, so it opens or closes only when the parent answers onOpen or onClose
 * with a new open prop. The view is mounted only while open is true, so its local state is lost on
 * closing. A disabled row ignores clicks in both directions: an open one stays open.
 */
export function ExpandableSettingsItem<D>({ open, onOpen, onClose, onViewState, isSelected = false, disabled = false, onUpdateProcessState, data, setting }: ExpandableSettingsItemProps<D>) {
  // The capital letter matters: JSX would read a lower-case name as an HTML tag.
  const View = setting.view;
  // The header gives up its highlight once the open view has the input: isSelected, open and the
  // flag all true give false. On a closed row the flag is ignored.
  const headerSelected = isSelected && !(open && onViewState[0]);
  return (
    <Box className={['expandable-settings-item', open && 'expandable-settings-item--open'].filter(Boolean).join(' ')} sx={{ borderRadius: '6px', opacity: disabled ? 0.5 : 1 }}>
      <Box
        className="expandable-settings-item__summary"
        onClick={() => (disabled ? undefined : open ? onClose() : onOpen())}
        sx={settingsRowSx({ selected: headerSelected, disabled })}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>{setting.description}</Box>
        <ExpandMoreIcon sx={{ fontSize: '36px', transition: 'transform 0.2s', transform: open ? 'rotate(180deg)' : 'none' }} />
      </Box>
      {open && (
        <Box className="expandable-settings-item__view" sx={{ padding: '8px 20px 20px 20px' }}>
          <View onViewState={onViewState} open={open} disabled={disabled} onUpdateProcessState={onUpdateProcessState} data={data} />
        </Box>
      )}
    </Box>
  );
}
