// One price option of the plain time store: its saving, its name (at most 30 characters) and the popular mark.
import Box from '@mui/material/Box';
import type { PriceOptionItem } from '../../../window/purchase/purchaseSelect';
import { storeTileStyle } from './storeTileStyle';

/**
 * Draws one fixed-size tile on the shared frame, with the saving, name and popular mark each left
 * out when the option lacks them. A null option still gives an empty tile of the same size, so the
 * row keeps its spacing.
 */
export const TILE_NAME_LENGTH = 30;

export interface PriceOptionTileProps {
  /** Nothing for an empty slot. */
  option?: PriceOptionItem | null;
  selected?: boolean;
}

/**
 * A pctSaved of 0 counts as no saving, and the conditional yields null so that a bare 0 isn't
 * printed. A missing name becomes an empty string before the cut, so slice has a string to work
 * on.
 */
export function PriceOptionTile({ option, selected = false }: PriceOptionTileProps) {
  return (
    <Box
      className={`price-option-tile${selected ? ' price-option-tile--selected' : ''}`}
      sx={{
        ...storeTileStyle(selected),
        width: '300px',
        height: '300px',
        p: '24px',
        background: selected ? 'linear-gradient(160deg, #3b49a8, #283476)' : 'rgba(255, 255, 255, 0.07)',
        gap: '16px',
      }}
    >
      {option && option.pctSaved ? (
        <Box className="price-option-tile__saving" sx={{ position: 'absolute', top: '14px', right: '14px', fontSize: '20px', fontWeight: 700, lineHeight: 1.1, color: '#ffc940' }}>
          Save
          <br />
          {option.pctSaved}%
        </Box>
      ) : null}
      {option && (
        <Box className="price-option-tile__name" sx={{ fontSize: '40px', fontWeight: 700, lineHeight: 1.15, overflowWrap: 'anywhere' }}>
          {String(option.name ?? '').slice(0, TILE_NAME_LENGTH)}
        </Box>
      )}
      {option?.mostPopular && (
        <Box className="price-option-tile__popular" sx={{ fontSize: '22px', fontWeight: 700, textTransform: 'uppercase', color: '#5fd068' }}>
          Most popular
        </Box>
      )}
    </Box>
  );
}
