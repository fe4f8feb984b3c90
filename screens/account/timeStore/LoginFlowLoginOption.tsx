// The login tile of the login-flow store: free minutes for a new account, or simply the way to log in.
import Box from '@mui/material/Box';
import type { LoginItem } from '../../../window/purchase/purchaseSelect';

export function LoginFlowLoginOption({ item }: { item: LoginItem }) {
  if (item.duration > 0) {
    return (
      <>
        <Box className="login-flow-tile__price" sx={{ fontSize: '64px', fontWeight: 800, lineHeight: 1 }}>
          Free
        </Box>
        <Box className="login-flow-tile__text" sx={{ fontSize: '26px' }}>
          create an account <br />
          {'get '}
          {item.duration}
          {' minutes playtime'}
        </Box>
      </>
    );
  }
  return (
    <>
      <Box className="login-flow-tile__price" sx={{ fontSize: '56px', fontWeight: 800, lineHeight: 1 }}>
        Login
      </Box>
      <Box className="login-flow-tile__text" sx={{ fontSize: '26px' }}>
        Create an account or log in
      </Box>
    </>
  );
}
