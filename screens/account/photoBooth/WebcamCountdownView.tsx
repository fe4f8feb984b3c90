// The live camera with the countdown before a shot drawn over it.
import type { RefObject } from 'react';
import Box from '@mui/material/Box';

export interface WebcamCountdownViewProps {
  /**
   * Filled by the video element below; the hook attaches the camera stream through it and later
   * reads the frame to store.
   */
  webcamRef: RefObject<HTMLVideoElement | null>;
  timeLeft: number;
  isCounterInProgress: boolean;
}

/**
 * The mirroring is a style on the element alone. A frame drawn from the video to a canvas is
 * therefore not mirrored, unlike the preview.
 */
export function WebcamCountdownView({ webcamRef, timeLeft, isCounterInProgress }: WebcamCountdownViewProps) {
  // The number is hidden at zero, so the viewer sees 3, 2, 1 and then the shot.
  return (
    <Box className="webcam-countdown" sx={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', borderRadius: '16px', overflow: 'hidden', background: '#000000' }}>
      <video ref={webcamRef} muted playsInline style={{ width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)' }} />
      {isCounterInProgress && timeLeft > 0 && (
        <Box className="webcam-countdown__count" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: '220px', fontWeight: 800, color: '#ffffff', textShadow: '0 6px 24px rgba(0,0,0,0.6)' }}>
          {timeLeft}
        </Box>
      )}
    </Box>
  );
}
