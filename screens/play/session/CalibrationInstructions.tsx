// The calibration's texts: its title, the status line and the instruction, its pieces joined by single blanks.
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import type { CalibrationTexts } from '../../../window/play/calibration';

export function CalibrationInstructions({ texts }: { texts: CalibrationTexts }) {
  return (
    <Box className="calibration-instructions" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '22px', textAlign: 'center' }}>
      <Box component="h1" className="calibration-instructions__title" sx={{ m: 0, fontSize: '56px', fontWeight: 800 }}>
        {texts.title}
      </Box>
      <Box component="p" className="calibration-instructions__status" sx={{ m: 0, fontSize: '32px', opacity: 0.9 }}>
        {texts.status}
      </Box>
      <Box component="p" className="calibration-instructions__instruction" sx={{ m: 0, fontSize: '34px', lineHeight: 1.5 }}>
        {texts.instruction.map((piece, index) => {
          if ('lineBreak' in piece) return <br key={index} />;
          const previous = texts.instruction[index - 1];
          // No blank before a piece that opens with a comma or full stop.
          const blank = index > 0 && previous && !('lineBreak' in previous) && !/^[,.]/.test(piece.text) ? ' ' : '';
          const body = piece.bold ? <b style={piece.green ? { color: '#2fbf4a' } : undefined}>{piece.text}</b> : piece.text;
          return (
            <Fragment key={index}>
              {blank}
              {body}
            </Fragment>
          );
        })}
      </Box>
    </Box>
  );
}
