// A price option of the login-flow store: the short price and the minutes it buys.
import Box from '@mui/material/Box';
import { formatPriceShort } from '../../../window/slices/creditStore';
import type { PriceOptionItem } from '../../../window/purchase/purchaseSelect';
import { SavingsBadge } from './SavingsBadge';

export function LoginFlowPriceOption({ option }: { option: PriceOptionItem }) {
  return (
    <>
      <SavingsBadge percent={option.percentSaved} />
      <Box className="login-flow-tile__price" sx={{ fontSize: '64px', fontWeight: 800, lineHeight: 1 }}>
        {formatPriceShort(option.price)}
      </Box>
      <Box className="login-flow-tile__text" sx={{ fontSize: '26px' }}>
        {'get '}
        {option.duration}
        {' minutes playtime'}
      </Box>
    </>
  );
}
