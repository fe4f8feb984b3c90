// The QR login tile of the small grid: scan to sign up and log in.
import { memo } from 'react';
import Box from '@mui/material/Box';
import { QRCodeSVG } from 'qrcode.react';
import { libraryImages } from '../libraryImages';
import { useLoginCode } from './useLoginCode';

/**
 * Takes the value to encode and the state of the login code from useLoginCode, then draws one of
 * two layouts. Both sit at z-index 1, which keeps them above a background video at z-index 0.
 */
export const LoginBlock = memo(function LoginBlock() {
  const { qrValue, loginCode } = useLoginCode();
  // On an error the tile keeps only its invitation, so nobody is asked to scan a code that could
  // not be provided.
  if (loginCode.error) {
    return (
      <Box className="login-block login-block--error" sx={{ position: 'relative', zIndex: 1, textAlign: 'center', fontWeight: 700, fontSize: '1.4em' }}>
        Unlock more games!
      </Box>
    );
  }
  // The white padding gives the code a light margin against the tile.
  return (
    <Box className="login-block" sx={{ position: 'relative', zIndex: 1, display: 'flex', alignItems: 'center', gap: '12px', padding: '8px' }}>
      <Box sx={{ background: '#fff', padding: '6px', borderRadius: '6px', lineHeight: 0 }}>
        <QRCodeSVG value={qrValue} size={90} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box sx={{ fontWeight: 700, fontSize: '1.2em', lineHeight: 1.1 }}>
          <div>Unlock more</div>
          <div>games!</div>
        </Box>
        <Box component="img" src={libraryImages.arrow} alt="" sx={{ width: 28 }} />
        <Box sx={{ fontSize: '0.85em', lineHeight: 1.1 }}>
          <div>Scan for</div>
          <div>signup &amp; login</div>
        </Box>
      </Box>
    </Box>
  );
});
