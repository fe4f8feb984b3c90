// The window chrome as the app root draws it: sidebar, header bar (or the skin's) and version label around an empty view.
import Box from '@mui/material/Box';
import { ThemeSelect } from '../../../window/theme/themeSelect';
import { useRendererSelector } from '../../../screens/kit/storeHooks';
import { HeaderBar } from '../../../screens/play/chrome/HeaderBar';
import { SideBar } from '../../../screens/play/chrome/SideBar';
import { SkinHeaderBar } from '../../../screens/play/chrome/SkinHeaderBar';
import { VersionLabel } from '../../../screens/play/status/VersionLabel';
import { mountScreen } from '../../screenHarnessPage';

// As the app root chooses: the skin's header when the skin has a header image.
function Header() {
  const headerBg = useRendererSelector(ThemeSelect.headerBg);
  return headerBg ? <SkinHeaderBar header={headerBg} /> : <HeaderBar />;
}

mountScreen(
  <>
    <SideBar />
    <Header />
    <Box sx={{ position: 'fixed', top: '48px', left: '80px', right: 0, bottom: 0, p: '40px', color: 'rgba(255,255,255,0.4)', fontSize: '32px' }}>view</Box>
    <VersionLabel />
  </>,
);
