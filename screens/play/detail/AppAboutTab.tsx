// The store's "About game" tab: hero image, description, rating icon and the publishing facts.
import { memo } from 'react';
import Box from '@mui/material/Box';
import { descriptionFontSize, formatReleaseDate, orUnknown } from '../../../window/detail/gameInfo';
import { useMediaUrl } from '../../../window/media/mediaUrl';
import { AutoScrollText } from './AutoScrollText';
import { DescriptionText } from './DescriptionText';
import { Fact } from './Fact';
import { useWindowWidth } from './useWindowWidth';

/** Among the "Rating" tags, the ESRB one, else the first; its icon address or null. */
export function ratingIcon(tags: unknown): string | null {
  // A tag name is read as parts separated by colons, and the first must be exactly "Rating". Tags
  // that are not an array count as an empty list, so the result is null.
  const ratings = (Array.isArray(tags) ? tags : []).filter((tag) => typeof tag?.name === 'string' && tag.name.split(':')[0] === 'Rating');
  // "Rating:ESRB:T" wins even when another rating stands before it in the list.
  const tag = ratings.find((entry) => entry.name.split(':')[1] === 'ESRB') ?? ratings[0];
  // A single package comes before the first of a list; if neither exists, the tag's own icon is
  // still tried below.
  const pkg = tag?.package ?? tag?.packages?.[0];
  const icon = pkg?.contents?.icon?.url ?? tag?.icon;
  // An empty or non-string address becomes null, so the tab leaves the image out.
  return typeof icon === 'string' && icon !== '' ? icon : null;
}

/**
 * The trailer flag changes nothing drawn here directly; it is passed on as a reason to measure the
 * description again.
 */
export const AppAboutTab = memo(function AppAboutTab({ app, trailerOpen }: { app: any; trailerOpen: boolean }) {
  // The setter lets a hero image that fails to load remove itself, leaving no broken picture above
  // the text.
  const [hero, setHero] = useMediaUrl(app?.images?.hero);
  const width = useWindowWidth();
  const fontSize = `${descriptionFontSize(width)}pt`;
  const rating = ratingIcon(app?.tags);
  return (
    <Box className="app-about-tab" sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}>
      {hero ? <Box component="img" src={hero} alt="" onError={() => setHero(null)} sx={{ width: '100%', maxHeight: '42vh', objectFit: 'cover', borderRadius: '16px' }} /> : null}
      <AutoScrollText text={<DescriptionText app={app} />} style={{ fontSize }} lines={4} remeasure={[trailerOpen]} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '28px' }}>
        {rating ? <Box component="img" src={rating} alt="" sx={{ height: 64 }} /> : null}
        <Fact label="Publisher" value={orUnknown(app?.publisher)} />
        <Fact label="Developer" value={orUnknown(app?.developer)} />
        <Fact label="Release Date" value={formatReleaseDate(app?.releaseDate)} />
      </Box>
    </Box>
  );
});
