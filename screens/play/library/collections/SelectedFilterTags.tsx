// One tag per selected filter ("Alphabet: A", "Genres: Action").
import { memo } from 'react';
import Box from '@mui/material/Box';
import { GridSelect } from '../../../../window/library/gridSelectors';
import { useRendererSelector } from '../../../kit/storeHooks';
import { libraryImages } from '../libraryImages';

/**
 * Reads the labels of the selected filters from the store and draws them as a wrapping row of
 * tags. It takes no props, so changes arrive through the selector alone, and an empty list leaves
 * an empty box.
 */
export const SelectedFilterTags = memo(function SelectedFilterTags() {
  // The cast is checked only at compile time. Each label serves as both text and key, and the
  // index in the key keeps two equal labels apart.
  const labels = useRendererSelector(GridSelect.selectAllSelectedFilters) as readonly string[];
  return (
    <Box className="selected-filter-tags" sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', maxWidth: 520 }}>
      {labels.map((text, index) => (
        <Box key={`${text}-${index}`} className="selected-filter-tag" sx={{ display: 'flex', alignItems: 'center', gap: '6px', padding: '6px 12px', borderRadius: '16px', background: 'rgba(255,255,255,0.15)', fontSize: '17px' }}>
          <Box component="img" src={libraryImages.tag} alt="" sx={{ width: 16 }} />
          {text}
        </Box>
      ))}
    </Box>
  );
});
