// The full-window video after a login: the entries of the login playlist in order, each image for its entry's
// duration and each video (muted) to its end; it stops after the last, on Home, and on any failure.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { PlayersSelect } from '../../../common/playersSlice';
import { MediaItemSelect, PlaylistSelect } from '../../../common/playlistSlice';
import { useAccountFlows } from '../../../window/account/accountFlows';
import { bindControllerHandlers } from '../../../window/controller/controllerBindings';
import { pageMediaUrl } from '../../../window/media/mediaUrl';
import { isImageMedia } from '../../../window/play/playlistPlayer';
import { useRendererDispatch, useRendererSelector, useRendererStore } from '../../kit/storeHooks';

/** A rejected play() that only says a pause came first is no failure. */
export const isInterruptedPlay = (error: unknown): boolean =>
  String((error as { message?: unknown })?.message ?? error).toLowerCase().includes('the play() request was interrupted by a call to pause()');

const playingOf = (state: any): boolean => PlayersSelect.loginVideo(state)?.playing === true;

export function LoginVideoView() {
  const dispatch = useRendererDispatch();
  const store = useRendererStore();
  const { players } = useAccountFlows();
  const playing = useRendererSelector(playingOf);
  // The playlist is taken once, when the video starts.
  const [entries] = useState<any[]>(() => {
    const state = store.getState();
    const type = PlayersSelect.loginVideo(state)?.playlistType;
    const content = type ? PlaylistSelect.installedPlaylist(state, type, 'Standard')?.content : null;
    return Array.isArray(content) ? content : [];
  });
  const [index, setIndex] = useState(0);
  const video = useRef<HTMLVideoElement | null>(null);
  const entry = entries[index];
  const item = entry ? (MediaItemSelect.byId(store.getState(), entry?.mediaItem?.id) as any) : null;
  const stop = () => dispatch(players.stopLoginVideo());
  const next = () => (index + 1 < entries.length ? setIndex(index + 1) : stop());
  const image = item && isImageMedia(item);
  const source = item ? pageMediaUrl(`file://${String(item.file ?? '')}`) : null;

  bindControllerHandlers({ onHome: stop });

  // Nothing to play, or the video was stopped elsewhere: it ends at once.
  useEffect(() => {
    if (!playing || !item || !source) stop();
  });

  useEffect(() => {
    if (!image || !entry) return undefined;
    const timer = setTimeout(next, Number(entry.duration) * 1000);
    return () => clearTimeout(timer);
  });

  useEffect(() => {
    const element = video.current;
    if (image || !element) return;
    element.currentTime = 0;
    Promise.resolve()
      .then(() => element.play())
      .catch((error: unknown) => {
        if (isInterruptedPlay(error)) return;
        stop();
        throw error;
      });
  }, [index, image]);

  // The video ends when the view goes away.
  useEffect(() => () => void dispatch(players.stopLoginVideo()), [dispatch, players]);

  if (!source) return null;
  return (
    <Box className="login-video" sx={{ position: 'fixed', inset: 0, zIndex: 1200, background: '#000000' }}>
      {image ? (
        <img src={source} alt="Login" onError={stop} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      ) : (
        <video ref={video} src={source} muted playsInline onEnded={next} onError={stop} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      )}
    </Box>
  );
}
