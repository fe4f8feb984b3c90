// The "Network" page: the Wi-Fi status, read every 1600 ms, and the way to the system's network settings.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { bindControllerHandlers } from '../../window/controller/controllerBindings';
import { networkStatusText, startNetworkPolling, type ConnectionsRead } from '../../window/operator/networkStatus';
import { SELECTED_ROW, useOperatorActions, useRunAction, type SettingsPageProps } from './settingsPage';

export function NetworkSettings({ isActive }: SettingsPageProps) {
  const run = useRunAction();
  const actions = useOperatorActions();
  // undefined means that no read has finished yet, which networkStatusText can tell apart from an
  // empty list.
  const [connections, setConnections] = useState<ConnectionsRead>(undefined);
  const [reachable, setReachable] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // startNetworkPolling returns its stop function, which the effect passes on as its cleanup, so
  // polling ends with the page. A new run or actions value stops the old polling and starts
  // another.
  useEffect(
    () =>
      startNetworkPolling({
        // When run yields no value, the read counts as an empty list, so the status does not stay
        // at undefined.
        readConnections: async () => (await run(actions.readWifiConnections())) ?? [],
        // Anything but an exact true, a missing result included, counts as not reachable.
        checkInternet: async () => (await run(actions.checkInternet())) === true,
        onConnections: setConnections,
        onReachable: setReachable,
        logger: console,
      }),
    [run, actions],
  );

  const openSettings = () => {
    // A message is kept only when the result says opened is false. A later success sets null and
    // so removes the old message.
    void run(actions.openNetworkSettings()).then((result) => setMessage(result && !result.opened ? result.message : null));
  };

  // There is one action on the page, so A runs it directly without an index, just as a click on
  // the row does.
  bindControllerHandlers({ onA: openSettings }, { enabled: isActive });

  return (
    <Box className="network-settings" sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box className="network-settings__status" sx={{ minHeight: '80px', display: 'flex', alignItems: 'center', padding: '0 20px' }}>
        <Box sx={{ flex: 1 }}>WiFi Status</Box>
        <Box className="network-settings__status-text">{networkStatusText(connections, reachable)}</Box>
      </Box>
      <Box
        className="network-settings__open"
        role="button"
        onClick={openSettings}
        sx={{ minHeight: '80px', display: 'flex', alignItems: 'center', padding: '0 20px', borderRadius: '6px', cursor: 'pointer', backgroundColor: isActive ? SELECTED_ROW : 'transparent' }}
      >
        Open WiFi Settings
      </Box>
      {message && (
        <Box className="network-settings__message" role="status" sx={{ color: '#ffb74d', padding: '8px 20px' }}>
          {message}
        </Box>
      )}
    </Box>
  );
}
