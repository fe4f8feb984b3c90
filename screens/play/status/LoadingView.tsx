// The progress of what the window is busy with: the message lines, a progress bar, the Steam full-screen hint or
// the game's instructions picture; Home ends the loading once the view has stood 5 s with a game selected.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { bindControllerHandlers } from '../../../window/controller/controllerBindings';
import { exitLoading } from '../../../window/games/gameActionCreators';
import { useMediaUrl } from '../../../window/media/mediaUrl';
import { useRendererDispatch, useRendererSelector } from '../../kit/storeHooks';
import { loadingLines, progressValue } from './loadingLines';

/**
 * The wait is counted from the moment the view is mounted, not from the start of a game or the
 * last progress message.
 */
export const HOME_ENABLED_AFTER_MS = 5000;

const selectProgressMsg = (state: any): unknown => state?.progressMsg;
const selectPercentage = (state: any): unknown => state?.progressPercentage;
const selectRunningApp = (state: any): any => state?.runningApp ?? null;
const selectStatus = (state: any): string | undefined => state?.appState?.status;

const heading = { m: 0, fontSize: '48px', lineHeight: 1.2, fontWeight: 700 };
const small = { m: 0, fontSize: '24px', lineHeight: 1.4, opacity: 0.8 };
const hint = { m: 0, fontSize: '30px', lineHeight: 1.3, fontWeight: 700, color: '#f2c417' };

export function LoadingView() {
  const dispatch = useRendererDispatch();
  const lines = loadingLines(useRendererSelector(selectProgressMsg));
  const percentage = useRendererSelector(selectPercentage);
  const app = useRendererSelector(selectRunningApp);
  const status = useRendererSelector(selectStatus);
  const [homeLive, setHomeLive] = useState(false);

  // The value is set on the document's root element, and the bar inherits it through
  // `var(--progress, 0%)`. Until the first value is set the bar's width falls back to 0%.
  useEffect(() => {
    document.documentElement.style.setProperty('--progress', progressValue(percentage));
  }, [percentage]);

  // With no dependencies there is one timer for each mount, so new messages or percentages don't
  // restart the wait. The cleanup stops it when the view goes away before the 5 seconds are over.
  useEffect(() => {
    const timer = setTimeout(() => setHomeLive(true), HOME_ENABLED_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  bindControllerHandlers(
    {
      onHome: () => {
        // Focus is asked for at the moment of the press, since it can change without a render.
        // While another window is in front, such as a game that has just opened, Home does nothing
        // here.
        if (document.hasFocus()) dispatch(exitLoading());
      },
    },
    { enabled: homeLive && app !== null },
  );

  // An empty or non-string title counts as none, which decides further down which line becomes the
  // heading.
  const title = typeof app?.title === 'string' && app.title !== '' ? app.title : null;
  const steamRunning = app?.gameType === 'steam' && status === 'running';
  // A Steam game gets no instructions picture, even before it is running.
  const instructions = app && app.gameType !== 'steam' ? app.images?.instructions : undefined;
  // Anything but a string path is passed as null. The setter is kept so that a picture that fails
  // to load can clear the url, which puts the view back into its centred column.
  const [instructionsUrl, setInstructionsUrl] = useMediaUrl(typeof instructions === 'string' ? instructions : null);
  const withInstructions = !steamRunning && instructionsUrl !== null;
  // Without Steam running the class is `message message--instructions` with a picture and `message
  // message--center` without one. With Steam running both conditions are false, the filter drops
  // them, and plain `message` is left.
  const messageClass = ['message', withInstructions && 'message--instructions', !steamRunning && !withInstructions && 'message--center']
    .filter(Boolean)
    .join(' ');

  return (
    <Box
      className="loading-view"
      sx={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#ffffff', p: '6vh 6vw', boxSizing: 'border-box' }}
    >
      <Box
        className={messageClass}
        sx={{ display: 'flex', flexDirection: withInstructions ? 'row' : 'column', alignItems: 'center', justifyContent: 'center', gap: '48px', maxWidth: '100%' }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: withInstructions ? 'flex-start' : 'center', gap: '20px', textAlign: withInstructions ? 'left' : 'center', minWidth: 0 }}>
          {steamRunning ? (
            <Box component="h2" className="loading-view__steam-hint" sx={hint}>
              For Fullscreen, press ALT + ENTER on your keyboard
            </Box>
          ) : null}
          {lines.map((line, index) => {
            const isHeading = title ? index > 0 : index === 0;
            return (
              <Box
                key={index}
                component={isHeading ? 'h1' : 'p'}
                className={isHeading ? 'loading-view__heading' : 'loading-view__text'}
                sx={{ ...(isHeading ? heading : small), overflowWrap: 'anywhere' }}
              >
                {line}
              </Box>
            );
          })}
          <Box className="loading-view__progress" sx={{ width: '640px', maxWidth: '80vw', height: '14px', borderRadius: '7px', backgroundColor: 'rgba(255, 255, 255, 0.18)', overflow: 'hidden' }}>
            <Box sx={{ width: 'var(--progress, 0%)', height: '100%', borderRadius: '7px', backgroundColor: 'rgb(65, 127, 251)', transition: 'width 0.3s ease-out' }} />
          </Box>
          {steamRunning ? (
            <Box component="p" className="loading-view__steam-hint" sx={{ ...small, opacity: 1 }}>
              If that doesn&apos;t work, check the in-game settings for a fullscreen option
            </Box>
          ) : null}
        </Box>
        {withInstructions ? (
          <img
            className="loading-view__instructions"
            src={instructionsUrl ?? undefined}
            alt=""
            onError={() => setInstructionsUrl(null)}
            style={{ maxWidth: '45vw', maxHeight: '70vh', objectFit: 'contain', borderRadius: '12px' }}
          />
        ) : null}
      </Box>
    </Box>
  );
}
