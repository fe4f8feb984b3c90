// A failed launch: the error's lines, and while they overflow the box, a red "> " mark moved line by line.
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { bindControllerHandlers } from '../../../../window/controller/controllerBindings';
import { ButtonInfoBar, type ButtonInfo } from '../../../kit/ButtonInfoBar';
import { DialogFrame } from './DialogFrame';
import { errorLines, launchErrorTitle, moveErrorLine, type LineKey } from './launchTexts';

/**
 * Shows a failed launch as separate lines in a box of limited height. After each commit it
 * measures whether the lines fit; only when they don't does it mark a focused line, turn on the
 * direction keys and scroll that line into view. A new error text puts the focus back on the first
 * line. Nothing here closes the dialog, so that stays with the owner of the open prop.
 */
export interface LaunchErrorDialogProps {
  app: any;
  error: unknown;
  open: boolean;
}

const hints: ButtonInfo[] = [{ description: 'Confirm', type: 'green' }];
const BOX_HEIGHT = 320;

export const LaunchErrorDialog = memo(function LaunchErrorDialog({ app, error, open }: LaunchErrorDialogProps) {
  // A non-string or blank error gives no lines. Inner blank lines stay as empty strings, so "a",
  // blank, "b" makes three entries.
  const lines = errorLines(error);
  const [focus, setFocus] = useState(0);
  const [overflows, setOverflows] = useState(false);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const lineRefs = useRef<Array<HTMLDivElement | null>>([]);
  // The effects depend on this string because the lines array is new on every render.
  const text = typeof error === 'string' ? error : '';

  useLayoutEffect(() => {
    setFocus(0);
  }, [text]);
  const measure = () => {
    const box = boxRef.current;
    // Falls back to the first line when the focus index lies beyond a shorter new error.
    const line = lineRefs.current[focus] ?? lineRefs.current[0];
    // One line's height stands for all of them. An unwrapped line is about 31 px (22 px at 1.4),
    // so 10 lines give 310 and fit in 320, while 11 give 341 and overflow.
    setOverflows(Boolean(box && line && line.offsetHeight * lines.length > box.clientHeight));
  };
  // Without a dependency list this runs after every commit; setting an unchanged boolean brings no
  // further update.
  useLayoutEffect(measure);
  // The dialog's content mounts in a later commit than the opening one: measure again once it is drawn.
  useEffect(() => {
    if (!open) return undefined;
    const frame = requestAnimationFrame(measure);
    return () => cancelAnimationFrame(frame);
  }, [open, text]);
  useLayoutEffect(() => {
    // The box hides its overflow and has no scrollbar, so this call is what brings later lines
    // into view.
    if (overflows) lineRefs.current[focus]?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
  }, [focus, overflows]);

  // Blank lines are skipped and the ends wrap: with "a", blank, "b", down goes from 0 to 2, then
  // back to 0.
  const move = (key: LineKey) => () => setFocus((current) => moveErrorLine(lines, current, key));
  bindControllerHandlers({ onUp: move('up'), onDown: move('down'), onLeft: move('left'), onRight: move('right') }, { enabled: open && overflows });

  return (
    <DialogFrame open={open} className="launch-error-dialog">
      <Box sx={{ fontSize: '36px', fontWeight: 700, textAlign: 'center' }}>{launchErrorTitle(app)}</Box>
      <Box ref={boxRef} className="launch-error-dialog__message" sx={{ maxHeight: BOX_HEIGHT, overflow: 'hidden', width: '100%', fontSize: '22px' }}>
        {lines.map((line, index) => (
          <Box key={index} ref={(element: HTMLDivElement | null) => void (lineRefs.current[index] = element)} className="launch-error-dialog__line" sx={{ minHeight: '1.4em', lineHeight: 1.4 }}>
            {overflows && index === focus ? (
              <Box component="span" className="launch-error-dialog__mark" sx={{ color: '#ff4d4d' }}>
                {'> '}
              </Box>
            ) : null}
            {line}
          </Box>
        ))}
      </Box>
      <ButtonInfoBar buttons={hints} />
    </DialogFrame>
  );
});
