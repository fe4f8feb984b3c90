// The onboarding's offer: a vertical menu of the integrations, the one under the cursor focused.
import Box from '@mui/material/Box';
import type { ActionType } from '../../../window/integrations/integrationMachines';
import { buttonSx } from './dialogStyles';
import { steamLogo } from './steamLogo';

export interface IntegrationsDialogProps {
  actionTypes: readonly ActionType[];
  selectedAction: string;
  onFocus(action: string): void;
  onSelect(action: ActionType): void;
}

export function IntegrationsDialog({ actionTypes, selectedAction, onFocus, onSelect }: IntegrationsDialogProps) {
  return (
    <Box className="integrations-dialog" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', textAlign: 'center' }}>
      <Box component="h2" sx={{ m: 0, fontSize: '40px' }}>
        Quorvane Integrations!
      </Box>
      <Box sx={{ fontSize: '24px' }}>Connect your account to access more features!</Box>
      <Box className="dialog__vertical-menu" sx={{ display: 'flex', flexDirection: 'column', gap: '16px', mt: '16px', width: '360px' }}>
        {actionTypes.map((action) => (
          <Box
            key={action}
            component="button"
            type="button"
            data-action={action}
            className={[action === selectedAction && 'focused', action === 'later' && 'highlight'].filter(Boolean).join(' ')}
            onMouseEnter={() => onFocus(action)}
            onMouseLeave={() => onFocus('')}
            onClick={() => onSelect(action)}
            sx={{ ...buttonSx, minHeight: '64px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {action === 'steam' ? <img src={steamLogo} alt="Steam Logo" style={{ height: 32 }} /> : 'Maybe later'}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
