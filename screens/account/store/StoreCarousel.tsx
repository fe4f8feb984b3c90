// The banner of featured games: the game at the banner's index, one indicator per game, and the 5-second autoplay.
import { memo, useEffect, type Ref } from 'react';
import Box from '@mui/material/Box';
import type { StoreItem } from '../../../window/gameStore/gameStoreReducer';
import { nextBannerIndex } from '../../../window/gameStore/storeNavigation';
import { useRendererDispatch } from '../../kit/storeHooks';
import { StoreCarouselItem, type BannerButton } from './StoreCarouselItem';

/**
 * The period is counted from the last restart of the timer, not from a steady clock.
 */
export const BANNER_AUTOPLAY_MS = 5000;
export const BANNER_HEIGHT = 460;

export interface StoreCarouselProps {
  games: readonly StoreItem[];
  index: number;
  /** The index of the banner game whose buttons hold the focus, or undefined. */
  selected: number | undefined;
  buttonIndex: number;
  buttons: readonly BannerButton[];
  autoPlay: boolean;
  focused: boolean;
  /**
   * Compared with the shown game's id to put the "adding" mark on the banner.
   */
  addingItemID: unknown;
  cartItemAssetIDs: readonly unknown[];
  iconsUrl: string;
  verified?: Record<string, any>;
  targetRef?: Ref<HTMLDivElement>;
}

/**
 * Matches ids across number and string. The null checks keep "nothing is being added" from
 * matching a game without an id.
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

export const StoreCarousel = memo(function StoreCarousel(props: StoreCarouselProps) {
  const { games, index, selected, buttonIndex, buttons, autoPlay, focused, addingItemID, cartItemAssetIDs, iconsUrl, verified, targetRef } = props;
  const dispatch = useRendererDispatch();
  // An index outside the list falls back to the first game: with 5 games, 7 shows game 0. For an
  // empty list this still gives 0, and games[0] is then undefined, which the check before the
  // markup handles.
  const shownIndex = index >= 0 && index < games.length ? index : 0;
  const shown = games[shownIndex];

  // Each change of the games, the autoplay, the index or the selection starts the period again.
  useEffect(() => {
    if (games.length === 0 || !autoPlay) return undefined;
    // A single timeout is enough, because the dispatched index comes back as a prop and runs the
    // effect again for the next step.
    const timer = setTimeout(() => {
      dispatch({ type: 'SET_GAME_STORE_BANNER_INDEX', payload: nextBannerIndex({ navigationIndex: index, items: games as unknown[] }) });
    }, BANNER_AUTOPLAY_MS);
    // Clearing before each restart and on unmount leaves at most one timer pending, so a manual
    // move is not followed at once by an old automatic one.
    return () => clearTimeout(timer);
  }, [games, autoPlay, index, selected, dispatch]);

  // This must stay below the effect, since React needs the same hooks to run on every render,
  // including those without games.
  if (!shown) return null;
  // Focus shows in one of two places: an outline round the whole banner while selected is
  // undefined, or a highlighted button once a game's buttons hold it. The button index is passed
  // on only when the selected game is the one shown; with selected 2 and game 2 on screen,
  // buttonIndex 1 lights the second button, while any other game gets -1 and lights none.
  return (
    <Box ref={targetRef} className={`store-carousel${focused ? ' store-carousel--focused' : ''}`} sx={{ display: 'flex', flexDirection: 'column', gap: '14px', padding: '8px 8px 28px' }}>
      <Box sx={{ height: `${BANNER_HEIGHT}px`, borderRadius: '26px', outline: focused && selected === undefined ? '5px solid #fff' : '5px solid transparent' }}>
        <StoreCarouselItem
          item={shown}
          buttons={buttons}
          buttonIndex={selected === shownIndex ? buttonIndex : -1}
          adding={same(shown.id, addingItemID)}
          inCart={cartItemAssetIDs.some((id) => same(id, shown.id))}
          iconsUrl={iconsUrl}
          verified={verified}
        />
      </Box>
      <Box className="store-carousel__indicators" sx={{ display: 'flex', justifyContent: 'center', gap: '12px' }}>
        {games.map((game, position) => (
          <Box
            key={String(game.id)}
            className={`store-carousel__indicator${position === shownIndex ? ' store-carousel__indicator--current' : ''}`}
            sx={{ width: position === shownIndex ? '36px' : '12px', height: '12px', borderRadius: '6px', background: position === shownIndex ? '#fff' : 'rgba(255,255,255,0.35)', transition: 'width 0.2s' }}
          />
        ))}
      </Box>
    </Box>
  );
});
