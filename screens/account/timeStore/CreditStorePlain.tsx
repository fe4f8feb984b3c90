// The plain time store: the price options in a row, the highlighted one's charge, and the way back.
import Box from '@mui/material/Box';
import type { StoreItem } from '../../../window/purchase/purchaseSelect';
import { ChargeSummary } from '../payment/ChargeSummary';
import { PurchaseFooter } from '../payment/PurchaseFooter';
import { PriceOptionTile } from './PriceOptionTile';
import { SelectOptionPrompt } from './SelectOptionPrompt';

/**
 * Lays out the plain store from the items and the selected index: a tile for each item, the charge
 * of the selected one, and the footer. The props type and the page style are also used by the
 * login-flow layout, so a change to either reaches both screens.
 */
export interface CreditStoreLayoutProps {
  items: readonly StoreItem[];
  selectedIndex: number;
}

export function CreditStorePlain({ items, selectedIndex }: CreditStoreLayoutProps) {
  // Undefined when the index points past the items or the list is empty; the charge summary then
  // gets null, as it does for a login item.
  const selected = items[selectedIndex];
  return (
    <Box className="credit-store credit-store--plain" sx={storePage}>
      <SelectOptionPrompt />
      <Box className="credit-store__tiles" sx={{ display: 'flex', justifyContent: 'center', gap: '40px', flexWrap: 'wrap', maxWidth: '1700px' }}>
        {items.map((item, index) => (
          <PriceOptionTile key={index} option={item.type === 'price-option' ? item : null} selected={index === selectedIndex} />
        ))}
      </Box>
      <Box sx={{ minHeight: '80px', display: 'flex', alignItems: 'center' }}>
        <ChargeSummary option={selected?.type === 'price-option' ? selected : null} />
      </Box>
      <PurchaseFooter />
    </Box>
  );
}

/**
 * Declared below the component that uses it, which works because the value is read on rendering,
 * after the module has loaded.
 */
export const storePage = {
  width: '100%',
  height: '100%',
  boxSizing: 'border-box',
  p: '80px 64px 48px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: '32px',
  color: '#ffffff',
} as const;
