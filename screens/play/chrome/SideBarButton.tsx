// One sidebar button: icon with its count badge, and the label below.
import { memo } from 'react';
import Box from '@mui/material/Box';
import type { SideBarEntry } from '../../../window/theme/sideBar';
import { CountBadge } from './CountBadge';
import { SideBarIcon } from './SideBarIcon';

/**
 * Draws one theme entry in one of three looks: plain, active, or selected, which is active with
 * the focus. The parent works out both flags, so the button holds no state and reads nothing from
 * the store.
 */
export interface SideBarButtonProps {
  button: SideBarEntry;
  active: boolean;
  /** Active while the sidebar holds the focus. */
  selected: boolean;
}

export const SideBarButton = memo(function SideBarButton({ button, active, selected }: SideBarButtonProps) {
  // The two state classes exclude each other: a selected button gets only "selectedSideBarIcon",
  // even though it is active too. The filter removes the false entries before joining.
  const className = ['side-bar-button', active && !selected && 'activeSideBarIcon', selected && 'selectedSideBarIcon'].filter(Boolean).join(' ');
  // An empty or non-string icon falls back to the label, which works because the pictures are
  // keyed by names such as "Home". A name with no picture leaves just the label and the badge.
  const iconName = typeof button.icon === 'string' && button.icon !== '' ? button.icon : button.label;
  return (
    <Box
      className={className}
      data-view={button.view}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        width: '72px',
        py: '8px',
        borderRadius: '10px',
        color: '#ffffff',
        opacity: active ? 1 : 0.65,
        backgroundColor: selected ? '#283476' : active ? 'rgba(255, 255, 255, 0.08)' : 'transparent',
        boxShadow: selected ? 'inset 0 0 0 2px #ffffff' : 'none',
      }}
    >
      <Box sx={{ position: 'relative', width: '55%' }}>
        <SideBarIcon name={iconName} />
        <CountBadge count={button.count} background={button.countBG ?? true} />
      </Box>
      <Box component="span" className="side-bar-button__label" sx={{ mt: '4px', fontSize: '13px', fontWeight: selected || active ? 700 : 500, lineHeight: 1.1 }}>
        {button.label}
      </Box>
    </Box>
  );
});
