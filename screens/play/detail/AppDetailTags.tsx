// "Players", "Genre" and "Category" of a game.
import { memo } from 'react';
import Box from '@mui/material/Box';
import { AppDetailTag } from './AppDetailTag';
import { useGameTagInfo } from './useGameTagInfo';

/**
 * Turns a game's tags into three equal columns. The parsing is left to useGameTagInfo, and each of
 * its three entries may be absent: the value then reads "None" and the tag falls back to its
 * generic icon.
 */
export const AppDetailTags = memo(function AppDetailTags({ tags }: { tags: unknown }) {
  const info = useGameTagInfo(tags);
  return (
    <Box className="app-detail-tags" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '18px' }}>
      <AppDetailTag label="Players" value={info.players?.value ?? 'None'} icon={info.players?.icon} />
      <AppDetailTag label="Genre" value={info.genre?.value ?? 'None'} icon={info.genre?.icon} />
      <AppDetailTag label="Category" value={info.category?.value ?? 'None'} icon={info.category?.icon} />
    </Box>
  );
});
