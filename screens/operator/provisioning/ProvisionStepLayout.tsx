// The frame of one wizard step: header text, title (with an optional picture at its right), the step's content and
// the hint bar at the foot.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ButtonInfoBar, type ButtonInfo } from '../../kit/ButtonInfoBar';

/**
 * The steps share these two hint objects, so the bar names the same action alike on each screen.
 * OptionStep adds the Back hint just when it was given a goBack, the same condition under which it
 * binds B.
 */
export const selectHint: ButtonInfo = { description: 'Select', type: 'green' };
export const backHint: ButtonInfo = { description: 'Back', type: 'red' };

export interface ProvisionStepLayoutProps {
  /**
   * Becomes the class modifier provision-step--name, which the tests read back to tell the steps
   * apart; a space in it would split it into two classes.
   */
  name: string;
  header: ReactNode;
  /**
   * Without a title, or with an empty one, the whole title row is left out, and titlePicture with
   * it.
   */
  title?: string;
  titlePicture?: string;
  buttons: readonly ButtonInfo[];
  children: ReactNode;
}

/**
 * The content box takes the height left over by its siblings. Its minHeight of 0 lets it shrink
 * below its content, so long content scrolls inside it.
 */
export function ProvisionStepLayout({ name, header, title, titlePicture, buttons, children }: ProvisionStepLayoutProps) {
  return (
    <Box className={`provision-step provision-step--${name}`} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%', height: '100%', gap: '3vh' }}>
      <Box className="provision-step__header" sx={{ fontSize: '26px', textAlign: 'center', lineHeight: 1.4, maxWidth: '1200px' }}>
        {header}
      </Box>
      {title ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '32px' }}>
          <Box component="h1" className="provision-step__title" sx={{ m: 0, fontSize: '48px', fontWeight: 700, textAlign: 'center' }}>
            {title}
          </Box>
          {titlePicture ? <img src={titlePicture} alt="" style={{ width: 96, height: 96 }} /> : null}
        </Box>
      ) : null}
      <Box sx={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', overflow: 'auto' }}>
        {children}
      </Box>
      <ButtonInfoBar buttons={buttons} />
    </Box>
  );
}
