// One entry of the alphabet jump bar: a letter, or the picture of "Filters", "Recent" or "CollectionsLeft".
import { memo } from 'react';
import Box from '@mui/material/Box';
import { libraryImages } from '../libraryImages';

/**
 * Draws one entry of the jump bar, as text when the name is a single character and otherwise as
 * the picture stored under that name. Selection enlarges the entry and fills its background, while
 * being active only brightens it, so the two can combine. A longer name therefore needs a matching
 * key in libraryImages. The props are plain values, so memo redraws just the entries that changed.
 */
export const AlphabetBarLetter = memo(function AlphabetBarLetter({ letter, isSelected, isActive }: { letter: string; isSelected: boolean; isActive: boolean }) {
  return (
    <Box
      className={['alphabet-bar-letter', isSelected ? 'alphabet-bar-letter--selected' : '', isActive ? 'alphabet-bar-letter--active' : ''].filter(Boolean).join(' ')}
      data-letter={letter}
      sx={{
        height: 26,
        minWidth: 26,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: '17px',
        fontWeight: 700,
        borderRadius: '50%',
        color: isActive ? '#ffffff' : 'rgba(255,255,255,0.35)',
        background: isSelected ? 'rgba(255,255,255,0.28)' : 'transparent',
        transform: isSelected ? 'scale(1.4)' : 'none',
        transition: 'transform 0.1s ease-out',
      }}
    >
      {letter.length === 1 ? letter : <Box component="img" src={libraryImages[letter]} alt={letter} sx={{ width: 15, opacity: isActive ? 1 : 0.4 }} />}
    </Box>
  );
});
