// A screensaver slot's row text: "Select <slot>" and, once chosen, the playlist's title with a thumbnail.
import Box from '@mui/material/Box';
import { firstItem, slotSelectText, type ScreensaverSlot } from '../../window/operator/screensavers';
import { ScreensaverMedia } from './ScreensaverMedia';

/**
 * A slot's row always shows its select text, and a chosen playlist adds its title and a small
 * still of its first item. The first item is looked up before the check for a choice, but it is
 * read only inside the part that needs slot.selected, so an empty slot shows the text alone.
 */
export function ScreensaverDescription({ slot }: { slot: ScreensaverSlot }) {
  const item = firstItem(slot.selected);
  return (
    <Box className="screensaver-description" sx={{ display: 'flex', alignItems: 'center', gap: '24px' }}>
      <Box sx={{ flex: 1 }}>{slotSelectText(slot)}</Box>
      {slot.selected && (
        <>
          <Box className="screensaver-description__title" sx={{ color: 'rgba(255, 255, 255, 0.85)', whiteSpace: 'nowrap' }}>
            {String(slot.selected.title ?? '')}
          </Box>
          <Box sx={{ width: '96px', height: '54px', flexShrink: 0 }}>
            <ScreensaverMedia isVideo={item.isVideo} src={item.url} alt={String(slot.selected.title ?? '')} />
          </Box>
        </>
      )}
    </Box>
  );
}
