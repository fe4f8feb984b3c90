// One action button of the detail page: icon, name, and a spinner or the price; a download fills it from the left.
import { memo } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { DetailButton } from '../../../window/detail/detailButtons';
import { DetailButtonIcon } from './detailIcons';

/**
 * Draws one action button as a pill with an icon, a name that ends in an ellipsis when too long,
 * and a right-hand area for badges, a spinner or a price. The look is derived from the item and
 * the selected flag alone; there is no state and no click handler, so reacting to a press is up to
 * the code around it. Badge is the two-line label for the update, coming-soon and unsupported
 * flags, which can stand side by side.
 */
function Badge({ lines }: { lines: [string, string] }) {
  return (
    <Box className="detail-badge" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', lineHeight: 1, fontSize: '13px', fontWeight: 800, textTransform: 'uppercase', padding: '4px 8px', borderRadius: '8px', background: '#ffd23f', color: '#140a63' }}>
      <span>{lines[0]}</span>
      <span>{lines[1]}</span>
    </Box>
  );
}

/**
 * The content boxes are positioned relative so that they paint above the fill, which is absolute
 * and comes first in the markup. The fill's width goes through `style`, so a new percentage does
 * not need a new generated CSS class.
 */
export const AppDetailButton = memo(function AppDetailButton({ item, selected }: { item: DetailButton; selected: boolean }) {
  // Null means no download, while 0 still draws a fill of zero width, hence the type check and not
  // a truth test. Values are held to 0 to 100, so 130 gives 100 and -5 gives 0.
  const percent = typeof item.downloadPercent === 'number' ? Math.min(Math.max(item.downloadPercent, 0), 100) : null;
  const classes = ['app-detail-button'];
  if (selected) classes.push('app-detail-button--selected');
  if (item.value === 'nav.cart') classes.push('go-to-checkout-btn');
  return (
    <Box
      className={classes.join(' ')}
      data-value={item.value}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        height: 76,
        padding: '0 22px',
        borderRadius: '38px',
        fontSize: '26px',
        fontWeight: 700,
        color: selected ? '#140a63' : '#fff',
        background: selected ? '#ffffff' : item.value === 'nav.cart' ? '#2e9d4f' : 'rgba(255,255,255,0.12)',
        border: '3px solid rgba(255,255,255,0.85)',
      }}
    >
      {percent !== null ? <Box className="app-detail-button__fill" style={{ width: `${percent}%` }} sx={{ position: 'absolute', inset: 0, right: 'auto', background: 'rgba(67, 160, 71, 0.55)' }} /> : null}
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', width: 52, height: 52, justifyContent: 'center' }}>
        <DetailButtonIcon value={item.value} />
      </Box>
      <Box component="span" sx={{ position: 'relative', flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {item.name}
      </Box>
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: '8px' }}>
        {item.needsUpdate ? <Badge lines={['Needs', 'Update']} /> : null}
        {item.comingSoon ? <Badge lines={['Coming', 'Soon']} /> : null}
        {item.notSupported ? <Badge lines={['Not', 'Supported']} /> : null}
        {item.active ? <CircularProgress size={28} color="inherit" /> : item.price ? <span>{item.price}</span> : null}
      </Box>
    </Box>
  );
});
