// A settings-like menu built from the kit: a tab row on Left and Right, a scrolling list of themed rows with
// headers on Up and Down, and the hint bar.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import SettingsIcon from '@mui/icons-material/Settings';
import { bindControllerHandlers } from '../../../window/controller/controllerBindings';
import { ButtonInfoBar } from '../../../screens/kit/ButtonInfoBar';
import { ScrollableList } from '../../../screens/kit/ScrollableList';
import type { ItemViewProps, SelectableItem } from '../../../screens/kit/selectableItem';
import { SingleRowSelect } from '../../../screens/kit/SingleRowSelect';
import { useSelectableList } from '../../../screens/kit/useSelectableList';
import { mountScreen } from '../../screenHarnessPage';

/**
 * The value becomes the action name in the arbiter events and the name goes into the message:
 * "Network" gives "tab-network" and "opened Network". The test compares both literally.
 */
const tabs: SelectableItem[] = ['General', 'Network', 'About'].map((name) => ({
  value: `tab-${name.toLowerCase()}`,
  name,
  // Returns the action instead of dispatching it; once the tab is run, the message can be read
  // from the store as debugMessage.
  exec: () => ({ type: 'SET_DEBUG_MESSAGE', message: `opened ${name}` }),
}));

/**
 * The unselected tab keeps a transparent border of the same 4px, so the row does not change height
 * when the selection moves.
 */
function Tab({ item, selected }: ItemViewProps<SelectableItem>) {
  return (
    <Box sx={{ px: '32px', py: '12px', borderBottom: selected ? '4px solid #ffffff' : '4px solid transparent', fontWeight: selected ? 700 : 500 }}>{item.name}</Box>
  );
}

/**
 * Numbers start at 1, so index 0 is "Setting number 1" and index 13 is "Setting number 14". The
 * number keeps the texts unique, which matters because they also serve as React keys.
 */
const rows = Array.from({ length: 14 }, (_, i) => `Setting number ${i + 1} with a long explanatory name that is cut`);

/**
 * An absent toggle draws a select and a given one draws a switch, so the test is against
 * undefined: false must still give a switch, turned off. Menu does not pass isSelected itself.
 */
function Row({ text, toggle, isSelected }: { text: string; toggle?: boolean; isSelected?: boolean }) {
  return (
    <ListItemButton selected={isSelected} className="demo-row">
      <ListItemIcon>
        <SettingsIcon />
      </ListItemIcon>
      <ListItemText primary={text} slotProps={{ primary: { noWrap: true } }} />
      {toggle === undefined ? (
        <Select value="a" size="small">
          <MenuItem value="a">A choice whose text is far too long for the select</MenuItem>
        </Select>
      ) : (
        <Switch checked={toggle} />
      )}
    </ListItemButton>
  );
}

/**
 * Holds two independent selections: the tab's in useSelectableList and the row's in index. Moving
 * one leaves the other where it was.
 */
function Menu() {
  const tabList = useSelectableList(tabs);
  const [index, setIndex] = useState(0);
  // The updaters work from the latest index rather than one captured at render, so quick presses
  // add up. The index is clamped, not wrapped: Down at 13 stays at 13 and Up at 0 stays at 0.
  bindControllerHandlers({
    onDown: () => setIndex((i) => Math.min(i + 1, rows.length - 1)),
    onUp: () => setIndex((i) => Math.max(i - 1, 0)),
  });
  // minHeight 0 lets the middle box shrink below its content, so the list scrolls instead of
  // pushing the hint bar off the screen. The subheaders are ignored as items, so index 7 is
  // "Setting number 8", the first row under Sound. Of the first seven rows, 0 and 6 get a switch
  // that is on, 3 one that is off, and the rest a select.
  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', p: '40px 80px', boxSizing: 'border-box', color: '#ffffff', gap: '24px' }}>
      <SingleRowSelect items={tabList.items} selectedIndex={tabList.selectedIndex} ItemView={Tab} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ScrollableList focused index={index} ignoreElements={[ListSubheader]} onItemMouseEnter={setIndex}>
          <ListSubheader>Display</ListSubheader>
          {rows.slice(0, 7).map((text, i) => (
            <Row key={text} text={text} toggle={i % 3 === 0 ? i % 2 === 0 : undefined} />
          ))}
          <ListSubheader>Sound</ListSubheader>
          {rows.slice(7).map((text, i) => (
            <Row key={text} text={text} toggle={i % 2 === 0} />
          ))}
        </ScrollableList>
      </Box>
      <ButtonInfoBar
        buttons={[
          { description: 'Select', type: 'green' },
          { description: 'Back', type: 'red' },
          { description: 'Clear', type: 'blue' },
          { description: 'Details', type: 'yellow' },
        ]}
      />
    </Box>
  );
}

mountScreen(<Menu />, { actions: [{ type: 'EXIT_LOADING' }] });
