// One game of the store: its picture, tag, cart mark, title, publisher, prices and the players, genre and category.
import { memo, useEffect, useState, type Ref } from 'react';
import Box from '@mui/material/Box';
import type { StoreItem } from '../../../window/gameStore/gameStoreReducer';
import { BackgroundImageBox } from './BackgroundImageBox';
import { CartStatusBadge } from './CartStatusBadge';
import { StoreCardTags } from './StoreCardTags';
import { StoreGameInfo } from './StoreGameInfo';
import { badgeCorner, cardFrame, CARD_IMAGE_HEIGHT } from './cardFrame';
import { cardPrices, pickCardImage } from './storeRules';

export interface StoreCardProps {
  item: StoreItem;
  focused: boolean;
  addingToCart: boolean;
  inCart: boolean;
  verified?: Record<string, any>;
  targetRef?: Ref<HTMLDivElement>;
}

/** Whether the focused card shows its cart mark: only after an add made while it had the focus, until it loses it. */
export function useFocusedBadge(focused: boolean, addingToCart: boolean): boolean {
  const [addedHere, setAddedHere] = useState(false);
  // Losing the focus is tested first, so it clears the flag even while an add is running. Example:
  // focus hides the mark, starting an add shows it, and it stays when the add ends because nothing
  // clears the flag; leaving and coming back hides it again. An add still running when the focus
  // arrives sets the flag too.
  useEffect(() => {
    if (!focused) setAddedHere(false);
    else if (addingToCart) setAddedHere(true);
  }, [focused, addingToCart]);
  // True only permits the mark; whether there is one to draw depends on adding and inCart.
  return !focused || addedHere;
}

/**
 * The title row is drawn in every state, while the large title in the picture area stands in only
 * for a missing picture on a focused card. The old price is struck through and left out when
 * cardPrices gives none. data-id carries the item's id as text on the outer box.
 */
function StoreCardView({ item, focused, addingToCart, inCart, verified, targetRef }: StoreCardProps) {
  const image = pickCardImage(item, verified);
  const prices = cardPrices(item);
  // Anything but a string becomes empty text, so an object in the data cannot reach React as a
  // child, where it would throw.
  const title = typeof item.asset?.title === 'string' ? item.asset.title : '';
  const badgeShown = useFocusedBadge(focused, addingToCart);
  return (
    <Box ref={targetRef} className={`store-card${focused ? ' store-card--focused' : ''}`} data-id={String(item.id)} sx={cardFrame(focused)}>
      <BackgroundImageBox image={image} className="store-card__image" sx={{ height: `${CARD_IMAGE_HEIGHT}px`, backgroundColor: '#0c0143', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '12px' }}>
        {!image && focused ? <Box sx={{ fontSize: '30px', fontWeight: 800, textAlign: 'center' }}>{title}</Box> : null}
      </BackgroundImageBox>
      <Box sx={{ position: 'absolute', top: '12px', left: '12px', zIndex: 2 }}>
        <StoreCardTags item={item} />
      </Box>
      <Box sx={badgeCorner}>
        <CartStatusBadge adding={addingToCart} inCart={inCart} hidden={!badgeShown} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', padding: '14px 18px 18px' }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: '12px' }}>
          <Box className="store-card__title" sx={{ fontSize: '24px', fontWeight: 800, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</Box>
          <Box className="store-card__price" sx={{ display: 'flex', gap: '8px', fontSize: '22px', fontWeight: 800, flex: 'none' }}>
            {prices.old ? <Box component="s" sx={{ opacity: 0.6, fontWeight: 600 }}>{prices.old}</Box> : null}
            {prices.current ? <span>{prices.current}</span> : null}
          </Box>
        </Box>
        <Box className="store-card__publisher" sx={{ fontSize: '18px', opacity: 0.75, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minHeight: '22px' }}>
          {typeof item.asset?.publisher === 'string' ? item.asset.publisher : ''}
        </Box>
        <StoreGameInfo tags={item.asset?.tags} />
      </Box>
    </Box>
  );
}

/**
 * Only these three props decide on a redraw. A new item, verified or targetRef alone leaves a
 * mounted card as it is and is picked up at the next change of focus or cart state, which spares
 * the grid redraws when objects are merely recreated. A new prop that must redraw the card by
 * itself has to be added to this comparison.
 */
export const StoreCard = memo(
  StoreCardView,
  (before, after) => before.focused === after.focused && before.addingToCart === after.addingToCart && before.inCart === after.inCart,
);
// Sets the name React's developer tools show for the memoised component.
StoreCard.displayName = 'GameMemo';
