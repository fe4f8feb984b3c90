// The photo booth ("photo-booth"): four shots with the camera, then keep (upload) or retake.
import Box from '@mui/material/Box';
import { ControllerButtonIcon } from '../../kit/ControllerButtonIcon';
import { KeepRetakeButtons } from './KeepRetakeButtons';
import { PhotoShotGrid } from './PhotoShotGrid';
import { PhotoUploadSuccessView } from './PhotoUploadSuccessView';
import { SHOTS, usePhotoBooth, type PhotoBoothDeps } from './usePhotoBooth';
import { WebcamCountdownView } from './WebcamCountdownView';

/**
 * Shared by the two green-button hints and the exit line, which spreads it and then overrides the
 * size and weight.
 */
const hint = { display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '0.35em', fontSize: '28px', fontWeight: 600, whiteSpace: 'nowrap' } as const;

/**
 * The props go straight to the hook, so a test can supply its own camera and capture functions,
 * while the running booth can pass nothing and get the browser's.
 */
export function PhotoBoothView(props: PhotoBoothDeps = {}) {
  const booth = usePhotoBooth(props);
  // Keeping the photos also stores the captured grid as a further picture, so the list can hold
  // five. Cutting it to the first four keeps that capture out of the frames.
  const shots = booth.images.slice(0, SHOTS);
  let body;
  // The upload's result is tested before the number of photos. With a failure and five stored
  // photos, the count alone would show the keep or retake choice and the message would never
  // appear; with a success and no photos it would show the camera.
  if (booth.profilePictureUploadSuccess) body = <PhotoUploadSuccessView />;
  else if (booth.profilePictureUploadFailed) {
    body = (
      <Box className="photo-booth__failure" sx={{ m: 'auto', fontSize: '36px', fontWeight: 700, textAlign: 'center' }}>
        {booth.profilePictureUploadFailed}
      </Box>
    );
  } else if (booth.images.length >= SHOTS) {
    // A running upload also lands here, since its photos are still stored, and the Keep button
    // then shows the progress. This is the one branch that hands over gridRef, so the hook
    // captures the large grid with its logos and not the small one beside the camera.
    body = (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '64px' }}>
        <PhotoShotGrid images={shots} gridSize={7} logoPath={booth.logoPath} gridRef={booth.gridRef} />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '36px' }}>
          <KeepRetakeButtons
            isKeepBtnSelected={booth.selectedButton === 'keep'}
            isRetakeBtnSelected={booth.selectedButton === 'retake'}
            isProfilePictureUploadInProgress={booth.isProfilePictureUploadInProgress}
          />
          <Box className="photo-booth__hint" sx={hint}>
            <span>Use Joystick + Green</span>
            <ControllerButtonIcon type="green" />
            <span>To Choose</span>
          </Box>
        </Box>
      </Box>
    );
  } else {
    // Fewer than four photos: the camera takes 55% of the row and the small grid fills up beside
    // it, for example three photos and one empty frame.
    body = (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '28px' }}>
        <Box sx={{ width: '100%', flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '40px' }}>
          <Box sx={{ width: '55%' }}>
            <WebcamCountdownView webcamRef={booth.webcamRef} timeLeft={booth.timeLeft} isCounterInProgress={booth.isCounterInProgress} />
          </Box>
          <PhotoShotGrid images={shots} gridSize={4} logoPath={booth.logoPath} />
        </Box>
        <Box className="photo-booth__hint" sx={hint}>
          <span>Press</span>
          <span>Green</span>
          <ControllerButtonIcon type="green" />
          <span>To Shoot</span>
        </Box>
      </Box>
    );
  }
  // The exit line and the flash sit outside the body, so they do not depend on which branch was
  // chosen. That matters after the fourth shot, when the body changes from camera to choice while
  // the white flash is still due.
  return (
    <Box className="photo-booth" sx={{ position: 'relative', width: '100%', height: '100%', boxSizing: 'border-box', p: '72px 48px 32px', display: 'flex', flexDirection: 'column', gap: '24px', color: '#ffffff' }}>
      {body}
      <Box className="photo-booth__exit" sx={{ ...hint, fontSize: '24px', fontWeight: 500 }}>
        <span>Press the </span>
        <ControllerButtonIcon type="red" />
        <span> button to exit</span>
      </Box>
      {booth.flash && <Box className="photo-booth__flash" sx={{ position: 'fixed', inset: 0, zIndex: 2000, background: '#ffffff' }} />}
    </Box>
  );
}
