// The one tag of a store card ("New", "Free", "On Sale" or "Under $10").
import { memo } from 'react';
import Box from '@mui/material/Box';
import { storeCardTag } from './storeRules';

/**
 * The keys must match the texts storeCardTag returns letter for letter; a tag without an entry
 * would be drawn with no background.
 */
const colours: Record<string, string> = { New: '#1db954', Free: '#2f80ed', 'On Sale': '#f05a2a', 'Under $10': '#f107a3' };

/**
 * The default time is taken afresh at each render, but passing time does not cause one: memo sees
 * an omitted now as unchanged. Passing now fixes the moment the tag is judged by.
 */
export const StoreCardTags = memo(function StoreCardTags({ item, now = Date.now() }: { item: { createdAt?: unknown; price?: unknown; salePrice?: unknown }; now?: number }) {
  const tag = storeCardTag(item, now);
  if (!tag) return null;
  return (
    <Box className="store-card-tags" sx={{ display: 'flex' }}>
      <Box className="store-card-tag" sx={{ padding: '4px 12px', borderRadius: '8px', background: colours[tag], color: '#fff', fontSize: '16px', fontWeight: 800, textTransform: 'uppercase', letterSpacing: '0.5px' }}>
        {tag}
      </Box>
    </Box>
  );
});
