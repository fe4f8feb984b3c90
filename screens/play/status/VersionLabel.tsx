// The program version in a bottom corner, beside the sidebar while it shows and at the left edge otherwise.
import Box from '@mui/material/Box';
import { ThemeSelect } from '../../../window/theme/themeSelect';
import { useRendererSelector } from '../../kit/storeHooks';
import { programVersionText } from './buildInfo';

export function VersionLabel() {
  const sideBarVisible = useRendererSelector(ThemeSelect.sideBarVisible);
  return (
    <Box
      className="version-label"
      sx={{
        position: 'fixed',
        bottom: '12px',
        left: sideBarVisible ? '96px' : '16px',
        zIndex: 5,
        fontSize: '16px',
        color: 'rgba(255, 255, 255, 0.55)',
        transition: 'left 0.5s ease-in-out',
        pointerEvents: 'none',
      }}
    >
      {programVersionText()}
    </Box>
  );
}
