// A tile of the two-column grid: a label above the picture, and the short trailer once the tile has stayed
// selected for a second.
import { memo, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useMediaUrl } from '../../../../window/media/mediaUrl';
import { getGameGenre } from '../../../../window/detail/gameInfo';
import { toSnakeCase } from '../textCase';
import { BackgroundVideo } from './BackgroundVideo';
import { LoginBlockLarge } from './LoginBlockLarge';
import { PhotoBoothBlock } from './PhotoBoothBlock';
import { RadialProgress } from './RadialProgress';
import { StatusIconView } from './StatusIconView';
import { useImagePreload, useMediaSource } from './tileMedia';
import { tileStatus } from './tileStatus';
import type { AppBlockProps } from './AppBlock';

/**
 * Turns one app record into a tile. tileStatus settles whether a status overlay covers the
 * picture, and the trailer is wanted only for a selected game with no overlay and a usable trailer
 * address. useDelayedTrailer turns that wish into a playing flag, with one timer handle shared by
 * the start delay and the replay delay. While it plays, the trailer takes the place of the looping
 * header video; the still image is the background only when neither video is there.
 */
export const TRAILER_START_DELAY_MS = 1000;
export const TRAILER_REPLAY_DELAY_MS = 5000;
const TRAILER_VOLUME = 0.15;

/**
 * The genre falls back to GAME TIME only when it is null or undefined; an empty genre stays empty,
 * because ?? does not replace it.
 */
export function largeTileLabel(app: any): string {
  if (app?.type === 'login') return 'LOGIN';
  if (app?.type === 'photo-booth') return '';
  return getGameGenre(app?.tags)?.toUpperCase() ?? 'GAME TIME';
}

export interface TrailerTimers {
  setTimeout(callback: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(handle: ReturnType<typeof setTimeout>): void;
}

/**
 * The wrappers look up the global functions at each call, so timers swapped in later are still
 * picked up.
 */
const pageTimers: TrailerTimers = { setTimeout: (callback, ms) => setTimeout(callback, ms), clearTimeout: (handle) => clearTimeout(handle) };

/** Whether the trailer plays: starts a second after it is wanted, stops at once, replays 5 s after it ends. */
export function useDelayedTrailer(wanted: boolean, timers: TrailerTimers = pageTimers): { playing: boolean; onEnded: () => void } {
  const [playing, setPlaying] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const wantedRef = useRef(wanted);
  // Refreshed on every render, so a replay callback made in an earlier render reads the current
  // wish and not the one it closed over.
  wantedRef.current = wanted;
  const clear = () => {
    if (timer.current !== null) timers.clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => {
    clear();
    if (!wanted) {
      setPlaying(false);
      return undefined;
    }
    timer.current = timers.setTimeout(() => setPlaying(true), TRAILER_START_DELAY_MS);
    // Runs when the wish changes and on unmount. It reads the handle from the ref, so it also
    // cancels a replay timer that onEnded set after this effect ran. A tile left after 600 ms
    // therefore never reaches its start.
    return clear;
  }, [wanted]);
  // Dropping the flag first takes the trailer off the tile, so the header video returns for the 5
  // s wait. Setting it again mounts a new video element, which plays from the beginning.
  const onEnded = () => {
    setPlaying(false);
    clear();
    timer.current = timers.setTimeout(() => {
      if (wantedRef.current) setPlaying(true);
    }, TRAILER_REPLAY_DELAY_MS);
  };
  return { playing, onEnded };
}

export const AppBlockLarge = memo(function AppBlockLarge(props: Omit<AppBlockProps, 'isLeftMost' | 'isRightMost' | 'gridItemScale'>) {
  const { app, isSelected } = props;
  const isGame = app?.type !== 'login' && app?.type !== 'photo-booth';
  // An empty hero path also falls through to the header image, since || skips empty strings.
  const [heroUrl] = useMediaUrl(app?.images?.hero || app?.images?.header);
  const image = useImagePreload(heroUrl);
  const video = useMediaSource(app?.videos?.header);
  const trailer = useMediaSource(app?.videos?.trailerShort);
  const status = tileStatus({ ...props, needsUpdate: app?.state?.needsUpdate === true });
  const overlay = isGame && status.show;
  // A trailer that fails to load loses its address, which makes this wish false and ends playback
  // through the hook's effect.
  const { playing, onEnded } = useDelayedTrailer(isGame && !overlay && isSelected && Boolean(trailer.src));
  const hasPicture = Boolean(image || video.src || playing);
  return (
    <Box className={isSelected ? 'app-block-large app-block-selected' : 'app-block-large'} sx={{ display: 'flex', flexDirection: 'column', height: '100%', gap: '8px' }}>
      <Box className="app-block-large__label" sx={{ fontWeight: 700, letterSpacing: '0.08em', fontSize: '18px', color: '#fff', minHeight: '22px' }}>
        {largeTileLabel(app)}
      </Box>
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          borderRadius: '16px',
          overflow: 'hidden',
          backgroundColor: '#000',
          backgroundImage: image && !video.src && !playing ? `url("${image}")` : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
          boxShadow: isSelected ? '0 0 0 5px #ffffff' : 'none',
        }}
      >
        {playing ? null : <BackgroundVideo src={video.src} filter={overlay ? status.videoFilter : 'none'} onError={video.onError} />}
        {playing && trailer.src ? (
          <video
            className="app-block-large__trailer"
            src={trailer.src}
            poster={image}
            autoPlay
            playsInline
            onPlaying={(event) => {
              // Volume has no HTML attribute, so it is set on the element itself, here to 15% of
              // full.
              event.currentTarget.volume = TRAILER_VOLUME;
            }}
            onEnded={onEnded}
            onError={trailer.onError}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : null}
        {overlay ? (
          <>
            <RadialProgress id={`pie-${toSnakeCase(app?.title || 'game')}`} image={video.src ? undefined : image} percentage={status.percentage} effect={status.effect} />
            <Box className="status-overlay" sx={{ position: 'relative', zIndex: 1, display: 'flex' }}>
              <StatusIconView icon={status.icon} large />
            </Box>
          </>
        ) : null}
        {isGame && !hasPicture ? (
          <Box className="title-placeholder" sx={{ position: 'relative', zIndex: 1, fontWeight: 700, fontSize: '2em', textAlign: 'center', padding: '0 24px' }}>
            {app?.title ?? ''}
          </Box>
        ) : null}
        {app?.type === 'login' ? <LoginBlockLarge /> : null}
        {app?.type === 'photo-booth' ? <PhotoBoothBlock isLarge /> : null}
      </Box>
    </Box>
  );
});
