// The alphabet jump bar at the Library screen's right edge.
import { memo } from 'react';
import Box from '@mui/material/Box';
import { alphabetBarEntries } from '../../../../window/games/gameOrder';
import { GridSelect } from '../../../../window/library/gridSelectors';
import { useRendererSelector } from '../../../kit/storeHooks';
import { AlphabetBarLetter } from './AlphabetBarLetter';

/**
 * Draws the alphabet jump bar from the store: each entry of the fixed list is compared by its
 * position with the current index and the active indices. It only shows the state and handles no
 * jump itself.
 */
const activeNavOf = (state: any): unknown => state?.activeNav;

/**
 * Positions in alphabetBarEntries are the shared key, so both selectors must count in that list's
 * order. An entry is highlighted only while activeNav is "app", but its active look doesn't depend
 * on that.
 */
export const AlphabetBar = memo(function AlphabetBar() {
  const alphaIndex = useRendererSelector(GridSelect.alphaIndex);
  const active = useRendererSelector(GridSelect.activeAlphaIndices);
  const activeNav = useRendererSelector(activeNavOf);
  return (
    <Box className="alphabet-bar" sx={{ position: 'absolute', right: 8, top: 60, bottom: 72, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', alignItems: 'center', zIndex: 3, padding: '6px 0' }}>
      {alphabetBarEntries.map((entry, position) => (
        <AlphabetBarLetter key={entry} letter={entry} isSelected={activeNav === 'app' && alphaIndex === position} isActive={active.includes(position)} />
      ))}
    </Box>
  );
});
