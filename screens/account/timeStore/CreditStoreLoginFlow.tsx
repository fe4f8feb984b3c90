// The time store of the login flow: buy time, or log in (or sign up) for free minutes.
import Box from '@mui/material/Box';
import { ButtonInfoBar, type ButtonInfo } from '../../kit/ButtonInfoBar';
import { storePage, type CreditStoreLayoutProps } from './CreditStorePlain';
import { LoginFlowTile } from './LoginFlowTile';
import { SelectOptionPrompt } from './SelectOptionPrompt';

/**
 * Lays out the login-flow store from the items and index its parent passes in: a heading, one
 * LoginFlowTile per item, the prompt and a hint bar. It keeps no state and handles no buttons
 * itself; the highlight moves when a new selectedIndex arrives. The page frame is the storePage
 * style shared with the plain store.
 */
const hints: ButtonInfo[] = [{ type: 'red', description: 'Back' }];

export function CreditStoreLoginFlow({ items, selectedIndex }: CreditStoreLayoutProps) {
  // The note on stored time is shown only when no login tile is among the items, so it doesn't
  // stand beside an offer to log in.
  const hasLoginTile = items.some((item) => item.type === 'login');
  return (
    <Box className="credit-store credit-store--login-flow" sx={storePage}>
      <Box component="h1" sx={{ m: 0, fontSize: '56px', fontWeight: 800, textAlign: 'center' }}>
        You need credits to play!
      </Box>
      <Box className="credit-store__tiles" sx={{ display: 'flex', justifyContent: 'center', gap: '56px', flexWrap: 'wrap', maxWidth: '1700px' }}>
        {items.map((item, index) => (
          <LoginFlowTile key={index} item={item} selected={index === selectedIndex} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '24px' }}>
        {!hasLoginTile && (
          <Box className="credit-store__note" sx={{ fontSize: '26px', opacity: 0.9 }}>
            Unused time will be stored on your account for your next session
          </Box>
        )}
        <SelectOptionPrompt />
      </Box>
      <ButtonInfoBar buttons={hints} />
    </Box>
  );
}
