// The progress circle of a payment: a ring that turns while the sale runs and fades out, then a stroke drawn
// round it in the result's colour with the result's icon at its centre.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';

const turn = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;
/**
 * 302 is the circumference of the result circle, 2 × π × 48 ≈ 301.6, rounded up. Starting at an
 * offset of one full dash hides the stroke, and going to 0 draws it round. The radius, the dash
 * array and this number must change together.
 */
const draw = keyframes`from { stroke-dashoffset: 302; } to { stroke-dashoffset: 0; }`;
/**
 * Played after a delay of 0.3s; its "both" fill keeps the icon invisible until then.
 */
const popIn = keyframes`from { transform: scale(0.4); opacity: 0; } to { transform: scale(1); opacity: 1; }`;

/**
 * While spinning is true, the colour and the icon are not used.
 */
export interface PaymentResultCircleProps {
  spinning: boolean;
  /** The stroke's colour once the result is in. */
  color?: string;
  icon?: ReactNode;
}

/**
 * Sizes are in em, so the font size around the circle scales all of it. The ring's dash of 70 and
 * gap of 207 add up to 277, about the circumference at radius 44 (276.5), which leaves one arc of
 * a quarter turn. The ring stays mounted when the result comes, so that it can fade out under the
 * new stroke. That stroke's svg is turned by -90 degrees because a circle's stroke starts at the
 * right, and here it should start at the top.
 */
export function PaymentResultCircle({ spinning, color = '#ffffff', icon }: PaymentResultCircleProps) {
  return (
    <Box className={`payment-result-circle${spinning ? ' payment-result-circle--spinning' : ''}`} sx={{ position: 'relative', width: '10em', height: '10em', flex: 'none' }}>
      <Box
        component="svg"
        viewBox="0 0 100 100"
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          animation: spinning ? `${turn} 1.1s linear infinite` : `${fadeOut} 0.4s ease-out forwards`,
        }}
      >
        <circle cx="50" cy="50" r="44" fill="none" stroke="rgba(255,255,255,0.18)" strokeWidth="6" />
        <circle cx="50" cy="50" r="44" fill="none" stroke="#ffffff" strokeWidth="6" strokeLinecap="round" strokeDasharray="70 207" />
      </Box>
      {!spinning && (
        <Box component="svg" viewBox="0 0 100 100" sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', transform: 'rotate(-90deg)' }}>
          <Box
            component="circle"
            cx="50"
            cy="50"
            r="48"
            fill="none"
            stroke={color}
            strokeWidth="4"
            strokeDasharray="302"
            sx={{ animation: `${draw} 0.6s ease-out forwards` }}
          />
        </Box>
      )}
      {!spinning && icon && (
        <Box
          className="payment-result-circle__icon"
          sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: '7em', lineHeight: 0, animation: `${popIn} 0.35s ease-out 0.3s both` }}
        >
          {icon}
        </Box>
      )}
    </Box>
  );
}
