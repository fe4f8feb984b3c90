// The operator settings screen: a menu of categories with an Exit entry on the left, the selected page on the right.
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { bindControllerHandlers } from '../../window/controller/controllerBindings';
import { filterSettingsCategories } from '../../window/operator/settingsCategories';
import { SettingsSelect } from '../../window/slices/settings';
import { ThemeSelect } from '../../window/theme/themeSelect';
import { useRendererDispatch, useRendererSelector } from '../kit/storeHooks';
import type { ButtonInfo } from '../kit/ButtonInfoBar';
import { DefaultLayout } from './DefaultLayout';
import { SettingsExitButton } from './SettingsExitButton';
import { SettingsCategories } from './settingsCategories';
import { ScrollableList } from '../kit/ScrollableList';
import { HEADER_HEIGHT } from '../play/chrome/HeaderBar';
import { SIDE_BAR_WIDTH } from '../play/chrome/SideBar';
import { SettingsMenuEntry } from './SettingsMenuEntry';
import { useOperatorActions, type SettingsPageProps } from './settingsPage';

/**
 * The screen passes controller input between three levels: the sidebar, the category menu and the
 * open page. The store's activeNav separates the sidebar from the rest, while pageActive and
 * subViewActive are local and say how deep the input is. Right and A go inward, and Left goes back
 * out one level at a time. Exit is a separate flag beside the category index, so the index
 * survives a visit to Exit. The selected page is shown even while the menu has the input; it just
 * isn't active.
 */
export const settingsControlButtons: readonly ButtonInfo[] = [
  { description: 'Home', type: 'back' },
  { description: 'Select', type: 'green' },
];

/**
 * Missing wifi settings or any value other than true count as no adapter.
 */
const selectWifiAdapter = (state: unknown) => (SettingsSelect.wifi(state) as { adapter?: unknown } | undefined)?.adapter === true;

