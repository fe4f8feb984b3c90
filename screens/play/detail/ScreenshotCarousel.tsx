// The store's screenshots, each 4 s in turn: it slides in from the right, stays, and slides out to the left.
import { memo } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { pageMediaUrl } from '../../../window/media/mediaUrl';

export const SLOT_MS = 4000;

/** The cycle of one image among `count`: in during the first eighth of its slot, out during the next slot's. */
export function carouselFrames(count: number) {
  const slot = 100 / count;
  const slide = slot / 8;
  return keyframes`
    0% { transform: translateX(100%); }
    ${slide}% { transform: translateX(0); }
    ${slot}% { transform: translateX(0); }
    ${Math.min(slot + slide, 100)}% { transform: translateX(-100%); }
    100% { transform: translateX(-100%); }
  `;
}

export const ScreenshotCarousel = memo(function ScreenshotCarousel({ screenshots }: { screenshots: readonly string[] }) {
  const urls = screenshots.map((path) => pageMediaUrl(path)).filter((url): url is string => Boolean(url));
  if (urls.length === 0) return null;
  if (urls.length === 1) return <Box component="img" className="screenshot-carousel" src={urls[0]} alt="" sx={{ width: '100%', borderRadius: '16px' }} />;
  const frames = carouselFrames(urls.length);
  const cycle = SLOT_MS * urls.length;
  return (
    <Box className="screenshot-carousel" sx={{ position: 'relative' }}>
      <Box sx={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', overflow: 'hidden', borderRadius: '16px' }}>
        {urls.map((url, index) => (
          <Box
            key={url + index}
            component="img"
            src={url}
            alt=""
            sx={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              transform: index === 0 ? 'translateX(0)' : 'translateX(100%)',
              animation: `${frames} ${cycle}ms linear ${SLOT_MS * index}ms infinite`,
              // The first image is in place on its first pass rather than sliding in.
              animationDelay: index === 0 ? `${-SLOT_MS / 8}ms` : `${SLOT_MS * index}ms`,
            }}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '10px', marginTop: '12px' }}>
        {urls.map((url, index) => (
          <Box
            key={url + index}
            className="screenshot-carousel__dot"
            sx={{
              width: 12,
              height: 12,
              borderRadius: '50%',
              background: '#1c1470',
              animation: `${keyframes`0% { background: #ffffff; } ${100 / urls.length}% { background: #ffffff; } ${100 / urls.length + 0.01}% { background: #1c1470; } 100% { background: #1c1470; }`} ${cycle}ms step-end ${SLOT_MS * index}ms infinite`,
            }}
          />
        ))}
      </Box>
    </Box>
  );
});
