// The artist's credit over a playlist item: a QR code of the website, the name and handle, and the e-mail address.
import { memo } from 'react';
import Box from '@mui/material/Box';
import EmailIcon from '@mui/icons-material/Email';
import { QRCodeSVG } from 'qrcode.react';
import type { MediaArtist } from '../../../window/play/playlistPlayer';

/**
 * Turns loosely typed artist fields into a credit strip fixed to the bottom left of the window.
 * Name parts that are not strings become empty and drop out of the heading, while the QR code and
 * e-mail row appear only when their fields are set. The parent decides visibility; the strip stays
 * mounted and just changes class, so CSS can animate its opacity.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Memoized, so it renders again only when the artist object or the visible flag changes, not on
 * each render of the player around it.
 */
export const ArtistChyron = memo(function ArtistChyron({ artist, visible }: { artist: MediaArtist; visible: boolean }) {
  const handle = text(artist.handle);
  // Empty parts are removed before joining, so no stray spaces appear: Ada, Byron and pixels give
  // "Ada Byron (pixels)", and a handle alone gives "(pixels)".
  const heading = [text(artist.firstName), text(artist.lastName), handle ? `(${handle})` : ''].filter((part) => part !== '').join(' ');
  return (
    <Box
      className={visible ? 'content fadeIn' : 'content fadeOut'}
      sx={{
        position: 'fixed',
        left: 0,
        bottom: 0,
        zIndex: 2,
        width: '30%',
        boxSizing: 'border-box',
        padding: '18px 24px',
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        color: '#f1f1f1',
        background: 'linear-gradient(to right, rgba(0,0,0,0.9), rgba(0,0,0,0))',
        '&.fadeIn': { opacity: 1, transition: 'opacity 0.5s ease 0.5s' },
        '&.fadeOut': { opacity: 0, transition: 'opacity 0.5s ease' },
      }}
    >
      {artist.website ? (
        <Box className="qr-pad qr-code-container" sx={{ width: '60px', flex: '0 0 60px', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#ffffff', padding: '5px', boxSizing: 'border-box' }}>
          <QRCodeSVG value={artist.website} size={50} />
        </Box>
      ) : null}
      <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box component="b" className="content__heading" sx={{ fontSize: '22px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {heading}
        </Box>
        {artist.email ? (
          <Box className="content__email" sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontSize: '18px', minWidth: 0 }}>
            <EmailIcon sx={{ fontSize: '20px' }} />
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{artist.email}</Box>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
});
