// The host of the playlist media player. In the main window (the screensaver) it plays the "Attract Mode"
// playlist of the "Standard" format from the window's store; in the second window (the marquee) it plays the
// "Marquee" format of the type the main window's feed names, taking what to show from the feed.
import { useCallback, useMemo } from 'react';
import Box from '@mui/material/Box';
import type { SecondScreenState } from '../../../window/app/secondScreenFeed';
import { AttractModeSelect } from '../../../common/attractModeSlice';
import {
  hostStateFrom,
  initialHostState,
  MARQUEE,
  playerValues,
  STANDARD,
  type MediaItem,
  type PlaylistEntry,
} from '../../../window/play/playlistPlayer';
import { useRendererSelector } from '../../kit/storeHooks';
import { defaultPicture } from './defaultPictures';
import { PlaylistMediaView } from './PlaylistMediaView';

export interface AttractModePlayerProps {
  isScreen2?: boolean;
  /** The second window's latest feed record, null until the first arrives. */
  feed?: SecondScreenState | null;
}

const selectChyronDuration = (state: any): unknown => state?.settings?.chyronDisplayDurationMS;

export function AttractModePlayer({ isScreen2 = false, feed = null }: AttractModePlayerProps) {
  const host = useMemo(() => (isScreen2 && feed ? hostStateFrom(feed) : initialHostState(isScreen2)), [isScreen2, feed]);
  const format = isScreen2 ? MARQUEE : STANDARD;
  const type = host.type;
  const entry = useRendererSelector(useCallback((state) => AttractModeSelect.currentEntry(state, type, format) as PlaylistEntry | null, [type, format]));
  const item = useRendererSelector(useCallback((state) => AttractModeSelect.currentMediaItem(state, type, format) as MediaItem | null, [type, format]));
  const entryCount = useRendererSelector(useCallback((state) => AttractModeSelect.playlistEntries(state, type, format).length, [type, format]));
  const hasPlaylist = useRendererSelector(useCallback((state) => AttractModeSelect.hasPlaylist(state, type, format), [type, format]));
  const chyron = useRendererSelector(selectChyronDuration);
  const values = playerValues(host, { entry, mediaItem: item, entryCount, hasPlaylist }, chyron);

  if (!values.playing) {
    return (
      <Box className={isScreen2 ? 'marquee-media' : 'media'} sx={{ position: 'fixed', inset: 0, background: '#000', overflow: 'hidden' }}>
        <img
          src={defaultPicture(isScreen2)}
          alt="Default Attract Mode"
          style={isScreen2 ? { position: 'absolute', top: 0, left: 0 } : { position: 'fixed', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
        />
      </Box>
    );
  }
  return (
    <PlaylistMediaView
      playlistEntry={values.playlistEntry}
      mediaItem={values.mediaItem}
      fadeOutDelay={values.fadeOutDelay}
      attractModeType={type}
      format={format}
      isScreen2={isScreen2}
      view={host.view}
      runningApp={host.runningApp}
      defaultGameTypeMarqueeDirectory={host.marqueeDirectory}
      playlistLength={values.playlistLength}
    />
  );
}
