// A store item's trailer in a modal over the page: A plays or pauses, X and Y jump 5 s, B (the page's) closes it.
import { memo, useRef } from 'react';
import Box from '@mui/material/Box';
import Modal from '@mui/material/Modal';
import { bindControllerHandlers } from '../../../window/controller/controllerBindings';
import { useMediaUrl } from '../../../window/media/mediaUrl';
import { ButtonInfoBar, type ButtonInfo } from '../../kit/ButtonInfoBar';

/**
 * Plays a store item's trailer on a loop in a modal, with the video element itself as the only
 * playback state. While the modal is open, the controller handlers reach the player through a ref,
 * read its current position and write back what jumpTime returns. The ref is empty while no video
 * is mounted, so every handler checks it first. The component reads the open flag but never
 * changes it, so closing is left to the owner of that state.
 */
export const TRAILER_VOLUME = 0.15;
const JUMP_S = 5;

const leftHints: ButtonInfo[] = [
  { description: 'Back', type: 'blue' },
  { description: 'Play/Pause', type: 'green' },
  { description: 'Forward', type: 'yellow' },
];
const rightHints: ButtonInfo[] = [{ description: 'Exit', type: 'red' }];

/** The time after a 5 s jump: not below 0, not beyond the duration; unchanged while the duration is unknown. */
export function jumpTime(current: number, duration: number, step: 1 | -1): number {
  // A jump back needs no duration, so it works before the metadata has loaded: from 3 s it gives
  // max(-2, 0) = 0.
  if (step < 0) return Math.max(current - JUMP_S, 0);
  // The duration is NaN until the metadata arrives and Infinity for an unbounded stream; neither
  // gives an end to clamp to.
  if (!Number.isFinite(duration) || duration <= 0) return current;
  // At 118 s of 120 s this gives min(123, 120) = 120.
  return Math.min(current + JUMP_S, duration);
}

export interface AppModalTrailerViewProps {
  useModal: [boolean, (open: boolean) => void];
  app: any;
}

export const AppModalTrailerView = memo(function AppModalTrailerView({ useModal, app }: AppModalTrailerViewProps) {
  const [open] = useModal;
  const [video] = useMediaUrl(app?.videos?.trailerLong || app?.videos?.trailerShort);
  const [poster] = useMediaUrl(app?.images?.heroLg || app?.images?.hero);
  const element = useRef<HTMLVideoElement | null>(null);
  bindControllerHandlers(
    {
      onA: () => {
        const player = element.current;
        if (!player) return;
        if (player.paused) {
          // play() returns a promise that rejects when playback can't start; the optional call
          // covers environments where it returns nothing.
          player.play()?.catch((error: unknown) => {
            // A play interrupted by a pause is the user's own doing, not a failure.
            if ((error as { name?: string })?.name !== 'AbortError') throw error;
          });
        } else player.pause();
      },
      onX: () => {
        const player = element.current;
        if (player) player.currentTime = jumpTime(player.currentTime, player.duration, -1);
      },
      onY: () => {
        const player = element.current;
        if (player && Number.isFinite(player.duration)) player.currentTime = jumpTime(player.currentTime, player.duration, 1);
      },
    },
    { enabled: open },
  );
  return (
    <Modal open={open} disableAutoFocus disableEnforceFocus disableRestoreFocus slotProps={{ backdrop: { sx: { backgroundColor: 'rgba(12, 1, 67, 0.7)' } } }} sx={{ zIndex: 2000 }}>
      <Box className="app-modal-trailer" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '18px', outline: 'none' }}>
        <Box
          component="video"
          ref={element}
          src={video ?? undefined}
          poster={poster ?? undefined}
          autoPlay
          loop
          playsInline
          onPlaying={(event: React.SyntheticEvent<HTMLVideoElement>) => {
            // Set on each playing event, so a resume after a pause also puts the volume back to
            // 0.15.
            event.currentTarget.volume = TRAILER_VOLUME;
          }}
          sx={{ minWidth: 'calc((90vw + 90vh) / 2)', maxWidth: '80vw', maxHeight: '80vh', background: '#000', borderRadius: '12px' }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', width: '80vw' }}>
          <ButtonInfoBar buttons={leftHints} />
          <ButtonInfoBar buttons={rightHints} />
        </Box>
      </Box>
    </Modal>
  );
});
