// Plays one playlist item full-screen: an image for its entry's duration or a video to its end (a playlist of one
// loops), then asks for the next item; in the marquee, during a game view, the running game's own marquee. The
// artist's credit fades out after the fade-out delay.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useMediaUrl } from '../../../window/media/mediaUrl';
import {
  imageDurationMs,
  isGameView,
  isImageMedia,
  lookUpTypeMarquee,
  requestNextMediaItem,
  shownMedia,
  videoRule,
  type MediaItem,
  type PlaylistEntry,
  type TypeMarquee,
} from '../../../window/play/playlistPlayer';
import { windowResources } from '../../../window/clients/windowResources';
import { useRendererDispatch } from '../../kit/storeHooks';
import { ArtistChyron } from './ArtistChyron';
import { defaultPicture } from './defaultPictures';

/**
 * Chooses what to show from the playlist item, the running game and a looked-up game-type marquee,
 * resolves it to an address and renders a video, an image or the default picture. Image timers and
 * video ends both go through one advance function, which dispatches the request for the next item.
 * The item then changes through the props, as the view keeps no playlist position of its own. The
 * artist's credit runs on a separate timer.
 */
export interface PlaylistMediaViewProps {
  playlistEntry: PlaylistEntry | null;
  mediaItem: MediaItem | null;
  fadeOutDelay: unknown;
  attractModeType: string;
  format: string;
  isScreen2: boolean;
  view?: string | null;
  runningApp?: any;
  defaultGameTypeMarqueeDirectory?: string | null;
  playlistLength: number;
}

const mainMediaStyle = { position: 'fixed', inset: 0, width: '100%', height: '100%', objectFit: 'contain', background: '#000' } as const;
const marqueeMediaStyle = { position: 'absolute', top: 0, left: 0, display: 'block' } as const;

/**
 * Finds a marquee for the running game's type, as a last resort for a game that has neither a
 * marquee video nor a marquee image of its own.
 */
function useTypeMarquee(props: PlaylistMediaViewProps): TypeMarquee | null {
  const gameView = isGameView(props.isScreen2, props.view);
  const app = props.runningApp;
  const gameVideo = app?.videos?.marquee || null;
  const gameImage = app?.images?.marquee || null;
  const gameType = typeof app?.gameType === 'string' && app.gameType !== '' ? app.gameType : null;
  const directory = props.defaultGameTypeMarqueeDirectory ?? null;
  const wanted = gameView && !gameVideo && !gameImage && gameType !== null && directory !== null && directory !== '';
  const [found, setFound] = useState<TypeMarquee | null>(null);
  // The app object is a dependency by identity, so a new object for the same game starts a fresh
  // lookup.
  useEffect(() => {
    if (!wanted || !directory) {
      setFound(null);
      return undefined;
    }
    // The lookup is asynchronous; the cleanup clears this flag so that a late answer for an
    // earlier game or folder cannot overwrite the current one.
    let live = true;
    void lookUpTypeMarquee(directory, windowResources).then((marquee) => {
      if (live) setFound(marquee);
    });
    return () => {
      live = false;
    };
  }, [wanted, gameView, app, directory, gameVideo]);
  // Checking wanted again hides an old result in the very render where it stops applying, before
  // the effect has cleared the state.
  return wanted ? found : null;
}

export function PlaylistMediaView(props: PlaylistMediaViewProps) {
  const dispatch = useRendererDispatch();
  const { isScreen2, mediaItem, playlistEntry, playlistLength } = props;
  const typeMarquee = useTypeMarquee(props);
  const shown = shownMedia({ isScreen2, view: props.view, runningApp: props.runningApp, typeMarquee, mediaItem });

  // The latest request, for timers and video ends that outlive a render.
  const advance = useRef(() => {});
  advance.current = () => dispatch(requestNextMediaItem(props.attractModeType, props.format, isScreen2));

  // One timer per shown image item: repeated messages carrying the same item leave it running.
  const imageItem = isImageMedia(mediaItem) && typeof mediaItem?.file === 'string' ? mediaItem : null;
  // The timer follows the playlist item even when a game's marquee is displayed instead. A
  // duration of 10 gives 10000 ms, and a missing one gives 1000 ms.
  const imageMs = imageItem ? imageDurationMs(playlistEntry) : null;
  useEffect(() => {
    if (imageMs === null) return undefined;
    const timer = setTimeout(() => advance.current(), imageMs);
    return () => clearTimeout(timer);
  }, [imageItem?.id, imageMs]);

  const [chyronVisible, setChyronVisible] = useState(true);
  // The delay is an untyped setting. A missing, non-numeric, zero or negative value ends up as a
  // timeout of 0, so the credit starts fading almost at once.
  const fadeMs = Number(props.fadeOutDelay);
  useEffect(() => {
    const timer = setTimeout(() => setChyronVisible(false), Number.isFinite(fadeMs) && fadeMs > 0 ? fadeMs : 0);
    return () => clearTimeout(timer);
  }, [fadeMs]);

  const source = shown.kind === 'default' ? defaultPicture(isScreen2) : shown.source;
  // A load error sets the address to null, which sends the next render to the default picture
  // below.
  const [address, setAddress] = useMediaUrl(source);
  const style = isScreen2 ? marqueeMediaStyle : mainMediaStyle;
  let media = null;
  if (shown.kind === 'video' && address) {
    // Looping and advancing depend on where the video came from and on the playlist length. The
    // address is also the element's key, so a new source gets a new video element.
    const rule = videoRule(shown.origin, playlistLength);
    media = (
      <video
        key={address}
        className="playlist-media__video"
        src={address}
        autoPlay
        muted
        playsInline
        loop={rule.loop}
        onEnded={rule.advanceAtEnd ? () => advance.current() : undefined}
        onError={() => setAddress(null)}
        style={style}
      />
    );
  } else if (shown.kind === 'image' && address) {
    media = <img className="playlist-media__image" src={address} alt={shown.alt} onError={() => setAddress(null)} style={style} />;
  } else {
    // Reached when there is nothing to play, and also while a chosen video or image has no
    // address.
    media = (
      <img
        className="playlist-media__image"
        src={defaultPicture(isScreen2)}
        alt={shown.kind === 'default' ? shown.alt : isScreen2 ? 'Default Marquee Attract Mode' : 'Default Attract Mode'}
        style={style}
      />
    );
  }

  // The credit belongs to the playlist item, so it is taken from there whatever media is on
  // screen.
  const artist = mediaItem?.mediaArtist;
  return (
    <Box className="playlist-container" sx={{ position: 'relative', width: '100vw', height: '100vh' }}>
      <Box className={isScreen2 ? 'marquee-media' : 'media'} sx={{ position: 'fixed', inset: 0, background: '#000', overflow: 'hidden' }}>
        {media}
      </Box>
      {artist && typeof artist === 'object' ? <ArtistChyron artist={artist} visible={chyronVisible} /> : null}
    </Box>
  );
}
