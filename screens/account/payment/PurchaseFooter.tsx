// The line at the foot of the purchase screens: B goes back.
import Box from '@mui/material/Box';
import { ControllerButtonIcon } from '../../kit/ControllerButtonIcon';

export function PurchaseFooter() {
  return (
    <Box className="purchase-footer" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '0.4em', fontSize: '26px', opacity: 0.9 }}>
      <span>Press</span>
      <ControllerButtonIcon type="red" />
      <span>to go back</span>
    </Box>
  );
}
