// The "control-panel-tutorial" view: five pictures of the control panel that advance by themselves every 1.5 s
// (A advances too); once done, A leaves and any other button shows the error picture.
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { HowToSelect } from '../../../common/howToSlice';
import { bindControllerHandlers } from '../../../window/controller/controllerBindings';
import { howTo, leaveHowTo } from '../../../window/play/playModules';
import { useRendererDispatch, useRendererSelector } from '../../kit/storeHooks';
import { howToErrorPicture, howToSteps } from './sessionImages';

/**
 * Plays a short tutorial whose position, completion and error flag live in the store, while this
 * view only dispatches steps and draws the result. A timer and the A button both move it on. After
 * completion A leaves, and the other buttons raise the error picture in place of the title.
 * Unmounting resets the store, so the next visit starts afresh.
 */
export const HOW_TO_STEP_MS = 1500;
/**
 * A is left out because it has its own meaning both before and after completion.
 */
const WRONG_BUTTONS = ['onB', 'onX', 'onY', 'onLB', 'onRB', 'onLT', 'onRT', 'onStart', 'onBack', 'onHome'];

export function HowToView() {
  const dispatch = useRendererDispatch();
  const index = useRendererSelector(HowToSelect.currentIndex);
  const complete = useRendererSelector(HowToSelect.isComplete);
  const error = useRendererSelector(HowToSelect.hasError);
  // Clamps the index to the list: with five steps, 7 shows the last and -1 the first. The list
  // needs at least one step, since the result is read unchecked.
  const step = howToSteps[Math.min(Math.max(index, 0), howToSteps.length - 1)];

  // Each change of index cancels the old timer and starts a new one, so pressing A after one
  // second still gives the next picture its full 1.5 seconds. If the index stays put, no new timer
  // is set and the stepping ends.
  useEffect(() => {
    const timer = setTimeout(() => dispatch(howTo('nextIndex')), HOW_TO_STEP_MS);
    return () => clearTimeout(timer);
  }, [index, dispatch]);
  // The effect does nothing on mount; it only returns the cleanup that resets the tutorial.
  useEffect(() => () => void dispatch(howTo('resetHowTo')), [dispatch]);

  const wrong = Object.fromEntries(WRONG_BUTTONS.map((name) => [name, (event: unknown) => dispatch(howTo('showError', event))]));
  // Until completion the wrong buttons are not bound here, so they cannot raise the error while
  // the steps run.
  bindControllerHandlers({ onA: () => dispatch(complete ? leaveHowTo() : howTo('nextIndex', true)), ...(complete ? wrong : {}) });

  return (
    <Box className="how-to" sx={{ width: '100%', height: '100%', boxSizing: 'border-box', padding: '5vh 6vw', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-evenly', color: '#ffffff', background: 'radial-gradient(circle at 50% 30%, #23207a 0%, #0c0143 70%)' }}>
      {error ? (
        <img className="how-to__error" src={howToErrorPicture} alt="Wrong button" style={{ height: '110px' }} />
      ) : (
        <Box component="h1" className="how-to__title" sx={{ m: 0, fontSize: '58px', fontWeight: 800, textAlign: 'center' }}>
          {complete ? "Congrats! You're ready to play." : 'How to use Quorvane Lumo'}
        </Box>
      )}
      {complete ? (
        <Box className="how-to__go selected" sx={{ padding: '16px 64px', borderRadius: '44px', fontSize: '34px', fontWeight: 800, background: '#ffffff', color: '#140a63', border: '4px solid #ffd23f' }}>
          Let&apos;s go!
        </Box>
      ) : (
        <img className="how-to__breadcrumb" src={step.breadcrumb} alt={`Step ${index + 1} of ${howToSteps.length}`} style={{ height: '60px' }} />
      )}
      <img className="how-to__panel" src={step.panel} alt="Control panel" style={{ width: 'min(1100px, 86vw)', maxHeight: '44vh', objectFit: 'contain' }} />
      <Box sx={{ height: '100px', display: 'flex', alignItems: 'center' }}>
        {step.message ? <img className="how-to__message" src={step.message} alt="" style={{ height: '90px', maxWidth: '86vw' }} /> : null}
      </Box>
    </Box>
  );
}
