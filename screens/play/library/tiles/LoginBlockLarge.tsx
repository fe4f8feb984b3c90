// The QR login tile of the two-column grid.
import { memo } from 'react';
import Box from '@mui/material/Box';
import { QRCodeSVG } from 'qrcode.react';
import { libraryImages } from '../libraryImages';
import { useLoginCode } from './useLoginCode';

/**
 * Uses the same useLoginCode hook as the small login tile, but keeps its heading in both cases: an
 * error removes only the row with the code, the arrow and the scan hint.
 */
export const LoginBlockLarge = memo(function LoginBlockLarge() {
  const { qrValue, loginCode } = useLoginCode();
  const heading = (
    <>
      <Box sx={{ fontWeight: 700, fontSize: '2em' }}>Unlock more games!</Box>
      <Box sx={{ fontSize: '1.1em', opacity: 0.9 }}>
        <div>Take 25 seconds to create a new</div>
        <div>account, and unlock more games!</div>
      </Box>
    </>
  );
  // The row is left out as a whole, so no arrow points at a missing code. With 8 px of padding on
  // each side, the 140 px code fills a 156 px white box.
  return (
    <Box className="login-block-large" sx={{ position: 'relative', zIndex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '14px', textAlign: 'center' }}>
      {heading}
      {loginCode.error ? null : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '18px' }}>
          <Box sx={{ background: '#fff', padding: '8px', borderRadius: '8px', lineHeight: 0 }}>
            <QRCodeSVG value={qrValue} size={140} />
          </Box>
          <Box component="img" src={libraryImages.arrow} alt="" sx={{ width: 40 }} />
          <Box sx={{ fontSize: '1.2em' }}>
            <div>Scan for</div>
            <div>signup &amp; login</div>
          </Box>
        </Box>
      )}
    </Box>
  );
});
