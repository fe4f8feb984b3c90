// The store's grid of cards in the order of the available items: the gift-card tile first when shown, then the games.
import { memo, type Ref } from 'react';
import Box from '@mui/material/Box';
import { GIFT_CARDS_ID, type StoreItem } from '../../../window/gameStore/gameStoreReducer';
import { GiftCardTile } from './GiftCardTile';
import { StoreCard } from './StoreCard';

/**
 * Cards per row, used for the grid template; anything that moves the focus by whole rows has to
 * count with the same number.
 */
export const STORE_COLUMNS = 4;

export interface StoreItemListProps {
  items: readonly StoreItem[];
  focusedId: unknown;
  addingItemID: unknown;
  cartItemAssetIDs: readonly unknown[];
  verified?: Record<string, any>;
  /** Set on the focused item's element while the list holds the focus. */
  targetRef?: Ref<HTMLDivElement>;
}

/**
 * Compares ids by their text, so 2 and "2" match. A missing id matches nothing, not even another
 * missing one, so an addingItemID of null marks no card.
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/**
 * Focus, cart and sending state all arrive as props and are worked out per item on each render;
 * the list keeps no state of its own.
 */
export const StoreItemList = memo(function StoreItemList({ items, focusedId, addingItemID, cartItemAssetIDs, verified, targetRef }: StoreItemListProps) {
  const inCart = (id: unknown) => cartItemAssetIDs.some((entry) => same(entry, id));
  return (
    <Box className="store-item-list" sx={{ display: 'grid', gridTemplateColumns: `repeat(${STORE_COLUMNS}, minmax(0, 1fr))`, gap: '32px', padding: '8px 8px 24px' }}>
      {items.map((item) => {
        // One ref serves the whole grid, so it goes to the focused item alone; given to more, the
        // last element attached would win.
        const focused = focusedId !== undefined && same(item.id, focusedId);
        const ref = focused ? targetRef : undefined;
        if (item.id === GIFT_CARDS_ID) {
          // The tile stands for several cards: it counts as sending or in the cart as soon as one
          // of them does. Without an array it gets an empty list and both marks stay off.
          const cards = Array.isArray(item.giftCards) ? (item.giftCards as any[]) : [];
          return (
            <GiftCardTile
              key={GIFT_CARDS_ID}
              giftCards={cards}
              focused={focused}
              addingToCart={cards.some((card) => same(card?.id, addingItemID))}
              inCart={cards.some((card) => inCart(card?.id))}
              targetRef={ref}
            />
          );
        }
        return (
          <StoreCard
            key={String(item.id)}
            item={item}
            focused={focused}
            addingToCart={same(item.id, addingItemID)}
            inCart={inCart(item.id)}
            verified={verified}
            targetRef={ref}
          />
        );
      })}
    </Box>
  );
});
