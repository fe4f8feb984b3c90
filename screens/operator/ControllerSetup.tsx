// The "Controller" page: opens the system's game-controller panel and shows where to get pairing help.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import GamepadIcon from '@mui/icons-material/Gamepad';
import { QRCodeSVG } from 'qrcode.react';
import { bindControllerHandlers } from '../../window/controller/controllerBindings';
import { selectControllerPairingHelpUrl } from '../../window/operator/helpPages';
import { useRendererSelector } from '../kit/storeHooks';
import { SELECTED_ROW, useOperatorActions, useRunAction, type SettingsPageProps } from './settingsPage';

/**
 * Pressing A or clicking the row runs the same open function, which asks for the system panel and
 * turns a refusal into a message under the row. The help code is drawn from an address in the
 * store. Only the controller path looks at the armed flag; a click opens at once.
 */
export function ControllerSetup({ isActive }: SettingsPageProps) {
  const run = useRunAction();
  const actions = useOperatorActions();
  const helpUrl = useRendererSelector(selectControllerPairingHelpUrl);
  // Starts out equal to isActive, so a page mounted as active is armed from its first render.
  const [armed, setArmed] = useState(isActive);
  const [message, setMessage] = useState<string | null>(null);
  // Effects run after rendering, so armed trails isActive by one render. Leaving the page disarms
  // it again.
  useEffect(() => setArmed(isActive), [isActive]);

  const open = () => {
    // A message is kept only for a result whose opened is false. A successful or empty result sets
    // null, which also clears the warning from an earlier try. Until the call settles, the old
    // message stays on screen.
    void run(actions.openControllerPanel()).then((result) => setMessage(result && !result.opened ? result.message : null));
  };

  // An A that arrives while the page is active but not yet armed only arms it and highlights the
  // row. The next A opens the panel.
  bindControllerHandlers({ onA: () => (armed ? open() : setArmed(true)) }, { enabled: isActive });

  return (
    <Box className="controller-setup" sx={{ display: 'flex', flexDirection: 'column', gap: '24px' }}>
      <Box>Make sure your controller is turned on and discoverable.</Box>
      <Box
        className="controller-setup__open"
        role="button"
        onClick={open}
        sx={{ minHeight: '80px', display: 'flex', alignItems: 'center', gap: '20px', padding: '0 20px', borderRadius: '6px', cursor: 'pointer', backgroundColor: isActive && armed ? SELECTED_ROW : 'transparent' }}
      >
        <GamepadIcon titleAccess="Controller Setup" sx={{ width: '48px', height: '48px' }} />
        <span>Open Controller Settings</span>
      </Box>
      {message && (
        <Box className="controller-setup__message" role="status" sx={{ color: '#ffb74d', padding: '0 20px' }}>
          {message}
        </Box>
      )}
      <Box className="controller-setup__help" sx={{ display: 'flex', alignItems: 'center', gap: '24px', padding: '0 20px' }}>
        <Box sx={{ backgroundColor: '#ffffff', padding: '6px', lineHeight: 0, borderRadius: '4px' }}>
          <QRCodeSVG value={helpUrl} size={70} />
        </Box>
        <Box>
          <Box>Need help making your controller discoverable?</Box>
          <Box sx={{ fontSize: '20px', color: 'rgba(255, 255, 255, 0.75)' }}>Scan here with your phone&apos;s camera</Box>
        </Box>
      </Box>
    </Box>
  );
}
