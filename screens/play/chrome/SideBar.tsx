// The sidebar on the left of the library, store and settings views: the logo, the theme's buttons, and at the foot
// the logged-in players and the bottom buttons. Up, Down and A move and choose while it holds the focus.
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { PlayersSelect } from '../../../common/playersSlice';
import { bindControllerHandlers } from '../../../window/controller/controllerBindings';
import { useMediaUrl } from '../../../window/media/mediaUrl';
import { ensureViewAllowed, setSideBarIndex, sideBarDown, sideBarSelect, sideBarUp } from '../../../window/theme/viewActions';
import { ThemeSelect } from '../../../window/theme/themeSelect';
import { useRendererDispatch, useRendererSelector } from '../../kit/storeHooks';
import { sideBarLogo } from './chromeImages';
import { PlayerBadge } from './PlayerBadge';
import { SideBarButton } from './SideBarButton';

/**
 * Draws the theme's buttons and keeps three things in step: the current view, the sidebar index in
 * the store and the highlighted button. One index runs over the top buttons first and then the
 * bottom ones. Effects check the view when the buttons change, follow the view with the index, and
 * pick a starting button when the sidebar appears with none. Controller presses dispatch actions,
 * and the new store state comes back through the selectors.
 */
export const SIDE_BAR_WIDTH = 80;

export function SideBar() {
  const dispatch = useRendererDispatch();
  const buttons = useRendererSelector(ThemeSelect.sideBarButtons);
  const topButtons = useRendererSelector(ThemeSelect.sideBarTopButtons);
  const bottomButtons = useRendererSelector(ThemeSelect.sideBarBottomButtons);
  const visible = useRendererSelector(ThemeSelect.sideBarVisible);
  const focused = useRendererSelector(ThemeSelect.selectorOnSideBar);
  const matchIndex = useRendererSelector(ThemeSelect.sideBarViewMatchIndex);
  const index = useRendererSelector(ThemeSelect.sideBarIndex);
  const background = useRendererSelector(ThemeSelect.sideBarBg);
  const skinLogo = useRendererSelector(ThemeSelect.logo);
  const loginData = useRendererSelector(PlayersSelect.loginData);

  // Runs on mount and again whenever the theme yields a new button list. If the store's button is
  // dropped while the store is shown, this check is what takes the window to the home view.
  useEffect(() => {
    dispatch(ensureViewAllowed());
  }, [buttons, dispatch]);

  // Read inside the effects without making them follow every index change.
  const indexRef = useRef(index);
  // Assigned during render, so the effects that follow read the index of the latest render
  // although they don't list it as a dependency.
  indexRef.current = index;
  // Follows the view, not the index: with "game-grid" as the second button the index becomes 1. A
  // negative match leaves the index alone, and an equal one dispatches nothing. Since only a new
  // match triggers it, a change of the index by itself is not pulled back.
  useEffect(() => {
    if (matchIndex >= 0 && matchIndex !== indexRef.current) dispatch(setSideBarIndex(matchIndex));
  }, [matchIndex, dispatch]);

  // A fallback for a sidebar that shows with no index and no button for the current view: the
  // first button of type "action" is taken. Without such a button the index stays negative and
  // nothing is highlighted.
  useEffect(() => {
    if (!visible || indexRef.current >= 0 || matchIndex >= 0) return;
    const first = buttons.findIndex((button) => button.type === 'action');
    if (first >= 0) dispatch(setSideBarIndex(first));
    // Only the moment the sidebar shows counts.
  }, [visible]);

  // Both conditions matter: the sidebar can be visible while the focus is in the view beside it,
  // and the presses are then not meant for the sidebar.
  bindControllerHandlers(
    {
      onUp: () => dispatch(sideBarUp()),
      onDown: () => dispatch(sideBarDown()),
      onA: () => dispatch(sideBarSelect()),
    },
    { enabled: visible && focused },
  );

  const [backgroundUrl] = useMediaUrl(background ?? null);
  // The setter is used when the skin's logo fails to load: a null address makes the built-in logo
  // take over.
  const [skinLogoUrl, setSkinLogoUrl] = useMediaUrl(skinLogo ?? null);
  // The badges depend on the login being the first of the bottom buttons; in a later position it
  // brings no badges.
  const showPlayers = bottomButtons[0]?.view === 'player-login';
  const showWallet = buttons.some((button) => button.view === 'cart');
  const topCount = topButtons.length;

  return (
    <Box
      component="nav"
      className={visible ? 'side-bar move-in' : 'side-bar move-out'}
      sx={{
        position: 'fixed',
        left: 0,
        top: 0,
        zIndex: 20,
        width: `${SIDE_BAR_WIDTH}px`,
        height: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
        py: '12px',
        // Past its own width and its shadow, so nothing of it shows at the edge.
        transform: visible ? 'translateX(0)' : 'translateX(calc(-100% - 24px))',
        transition: 'transform 0.5s ease-in-out',
        ...(backgroundUrl
          ? { backgroundImage: `url(${JSON.stringify(backgroundUrl)})`, backgroundSize: 'cover', backgroundPosition: 'center' }
          : { backgroundColor: '#15106b', boxShadow: '4px 0 16px rgba(0, 0, 0, 0.6)' }),
      }}
    >
      <img
        className="side-bar__logo"
        src={skinLogoUrl ?? sideBarLogo}
        onError={() => setSkinLogoUrl(null)}
        alt=""
        style={{ width: '80%', maxHeight: '64px', objectFit: 'contain', marginBottom: '18px' }}
      />
      <Box className="side-bar__top" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
        {topButtons.map((button, i) => (
          <SideBarButton key={button.view} button={button} active={i === index} selected={i === index && focused} />
        ))}
      </Box>
      <Box className="side-bar__bottom" sx={{ mt: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
        {showPlayers
          ? loginData.map((entry: any, i: number) => (
              <PlayerBadge key={String(entry?.player?.id ?? i)} player={entry?.player} index={i} showWallet={showWallet} />
            ))
          : null}
        {bottomButtons.map((button, j) => {
          // Shifts the shared index to the bottom list. With four top buttons, index 4 marks the
          // first bottom button and 5 the second, while index 1 gives -3 and marks none.
          const active = j === index - topCount;
          return <SideBarButton key={button.view} button={button} active={active} selected={active && focused} />;
        })}
      </Box>
    </Box>
  );
}
