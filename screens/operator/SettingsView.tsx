// The operator settings screen: a menu of categories with an Exit entry on the left, the selected page on the right.
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { bindControllerHandlers } from '../../window/controller/controllerBindings';
import { filterSettingsCategories } from '../../window/operator/settingsCategories';
import { SettingsSelect } from '../../window/slices/settings';
import { ThemeSelect } from '../../window/theme/themeSelect';
import { useRendererDispatch, useRendererSelector } from '../kit/storeHooks';
import type { ButtonInfo } from '../kit/ButtonInfoBar';
import { DefaultLayout } from './DefaultLayout';
import { SettingsExitButton } from './SettingsExitButton';
import { SettingsCategories } from './settingsCategories';
import { ACTIVE_ENTRY, ROW_HEIGHT, SELECTED_ROW, useOperatorActions, type SettingsPageProps } from './settingsPage';

export const settingsControlButtons: readonly ButtonInfo[] = [
  { description: 'Home', type: 'back' },
  { description: 'Select', type: 'green' },
];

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

  const [selectedIndex, setSelectedIndex] = useState(() => Math.min(Math.max(startIndex, 0), categories.length - 1));
  const [pageActive, setPageActive] = useState(false);
  const [subViewActive, setSubViewActive] = useState(false);
  const [exitSelected, setExitSelected] = useState(false);
  const [showControlButtons, setShowControlButtons] = useState(true);
  const index = Math.min(selectedIndex, categories.length - 1);
  const selected = categories[index];

  useEffect(() => {
    dispatch(actions.verifyWifiAdapter());
  }, [dispatch, actions]);

  useEffect(() => {
    if (!sideBarVisible && activeNav !== 'app') dispatch({ type: 'SET_ACTIVE_NAV', activeNav: 'app' });
  }, [sideBarVisible, activeNav, dispatch]);

  // A linked account closes the admin page, which then has nothing to ask for.
  const previousAccount = useRef(accountName);
  useEffect(() => {
    if (accountName && accountName !== previousAccount.current && selected?.label === 'Admin Account' && pageActive) setPageActive(false);
    previousAccount.current = accountName;
  }, [accountName, selected, pageActive]);

  const openPage = () => {
    if (selected?.label === 'Admin Account' && accountName) return;
    setPageActive(true);
  };

  bindControllerHandlers(
    {
      onUp: () => {
        if (exitSelected) setExitSelected(false);
        else setSelectedIndex(Math.max(0, index - 1));
      },
      onDown: () => {
        if (exitSelected) return;
        if (index >= categories.length - 1) setExitSelected(true);
        else setSelectedIndex(index + 1);
      },
    },
    { enabled: activeNav !== 'main' && !pageActive },
  );
  bindControllerHandlers({
    onRight: () => {
      if (activeNav === 'main') dispatch({ type: 'SET_ACTIVE_NAV', activeNav: 'app' });
      else if (!exitSelected && !pageActive) openPage();
    },
    onLeft: () => {
      if (activeNav === 'main' || subViewActive) return;
      if (pageActive) setPageActive(false);
      else if (sideBarVisible) {
        setExitSelected(false);
        dispatch({ type: 'SET_ACTIVE_NAV', activeNav: 'main' });
      }
    },
    onA: () => {
      if (activeNav !== 'main' && !pageActive && !exitSelected) openPage();
    },
  });

  const pageProps: SettingsPageProps = {
    isActive: pageActive,
    onSubViewState: [subViewActive, setSubViewActive],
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
        <Box className="settings-page__menu" sx={{ width: '440px', flexShrink: 0 }}>
          {categories.map((category, position) => {
            const Icon = category.icon;
            const isSelected = position === index && !exitSelected;
            const background = isSelected && pageActive ? ACTIVE_ENTRY : isSelected && activeNav === 'app' ? SELECTED_ROW : 'transparent';
            return (
              <Box
                key={category.label}
                className={['settings-page__menu-entry', isSelected && 'settings-page__menu-entry--selected', isSelected && pageActive && 'settings-page__menu-entry--active'].filter(Boolean).join(' ')}
                onClick={() => {
                  setSelectedIndex(position);
                  setExitSelected(false);
                  setPageActive(false);
                  setSubViewActive(false);
                  dispatch({ type: 'SET_ACTIVE_NAV', activeNav: 'app' });
                }}
                sx={{
                  height: `${ROW_HEIGHT}px`,
                  display: 'flex',
                  alignItems: 'center',
                  gap: '20px',
                  padding: '0 20px',
                  boxSizing: 'border-box',
                  borderTop: position === 0 ? 'none' : '1px solid rgba(255, 255, 255, 0.2)',
                  backgroundColor: background,
                  cursor: 'pointer',
                }}
              >
                <Icon sx={{ width: '36px', height: '36px' }} />
                <Box sx={{ flex: 1, whiteSpace: 'nowrap' }}>{category.label}</Box>
                {isSelected && <ChevronRightIcon sx={{ fontSize: '36px' }} />}
              </Box>
            );
          })}
          <SettingsExitButton isActive={exitSelected} />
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

  return <DefaultLayout title="Settings" content={content} buttons={showControlButtons ? settingsControlButtons : []} />;
}
