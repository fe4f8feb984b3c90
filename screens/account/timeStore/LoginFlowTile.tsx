// One tile of the login-flow store: a price option or the login tile.
import Box from '@mui/material/Box';
import type { StoreItem } from '../../../window/purchase/purchaseSelect';
import { LoginFlowLoginOption } from './LoginFlowLoginOption';
import { LoginFlowPriceOption } from './LoginFlowPriceOption';

export interface LoginFlowTileProps {
  item: StoreItem;
  selected?: boolean;
}

export function LoginFlowTile({ item, selected = false }: LoginFlowTileProps) {
  return (
    <Box
      className={`login-flow-tile login-flow-tile--${item.type}${selected ? ' login-flow-tile--selected' : ''}`}
      sx={{
        position: 'relative',
        width: '360px',
        height: '280px',
        boxSizing: 'border-box',
        p: '28px',
        borderRadius: '24px',
        background: item.type === 'login' ? 'linear-gradient(160deg, #2e7d4f, #1c5a37)' : 'linear-gradient(160deg, #3b49a8, #283476)',
        border: selected ? '6px solid #ffffff' : '6px solid transparent',
        opacity: selected ? 1 : 0.8,
        transform: selected ? 'scale(1.06)' : 'none',
        transition: 'transform 0.15s ease-out',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '18px',
        textAlign: 'center',
      }}
    >
      {item.type === 'login' ? <LoginFlowLoginOption item={item} /> : <LoginFlowPriceOption option={item} />}
    </Box>
  );
}