export function SettingsView() {
  const dispatch = useRendererDispatch();
  const actions = useOperatorActions();
  const activeNav = useRendererSelector(ThemeSelect.activeNav);
  const sideBarVisible = useRendererSelector(ThemeSelect.sideBarVisible);
  const serialNumber = useRendererSelector(SettingsSelect.serialNumber);
  const accountName = useRendererSelector(SettingsSelect.accountName);
  const startIndex = useRendererSelector(SettingsSelect.settingsIndex);
  const wifiAdapter = useRendererSelector(selectWifiAdapter);
  const categories = useMemo(() => filterSettingsCategories(SettingsCategories, { wifiAdapter }), [wifiAdapter]);

  // The stored index is read on the first render only, and limited to the list: with eight
  // categories 12 becomes 7 and -1 becomes 0.
  const [selectedIndex, setSelectedIndex] = useState(() => Math.min(Math.max(startIndex, 0), categories.length - 1));
  const [pageActive, setPageActive] = useState(false);
  const [subViewActive, setSubViewActive] = useState(false);
  const [exitSelected, setExitSelected] = useState(false);
  const [showControlButtons, setShowControlButtons] = useState(true);
  // The list can shrink when the adapter disappears. With nine entries and the last selected, 8
  // becomes 7 once eight are left, so selected still points at an entry.
  const index = Math.min(selectedIndex, categories.length - 1);
  const selected = categories[index];

  useEffect(() => {
    dispatch(actions.verifyWifiAdapter());
  }, [dispatch, actions]);

  useEffect(() => {
    // With the sidebar hidden nothing there can take the input, and while activeNav is 'main' the
    // menu ignores up, down and A. The focus is therefore moved to the screen.
    if (!sideBarVisible && activeNav !== 'app') dispatch({ type: 'SET_ACTIVE_NAV', activeNav: 'app' });
  }, [sideBarVisible, activeNav, dispatch]);

  // A linked account closes the admin page, which then has nothing to ask for.
  const previousAccount = useRef(accountName);
  useEffect(() => {
    // Only a change of account closes the page; the ref starts with the account known at mount, so
    // one that was already linked doesn't count.
    if (accountName && accountName !== previousAccount.current && selected?.label === 'Admin Account' && pageActive) setPageActive(false);
    // Stored after the comparison, since storing it first would make the two names always equal.
    previousAccount.current = accountName;
  }, [accountName, selected, pageActive]);

  const openPage = () => {
    // With an account already linked the admin page has nothing to ask for, so it isn't given the
    // input.
    if (selected?.label === 'Admin Account' && accountName) return;
    setPageActive(true);
  };

  // Up and down belong to the menu only while no page is active; afterwards the page's own
  // bindings use them.
  bindControllerHandlers(
    {
      onUp: () => {
        if (exitSelected) setExitSelected(false);
        else setSelectedIndex(Math.max(0, index - 1));
      },
      onDown: () => {
        if (exitSelected) return;
        // Exit comes after the last category: with eight of them, Down at index 7 sets the flag
        // and leaves the index alone.
        if (index >= categories.length - 1) setExitSelected(true);
        else setSelectedIndex(index + 1);
      },
    },
    { enabled: activeNav !== 'main' && !pageActive },
  );
  // These stay bound at all levels, so each handler checks for itself where the input is.
  bindControllerHandlers({
    onRight: () => {
      if (activeNav === 'main') dispatch({ type: 'SET_ACTIVE_NAV', activeNav: 'app' });
      else if (!exitSelected && !pageActive) openPage();
    },
    onLeft: () => {
      // While a sub-view holds the input, Left is for the page, for example to move within a
      // picker, and must not close the page as well.
      if (activeNav === 'main' || subViewActive) return;
      if (pageActive) setPageActive(false);
      else if (sideBarVisible) {
        // Clears Exit before leaving, so the menu shows its category and page again while the
        // sidebar has the focus.
        setExitSelected(false);
        dispatch({ type: 'SET_ACTIVE_NAV', activeNav: 'main' });
      }
    },
    onA: () => {
      // A on Exit is left to the exit button, which has its own binding.
      if (activeNav !== 'main' && !pageActive && !exitSelected) openPage();
    },
  });

  // The page gets the sub-view flag together with its setter, which is how it claims Left for
  // itself and gives it back.
  const pageProps: SettingsPageProps = {
    isActive: pageActive,
    onSubViewState: [subViewActive, setSubViewActive],
    // Pages that attach these two give the pointer the same effect as opening and leaving the page
    // with the controller.
    onMouseEnter: () => setPageActive(true),
    onMouseLeave: () => setPageActive(false),
    setShowControlButtons,
  };
  const Page = selected?.view;

  const content = (
    <Box className="settings-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box className="settings-page__serial-number" sx={{ fontSize: '22px', color: 'rgba(255, 255, 255, 0.7)', marginBottom: '16px' }}>
        SN: {serialNumber || '--'}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: '48px' }}>
        <Box className={['settings-page__menu', activeNav === 'app' && 'settings-page__menu--focused'].filter(Boolean).join(' ')} sx={{ width: '440px', flexShrink: 0, height: '100%' }}>
          <ScrollableList focused index={exitSelected ? categories.length : index} deps={[categories.length]}>
            {[
              ...categories.map((category, position) => (
                <SettingsMenuEntry
                  key={category.label}
                  label={category.label}
                  icon={category.icon}
                  first={position === 0}
                  current={position === index && !exitSelected}
                  pageActive={pageActive}
                  menuFocused={activeNav === 'app'}
                  onClick={() => {
                    // A click selects the category but doesn't open it. It resets every deeper
                    // level, because the previous page is unmounted by its key and could leave
                    // subViewActive set, which would block Left.
                    setSelectedIndex(position);
                    setExitSelected(false);
                    setPageActive(false);
                    setSubViewActive(false);
                    dispatch({ type: 'SET_ACTIVE_NAV', activeNav: 'app' });
                  }}
                />
              )),
              <SettingsExitButton key="exit" isActive={exitSelected} />,
            ]}
          </ScrollableList>
        </Box>
        <Box className="settings-page__main" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          {!exitSelected && selected && Page && (
            <>
              <Box className="settings-category__title" sx={{ fontSize: '36px', fontWeight: 700, marginBottom: '16px' }}>
                {selected.label}
              </Box>
              <Box sx={{ flex: 1, minHeight: 0 }}>
                <Page key={selected.label} {...pageProps} />
              </Box>
            </>
          )}
        </Box>
      </Box>
    </Box>
  );

  // The view area runs under the header bar and, while it shows, the sidebar.
  return (
    <Box className="settings-view" sx={{ position: 'absolute', top: `${HEADER_HEIGHT}px`, right: 0, bottom: 0, left: sideBarVisible ? `${SIDE_BAR_WIDTH}px` : 0 }}>
      <DefaultLayout title="Settings" content={content} buttons={showControlButtons ? settingsControlButtons : []} />
    </Box>
  );
}
