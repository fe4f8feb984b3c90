// The Steam logo with a line of text beside it, at the top of the link dialogs.
import Box from '@mui/material/Box';
import { steamLogo } from './steamLogo';

export function SteamBranding({ text }: { text?: string }) {
  return (
    <Box className="steam-branding" sx={{ display: 'flex', alignItems: 'center', gap: '20px', mb: '24px' }}>
      <img src={steamLogo} alt="Steam Logo" style={{ height: 32 }} />
      {text ? <Box component="span" sx={{ fontSize: '28px', fontWeight: 700 }}>{text}</Box> : null}
    </Box>
  );
}
