// What stands where no tile can be drawn: no match for the filters, a scan in progress, or the empty library.
import { memo } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { EmptyLibraryView } from './EmptyLibraryView';

export const NoAppsView = memo(function NoAppsView({ overfiltered = false, scanning = false }: { overfiltered?: boolean; scanning?: boolean }) {
  if (overfiltered || scanning) {
    return (
      <Box className="no-apps" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px', minHeight: '50vh', color: '#fff' }}>
        <Box sx={{ fontSize: '40px', fontWeight: 700 }}>{overfiltered ? 'No Results Found' : 'Scanning for Games...'}</Box>
        {overfiltered ? <Box sx={{ fontSize: '24px', opacity: 0.85 }}>Try removing some filters!</Box> : <CircularProgress color="inherit" />}
      </Box>
    );
  }
  return <EmptyLibraryView />;
});
