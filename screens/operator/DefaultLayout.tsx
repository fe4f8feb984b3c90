// The page frame of the settings screens: the title, the content, and the info bar with the version and the hints.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ButtonInfoBar, type ButtonInfo } from '../kit/ButtonInfoBar';
import { VersionLabel } from '../play/status/VersionLabel';

/**
 * Only the hints may be left out. They are readonly, so a page can pass one shared constant list.
 */
export interface DefaultLayoutProps {
  title: string;
  content: ReactNode;
  buttons?: readonly ButtonInfo[];
}

/**
 * The frame is a full-height column in which the content takes whatever the title and the info bar
 * leave. Its minHeight of 0 lets it become smaller than its own contents, so a long list does not
 * push the bar out, and flexShrink 0 holds the bar at 72px.
 */
export function DefaultLayout({ title, content, buttons = [] }: DefaultLayoutProps) {
  return (
    <Box className="default-layout" sx={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box', padding: '24px 48px 0 48px', color: '#ffffff' }}>
      <Box component="h1" sx={{ margin: '0 0 8px 0', fontSize: '48px', fontWeight: 700, lineHeight: 1.2 }}>
        {title}
      </Box>
      <Box className="default-layout__container" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {content}
      </Box>
      <Box className="default-layout__info-bar" sx={{ height: '72px', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
        <VersionLabel />
        <ButtonInfoBar buttons={buttons} />
      </Box>
    </Box>
  );
}
