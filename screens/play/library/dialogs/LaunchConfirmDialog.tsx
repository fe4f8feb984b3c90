// "Launch <title>?": the two choices of the grid's confirmation, the first one highlighted while it is chosen.
import { memo } from 'react';
import Box from '@mui/material/Box';
import { ButtonInfoBar, type ButtonInfo } from '../../../kit/ButtonInfoBar';
import { DialogFrame } from './DialogFrame';
import { launchConfirmTexts } from './launchTexts';

/**
 * Draws the question shown before a launch, with two choices, and reports nothing back. The caller
 * owns both the open state and the current choice, and this component turns them into a highlight.
 * The wording comes from launchConfirmTexts, which picks it from the app and the two download
 * flags.
 */
export interface LaunchConfirmDialogProps {
  app: any;
  appIsDownloaded: boolean;
  emulatorIsDownloaded: boolean;
  open: boolean;
  /**
   * True highlights the yes choice and false the no choice, so exactly one is marked.
   */
  confirmed: boolean;
}

const hints: ButtonInfo[] = [
  { description: 'Select', type: 'green' },
  { description: 'Back', type: 'red' },
];

function Choice({ label, highlighted }: { label: string; highlighted: boolean }) {
  return (
    <Box
      className={highlighted ? 'confirm-choice confirm-choice--selected' : 'confirm-choice'}
      sx={{ minWidth: 200, padding: '14px 28px', borderRadius: '40px', textAlign: 'center', fontSize: '28px', fontWeight: 700, border: '3px solid #fff', background: highlighted ? '#fff' : 'transparent', color: highlighted ? '#140a63' : '#fff' }}
    >
      {label}
    </Box>
  );
}

export const LaunchConfirmDialog = memo(function LaunchConfirmDialog({ app, appIsDownloaded, emulatorIsDownloaded, open, confirmed }: LaunchConfirmDialogProps) {
  // The first matching case wins: no app, app not downloaded, emulator not downloaded, then
  // launch. With title "X" and both flags false, the title is "Download X?" while the subtitle
  // still says that X needs an update.
  const texts = launchConfirmTexts(app, appIsDownloaded, emulatorIsDownloaded);
  return (
    <DialogFrame open={open} className="launch-confirm-dialog">
      {texts.subtitle ? <Box sx={{ fontSize: '22px', opacity: 0.85, textAlign: 'center' }}>{texts.subtitle}</Box> : null}
      <Box className="launch-confirm-dialog__title" sx={{ fontSize: '40px', fontWeight: 700, textAlign: 'center', wordBreak: 'break-word' }}>
        {texts.title}
      </Box>
      <Box sx={{ display: 'flex', gap: '32px' }}>
        <Choice label={texts.yes} highlighted={confirmed} />
        <Choice label={texts.no} highlighted={!confirmed} />
      </Box>
      <ButtonInfoBar buttons={hints} />
    </DialogFrame>
  );
});
