// The 48-pixel bar above the views: the header logo (out of the way while the sidebar shows), the filters counter,
// a decorative strip, and the bonus and play time at the right end.
import Box from '@mui/material/Box';
import { ThemeSelect } from '../../../window/theme/themeSelect';
import { useRendererSelector } from '../../kit/storeHooks';
import { BonusTimerView } from './BonusTimerView';
import { headerLogo, headerStrip } from './chromeImages';
import { FiltersAppliedCounter } from './FiltersAppliedCounter';
import { headerFilterCount, headerFiltersInView } from './headerFilters';
import { PlayTimerView } from './PlayTimerView';

/**
 * Builds the bar from three store values: the sidebar's visibility moves the logo, while the
 * filter count and the in-view flag together decide whether the counter is mounted and where it
 * stands. The logo and the counter are absolutely positioned, so sliding them never shifts the
 * strip or the timers in the flex row. The timers read their own state from the store, so nothing
 * is passed to them.
 */
export const HEADER_HEIGHT = 48;

/** The bar's place above the views, shared with the skin's header. */
export const headerFrame = {
  position: 'fixed',
  top: 0,
  left: 0,
  right: 0,
  zIndex: 10,
  height: `${HEADER_HEIGHT}px`,
  backgroundColor: '#0c0143',
} as const;
/**
 * Holds only the duration and easing, so the logo can append its own 0.2s delay when it comes back
 * after the sidebar hides. The logo and the counter share the value and so keep the same pace.
 */
const SLIDE = '0.8s ease-in-out';

export function HeaderBar() {
  const sideBarVisible = useRendererSelector(ThemeSelect.sideBarVisible);
  const count = useRendererSelector(headerFilterCount);
  const inView = useRendererSelector(headerFiltersInView);
  // Two conditions on purpose: a positive count mounts the counter, and the in-view flag only
  // slides it. With 3 filters and the panel open it waits at -121px with opacity 0, and closing
  // the panel moves it to 108px. When the count drops to 0 it is unmounted at once, with no slide
  // out.
  const counterShown = count > 0 && inView;
  return (
    <Box
      component="header"
      className="header-bar"
      sx={{ ...headerFrame, display: 'flex', alignItems: 'stretch', overflow: 'hidden' }}
    >
      <Box className="header-bar__left" sx={{ position: 'relative', width: '240px', flex: 'none' }}>
        <Box
          component="img"
          className={sideBarVisible ? 'header-bar__logo header-bar__logo--out' : 'header-bar__logo'}
          src={headerLogo}
          alt=""
          sx={{
            position: 'absolute',
            left: '24px',
            top: '6px',
            height: '36px',
            transform: sideBarVisible ? 'translateX(-139.5px)' : 'translateX(0)',
            opacity: sideBarVisible ? 0 : 1,
            transition: sideBarVisible ? `transform ${SLIDE}, opacity ${SLIDE}` : `transform ${SLIDE} 0.2s, opacity ${SLIDE} 0.2s`,
          }}
        />
      </Box>
      {count > 0 ? (
        <Box
          className={counterShown ? 'header-bar__filters header-bar__filters--in' : 'header-bar__filters'}
          sx={{
            position: 'absolute',
            zIndex: 1,
            top: 0,
            height: `${HEADER_HEIGHT}px`,
            display: 'flex',
            alignItems: 'center',
            left: counterShown ? '108px' : '-121px',
            opacity: counterShown ? 1 : 0,
            transition: `left ${SLIDE}, opacity ${SLIDE}`,
          }}
        >
          <FiltersAppliedCounter value={count} />
        </Box>
      ) : null}
      <Box className="header-bar__strip" sx={{ flex: 1, display: 'flex', minWidth: 0 }}>
        <img src={headerStrip.leftCap} alt="" style={{ width: '80.8px', height: '100%', flex: 'none' }} />
        <Box sx={{ flex: 1, backgroundImage: `url("${headerStrip.middle}")`, backgroundRepeat: 'repeat-x', backgroundSize: 'auto 100%' }} />
        <img src={headerStrip.rightCap} alt="" style={{ width: '80.8px', height: '100%', flex: 'none' }} />
      </Box>
      <Box className="header-bar__timers" sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', flex: 'none' }}>
        <BonusTimerView />
        <PlayTimerView />
      </Box>
    </Box>
  );
}
