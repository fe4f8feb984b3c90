// The first-run guide of an empty library: where games come from, and a code to the help article.
import { memo } from 'react';
import Box from '@mui/material/Box';
import SettingsIcon from '@mui/icons-material/Settings';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { QRCodeSVG } from 'qrcode.react';
import { LIBRARY_HELP_URL, mascot, productLogo } from '../libraryImages';

/**
 * Builds a fixed guide that takes no props and keeps no state. Entry lays out one way of adding
 * games, with the icon and caption in a 96 px column, so the instructions of both entries start at
 * the same distance whichever caption is wider. EmptyLibraryView stacks the logo, the heading, the
 * two entries and the help code in one centred column.
 */
function Entry({ icon, caption, children }: { icon: React.ReactNode; caption: string; children: React.ReactNode }) {
  return (
    <Box className="empty-library__entry" sx={{ display: 'flex', alignItems: 'center', gap: '24px' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 96, gap: '6px' }}>
        {icon}
        <Box sx={{ fontSize: '16px', opacity: 0.8 }}>{caption}</Box>
      </Box>
      <Box sx={{ fontSize: '26px' }}>{children}</Box>
    </Box>
  );
}

/**
 * Having no props, the memoized view is not redrawn when its parent renders again. The help code
 * stands on a white box, 80 px plus 6 px of padding on each side, which keeps a light margin
 * around it on any background. A line height of 0 there keeps the inline svg from leaving a text
 * gap below it, which would make the margin uneven.
 */
export const EmptyLibraryView = memo(function EmptyLibraryView() {
  return (
    <Box className="empty-library" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '28px', height: '100%', color: '#fff', textAlign: 'left', padding: '32px' }}>
      <Box component="img" src={productLogo} alt="Quorvane Logo" sx={{ width: 110, height: 110 }} />
      <Box sx={{ fontSize: '40px', fontWeight: 700 }}>To get started, let&apos;s add some games</Box>
      <Box sx={{ fontSize: '24px', opacity: 0.85 }}>Navigate with your joystick to...</Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}>
        <Entry icon={<SettingsIcon sx={{ fontSize: 56 }} />} caption="Settings">
          <b>&quot;Add ROMs&quot;</b> from your PC using <b>&quot;Lumo Settings&quot;</b>
        </Entry>
        <Entry icon={<StorefrontIcon sx={{ fontSize: 56 }} />} caption="Store">
          <b>&quot;Buy Games&quot;</b> from the <b>&quot;Lumo Store&quot;</b>
        </Entry>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '24px', marginTop: '12px' }}>
        <Box sx={{ background: '#fff', padding: '6px', borderRadius: '6px', lineHeight: 0 }}>
          <QRCodeSVG value={LIBRARY_HELP_URL} size={80} />
        </Box>
        <Box sx={{ fontSize: '22px', lineHeight: 1.25 }}>
          <div>
            <b>Scan</b>
          </div>
          <div>for even more ways to build your</div>
          <div>
            <b>Lumo Library!</b>
          </div>
        </Box>
        <Box component="img" src={mascot} alt="Quorvane man" sx={{ height: 120 }} />
      </Box>
    </Box>
  );
});
