// The window chrome as the app root draws it: sidebar, header bar and version label around an empty view.
import Box from '@mui/material/Box';
import { HeaderBar } from '../../../screens/play/chrome/HeaderBar';
import { SideBar } from '../../../screens/play/chrome/SideBar';
import { VersionLabel } from '../../../screens/play/status/VersionLabel';
import { mountScreen } from '../../screenHarnessPage';

mountScreen(
  <>
    <SideBar />
    <HeaderBar />
    <Box sx={{ position: 'fixed', top: '48px', left: '80px', right: 0, bottom: 0, p: '40px', color: 'rgba(255,255,255,0.4)', fontSize: '32px' }}>view</Box>
    <VersionLabel />
  </>,
);
