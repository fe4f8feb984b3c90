// The "General" page: the machine's navigation sounds switch and what identifies the machine.
import Box from '@mui/material/Box';
import { bindControllerHandlers } from '../../window/controller/controllerBindings';
import { SettingsSelect } from '../../window/slices/settings';
import { useRendererDispatch, useRendererSelector } from '../kit/storeHooks';
import { SettingsToggleItem } from './SettingsToggleItem';
import { useOperatorActions, type SettingsPageProps } from './settingsPage';

/**
 * Sounds are on unless the stored value is exactly false. With no sounds section the chain gives
 * undefined, ?? turns that into true, and the result is true.
 */
const selectPlaySounds = (state: unknown) => (SettingsSelect.settings(state).sounds?.playSoundsOnHome ?? true) !== false;
/**
 * This path must match the one selectPlaySounds reads, or the switch would write one setting and
 * show another.
 */
const SOUNDS_KEY = 'sounds.playSoundsOnHome';

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box className="general-settings__info" sx={{ minHeight: '80px', display: 'flex', alignItems: 'center', padding: '0 20px' }}>
      <Box sx={{ flex: 1 }}>{label}</Box>
      <Box sx={{ color: 'rgba(255, 255, 255, 0.8)' }}>{value}</Box>
    </Box>
  );
}

/**
 * The sound switch is the only row that can be acted on, so the page keeps no index and highlights
 * that row whenever it is active.
 */
export function GeneralSettings({ isActive, onMouseEnter, onMouseLeave }: SettingsPageProps) {
  const dispatch = useRendererDispatch();
  const actions = useOperatorActions();
  const playSounds = useRendererSelector(selectPlaySounds);
  // An empty string also falls back to "Not found" below, because the rows use || and not ??.
  const serialNumber = useRendererSelector(SettingsSelect.serialNumber);
  const macAddress = useRendererSelector(SettingsSelect.macAddress);
  // The new value is only dispatched; the switch moves once the store holds it.
  const toggleSounds = (value: boolean) => dispatch(actions.sendSetting(SOUNDS_KEY, value));

  // A sends the opposite of the value last read from the store, by the same route as a click.
  bindControllerHandlers({ onA: () => toggleSounds(!playSounds) }, { enabled: isActive });

  return (
    <Box className="general-settings" onMouseEnter={onMouseEnter} onMouseLeave={onMouseLeave} sx={{ height: '100%' }}>
      <SettingsToggleItem setting={{ description: 'Play Navigation Sounds on Home', key: SOUNDS_KEY }} value={playSounds} onChange={toggleSounds} isSelected={isActive} />
      <InfoRow label="Serial Number" value={serialNumber || 'Not found'} />
      <InfoRow label="MAC Address" value={macAddress || 'Not found'} />
    </Box>
  );
}
