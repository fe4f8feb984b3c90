// The "Admin Account" page: the linked account and, while none is linked, a pairing code to link one.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { bindControllerHandlers } from '../../window/controller/controllerBindings';
import { pairingText } from '../../window/operator/adminPairing';
import { SettingsSelect } from '../../window/slices/settings';
import { useRendererDispatch, useRendererSelector } from '../kit/storeHooks';
import { SELECTED_ROW, useOperatorActions, type SettingsPageProps } from './settingsPage';

/**
 * Shares the fixed row height and padding between the account and serial number lines. It prints
 * the value as given, so callers supply their own text for a missing one.
 */
function Row({ label, value, className }: { label: string; value: string; className?: string }) {
  return (
    <Box className={className} sx={{ minHeight: '80px', display: 'flex', alignItems: 'center', padding: '0 20px' }}>
      <Box sx={{ flex: 1 }}>{label}</Box>
      <Box>{value}</Box>
    </Box>
  );
}

/**
 * The page keeps no state of its own. A press or click dispatches the pairing request, and the
 * store's pairing record then changes both the spinner and the code text. Once an account name
 * arrives, the pairing row disappears.
 */
export function AdminAccountSettings({ isActive }: SettingsPageProps) {
  const dispatch = useRendererDispatch();
  const actions = useOperatorActions();
  const accountName = useRendererSelector(SettingsSelect.accountName);
  const serialNumber = useRendererSelector(SettingsSelect.serialNumber);
  const pairing = useRendererSelector(SettingsSelect.pairing);
  // Only a literal true counts as loading, so a record without the field leaves the request
  // available.
  const loading = pairing.loading === true;

  const request = () => {
    // Both checks are needed here. A stays bound on an active page even after the pairing row is
    // gone, and aria-disabled only describes the row to assistive tools without stopping its
    // clicks. A second press during loading therefore sends nothing.
    if (!accountName && !loading) dispatch(actions.requestPairingCode());
  };
  bindControllerHandlers({ onA: request }, { enabled: isActive });

  return (
    <Box className="admin-account-settings">
      <Row className="admin-account-settings__account" label="Account Name" value={accountName || 'No Account Linked'} />
      {!accountName && (
        <Box
          className="admin-account-settings__pairing"
          role="button"
          aria-disabled={loading}
          onClick={request}
          sx={{ minHeight: '80px', display: 'flex', alignItems: 'center', gap: '16px', padding: '0 20px', borderRadius: '6px', cursor: 'pointer', backgroundColor: isActive ? SELECTED_ROW : 'transparent' }}
        >
          <Box sx={{ flex: 1 }}>Generate Pairing Code</Box>
          {loading && <CircularProgress size={28} sx={{ color: '#ffffff' }} />}
          <Box className="admin-account-settings__code">{pairingText(pairing)}</Box>
        </Box>
      )}
      <Row className="admin-account-settings__serial" label="Serial Number" value={serialNumber || 'Not found'} />
    </Box>
  );
}
