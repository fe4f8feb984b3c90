// The three pictures at the top of the payment screen: where to pay, how to insert a card, how to tap.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { acceptorsPicture, insertCardPicture, tapPicture } from './paymentImages';

/**
 * The text is a node rather than a string because the card panel needs a second, bold line of its
 * own.
 */
export interface PaymentInstructionPanel {
  picture: string;
  text: ReactNode;
}

/**
 * Built once when the module loads, and shown from left to right in this order.
 */
export const paymentInstructionPanels: readonly PaymentInstructionPanel[] = [
  { picture: acceptorsPicture, text: 'You can find payment acceptors here' },
  {
    picture: insertCardPicture,
    text: (
      <>
        Insert your card, chip first, facing up &amp;
        <Box component="strong" sx={{ display: 'block', mt: '4px' }}>
          Leave your card in the terminal
        </Box>
      </>
    ),
  },
  { picture: tapPicture, text: 'Hold card or phone over the reader' },
];

/**
 * The index can serve as the key because the list is constant and never reordered. A zero flex
 * basis with minWidth 0 gives the panels equal widths whatever the length of their text. The 150
 * by 120 size keeps the 5:4 shape of the 200 by 160 drawings, and alt is empty because the text
 * below says the same.
 */
export function PaymentInstructionPanels() {
  return (
    <Box className="payment-instructions" sx={{ display: 'flex', justifyContent: 'center', gap: '48px', width: '100%', maxWidth: '1236px' }}>
      {paymentInstructionPanels.map((panel, index) => (
        <Box
          key={index}
          className="payment-instruction"
          sx={{
            flex: '1 1 0',
            minWidth: 0,
            p: '20px 24px',
            borderRadius: '16px',
            background: 'rgba(255, 255, 255, 0.06)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '14px',
            textAlign: 'center',
            fontSize: '22px',
            lineHeight: 1.3,
          }}
        >
          <img src={panel.picture} alt="" style={{ width: '150px', height: '120px' }} />
          <div className="payment-instruction__text">{panel.text}</div>
        </Box>
      ))}
    </Box>
  );
}
