// The header drawn over the skin's header image: the filters counter on the left, bonus and play time on the right.
import Box from '@mui/material/Box';
import { useMediaUrl } from '../../../window/media/mediaUrl';
import { useRendererSelector } from '../../kit/storeHooks';
import { BonusTimerView } from './BonusTimerView';
import { FiltersAppliedCounter } from './FiltersAppliedCounter';
import { headerFrame } from './HeaderBar';
import { headerFilterCount } from './headerFilters';
import { PlayTimerView } from './PlayTimerView';

/**
 * Places the counter and the timers 108px from the left and right edges, over an image stretched
 * to the whole bar. Unlike the plain header, it reads neither the in-view flag nor the sidebar's
 * state, so the counter shows for any positive count and doesn't slide.
 */
export function SkinHeaderBar({ header }: { header: string | null | undefined }) {
  // Until there is an address, no image style is added and the shared frame's background colour
  // shows.
  const [address] = useMediaUrl(header ?? null);
  const count = useRendererSelector(headerFilterCount);
  return (
    <Box
      component="header"
      className="header-bar header-bar--skin"
      sx={{
        ...headerFrame,
        ...(address ? { backgroundImage: `url(${JSON.stringify(address)})`, backgroundSize: '100% 100%' } : {}),
      }}
    >
      {count > 0 ? (
        <Box sx={{ position: 'absolute', left: '108px', top: 0, height: '100%', display: 'flex', alignItems: 'center' }}>
          <FiltersAppliedCounter value={count} />
        </Box>
      ) : null}
      <Box sx={{ position: 'absolute', right: '108px', top: 0, height: '100%', display: 'flex', alignItems: 'center', gap: '8px' }}>
        <BonusTimerView />
        <PlayTimerView />
      </Box>
    </Box>
  );
}
