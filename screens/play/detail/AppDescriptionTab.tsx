// The library's description tab: the short trailer or hero image, the scrolling description and the facts.
import { memo } from 'react';
import Box from '@mui/material/Box';
import { descriptionFontSize, formatReleaseDate, orUnknown, platformName } from '../../../window/detail/gameInfo';
import { AppConfig } from '../../../window/clients/appConfig';
import { useMediaUrl } from '../../../window/media/mediaUrl';
import { AutoScrollText } from './AutoScrollText';
import { DescriptionText } from './DescriptionText';
import { Fact } from './Fact';
import { useWindowWidth } from './useWindowWidth';

/**
 * Stacks a 16:9 media box, an auto-scrolling description and a grid of facts for one game. The
 * media box falls through three stages: the short trailer, the hero picture, then the title as
 * plain text. A load error sets the state of the failed stage to null, and the next render moves
 * on to the following one. The font size of the description follows the window width.
 */
export const AppDescriptionTab = memo(function AppDescriptionTab({ app }: { app: any }) {
  const [video, setVideo] = useMediaUrl(app?.videos?.trailerShort);
  // The header picture is taken only when the hero entry is missing or empty. The choice is made
  // before loading, so a hero that fails to load leads to the title and not to the header.
  const [hero, setHero] = useMediaUrl(app?.images?.hero || app?.images?.header);
  const width = useWindowWidth();
  // The unit is points, not pixels: a result of 18 becomes "18pt".
  const fontSize = `${descriptionFontSize(width)}pt`;
  const gameTypes = AppConfig.getConfig()?.gameTypes;
  return (
    <Box className="app-description-tab" sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}>
      <Box sx={{ width: '100%', aspectRatio: '16 / 9', maxHeight: '42vh', borderRadius: '16px', overflow: 'hidden', background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {video ? (
          <video src={video} autoPlay loop muted playsInline onError={() => setVideo(null)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : hero ? (
          <Box component="img" src={hero} alt="" onError={() => setHero(null)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <Box sx={{ fontSize: '36px', fontWeight: 700, padding: '0 24px', textAlign: 'center' }}>{app?.title ?? ''}</Box>
        )}
      </Box>
      <AutoScrollText text={<DescriptionText app={app} />} style={{ fontSize }} lines={5} />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: '14px 24px' }}>
        <Fact label="Platform" value={platformName(app?.gameType, gameTypes)} />
        <Fact label="Developer" value={orUnknown(app?.developer)} />
        <Fact label="Publisher" value={orUnknown(app?.publisher)} />
        <Fact label="Release Date" value={formatReleaseDate(app?.releaseDate)} />
        <Fact label="Last Played" value="Coming Soon" />
        <Fact label="Play Count" value="Coming Soon" />
        <Fact label="Rating" value="Coming Soon" />
      </Box>
    </Box>
  );
});
