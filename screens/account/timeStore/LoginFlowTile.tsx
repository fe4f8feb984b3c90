// One tile of the login-flow store: a price option or the login tile.
import Box from '@mui/material/Box';
import type { StoreItem } from '../../../window/purchase/purchaseSelect';
import { LoginFlowLoginOption } from './LoginFlowLoginOption';
import { LoginFlowPriceOption } from './LoginFlowPriceOption';
import { storeTileStyle } from './storeTileStyle';

/**
 * Wraps one store item in the shared tile frame and picks the class, the background and the
 * content by the item's type. Every type other than login is drawn as a price option.
 */
export interface LoginFlowTileProps {
  item: StoreItem;
  selected?: boolean;
}

/**
 * The shared style is spread first, so the keys after it win. The background depends on the type
 * alone; selection shows through the frame and full opacity instead of 0.8.
 */
export function LoginFlowTile({ item, selected = false }: LoginFlowTileProps) {
  return (
    <Box
      className={`login-flow-tile login-flow-tile--${item.type}${selected ? ' login-flow-tile--selected' : ''}`}
      sx={{
        ...storeTileStyle(selected),
        width: '360px',
        height: '280px',
        p: '28px',
        background: item.type === 'login' ? 'linear-gradient(160deg, #2e7d4f, #1c5a37)' : 'linear-gradient(160deg, #3b49a8, #283476)',
        opacity: selected ? 1 : 0.8,
        gap: '18px',
      }}
    >
      {item.type === 'login' ? <LoginFlowLoginOption item={item} /> : <LoginFlowPriceOption option={item} />}
    </Box>
  );
}
