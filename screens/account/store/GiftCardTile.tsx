// The store's gift-card tile: the gift-card picture, its tag and cart mark, and what a gift card is for.
import { memo, type Ref } from 'react';
import Box from '@mui/material/Box';
import { CartStatusBadge } from './CartStatusBadge';
import { StoreCardTags } from './StoreCardTags';
import { badgeCorner, cardFrame, CARD_IMAGE_HEIGHT } from './cardFrame';
import { storeImages } from './storeImages';
import { giftCardTagSource } from './storeRules';

export interface GiftCardTileProps {
  /**
   * The whole list is passed, but only giftCardTagSource reads it, to pick what the tag is worked
   * out from; the title and text are fixed.
   */
  giftCards: readonly any[];
  focused: boolean;
  addingToCart: boolean;
  inCart: boolean;
  targetRef?: Ref<HTMLDivElement>;
}

/**
 * memo compares the props shallowly, so giftCards counts as changed when a new array arrives, even
 * with the same cards in it. Unlike StoreCard, the tile never passes hidden to its cart badge, so
 * focus does not affect the mark. The ref goes on the outermost box, which makes the whole tile
 * the element a parent can measure or scroll to.
 */
export const GiftCardTile = memo(function GiftCardTile({ giftCards, focused, addingToCart, inCart, targetRef }: GiftCardTileProps) {
  return (
    <Box ref={targetRef} className={`gift-card-tile${focused ? ' gift-card-tile--focused' : ''}`} sx={cardFrame(focused)}>
      <Box sx={{ height: `${CARD_IMAGE_HEIGHT}px`, background: `center / cover no-repeat url("${storeImages.giftCard}")` }} />
      <Box sx={{ position: 'absolute', top: '12px', left: '12px', zIndex: 2 }}>
        <StoreCardTags item={giftCardTagSource(giftCards)} />
      </Box>
      <Box sx={badgeCorner}>
        <CartStatusBadge adding={addingToCart} inCart={inCart} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', padding: '14px 18px 18px' }}>
        <Box sx={{ fontSize: '24px', fontWeight: 800 }}>Quorvane Gift Card</Box>
        <Box sx={{ fontSize: '19px', opacity: 0.8, lineHeight: 1.35 }}>Give the gift of the best games from every era.</Box>
      </Box>
    </Box>
  );
});
