// The game store (view "game-store"): the filter bar and panel, the banner of featured games, the grid of cards with
// the gift-card tile, and the hint bar. It loads the store, its filters, and keeps the store's pictures verified.
import { memo, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import { windowResources } from '../../../window/clients/windowResources';
import { CartSelect } from '../../../window/checkout/cartSelect';
import { bindControllerHandlers } from '../../../window/controller/controllerBindings';
import { ApiCallClient } from '../../../window/clients/apiCallClient';
import { GIFT_CARDS_ID, type StoreItem } from '../../../window/gameStore/gameStoreReducer';
import { GameStoreSelect, storeItemTrailers } from '../../../window/gameStore/gameStoreSelectors';
import { loadStoreFilters } from '../../../window/gameStore/storeFilters';
import { useStoreFlows } from '../../../window/gameStore/storeFlows';
import { ThemeSelect } from '../../../window/theme/themeSelect';
import { AppTheme } from '../../kit/AppTheme';
import { useRendererDispatch, useRendererSelector } from '../../kit/storeHooks';
import { HEADER_HEIGHT } from '../../play/chrome/HeaderBar';
import { SIDE_BAR_WIDTH } from '../../play/chrome/SideBar';
import { AppModalTrailerView } from '../../play/detail/AppModalTrailerView';
import { GameFiltersPanel } from '../../play/library/filters/GameFiltersPanel';
import { VersionLabel } from '../../play/status/VersionLabel';
import { ScrollableGrid } from './ScrollableGrid';
import { StoreCarousel } from './StoreCarousel';
import { StoreErrorView } from './StoreErrorView';
import { StoreInfoBar, STORE_INFO_BAR_HEIGHT } from './StoreInfoBar';
import { StoreItemList, STORE_COLUMNS } from './StoreItemList';
import { StoreLoadingView } from './StoreLoadingView';

/**
 * Kept outside the component so every move gets the same object. The column count comes from the
 * list's module, so a step up or down matches the rows as drawn.
 */
const COLS = { cols: STORE_COLUMNS };
const activeNavOf = (state: any): string | undefined => state?.activeNav;
/**
 * Falls back to an empty object, so the counts below can be read before any games are loaded.
 */
const gamesOf = (state: any): any => state?.gameStore?.games ?? {};
/**
 * Hiding installed games is the default: a missing setting counts as on, and only an explicit
 * false turns it off.
 */
const hideInstalledOf = (state: any): boolean => state?.settings?.store?.hideInstalledGames !== false;

/** The available items and the banner games, one entry per id in first-seen order, without the gift-card tile. */
export function verificationItems(available: readonly StoreItem[], banner: readonly StoreItem[]): StoreItem[] {
  const seen = new Set<string>();
  const out: StoreItem[] = [];
  for (const item of [...available, ...banner]) {
    // Ids are compared as strings, so 7 and "7" count as the same game. With available ids 1 and 2
    // and banner ids 2 and 3, the result is 1, 2, 3.
    if (!item || item.id === GIFT_CARDS_ID || seen.has(String(item.id))) continue;
    seen.add(String(item.id));
    out.push(item);
  }
  return out;
}

/**
 * The first line is the large title and the rest are smaller text. Each further line is its own
 * key, so the lines after the title must differ.
 */
function Centered({ lines }: { lines: readonly string[] }) {
  return (
    <Box className="store-message" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '14px', height: '100%', color: '#fff', textAlign: 'center' }}>
      <Box sx={{ fontSize: '42px', fontWeight: 800 }}>{lines[0]}</Box>
      {lines.slice(1).map((line) => (
        <Box key={line} sx={{ fontSize: '26px', opacity: 0.85 }}>{line}</Box>
      ))}
    </Box>
  );
}

/**
 * Draws the store from the slice and turns buttons into navigation actions. The focus, banner
 * position and scroll offset live in the store, not here, so they do not depend on this component
 * staying mounted.
 */
const GameStore = memo(function GameStore() {
  const dispatch = useRendererDispatch();
  const { store, navigation } = useStoreFlows();
  const loading = useRendererSelector(GameStoreSelect.loading);
  const error = useRendererSelector(GameStoreSelect.error);
  const gameFilters = useRendererSelector(GameStoreSelect.gameFilters);
  const filtersCount = useRendererSelector(GameStoreSelect.totalGameFiltersSelected);
  const items = useRendererSelector(GameStoreSelect.availableItems);
  const bannerGames = useRendererSelector(GameStoreSelect.bannerGames);
  const bannerIndex = useRendererSelector(GameStoreSelect.bannerNavigationIndex);
  const bannerSelected = useRendererSelector(GameStoreSelect.bannerSelected);
  const bannerButtonIndex = useRendererSelector(GameStoreSelect.bannerButtonIndex);
  const bannerButtons = useRendererSelector(GameStoreSelect.bannerButtons);
  const autoPlay = useRendererSelector(GameStoreSelect.bannerAutoPlay);
  const focusedId = useRendererSelector(GameStoreSelect.focusedGame);
  const lastAreaFocused = useRendererSelector(GameStoreSelect.lastAreaFocused);
  const scrollPosY = useRendererSelector(GameStoreSelect.scrollPosY);
  const showTrailer = useRendererSelector(GameStoreSelect.showTrailer);
  const verified = useRendererSelector(GameStoreSelect.verifiedAssetsCache);
  const verifying = useRendererSelector(GameStoreSelect.isAssetVerificationInProgress);
  const games = useRendererSelector(gamesOf);
  const hideInstalled = useRendererSelector(hideInstalledOf);
  const addingItemID = useRendererSelector(CartSelect.addingItemID);
  const cartItemAssetIDs = useRendererSelector(CartSelect.cartItemAssetIDs);
  const activeNav = useRendererSelector(activeNavOf);
  const sideBarVisible = useRendererSelector(ThemeSelect.sideBarVisible);
  // Read on each render without a subscription; a missing environment gives an empty address.
  const iconsUrl = windowResources.environment()?.PublicIconsUrl ?? '';

  // The cached list (or the server's) before the first paint; the filters once.
  useLayoutEffect(() => {
    void dispatch(store.loadStore());
  }, [dispatch, store]);
  useEffect(() => {
    void dispatch(loadStoreFilters(ApiCallClient));
  }, [dispatch]);

  // Rebuilt when either list changes; the effect below compares the key made from it, not the
  // array.
  const toVerify = useMemo(() => verificationItems(items, bannerGames), [items, bannerGames]);
  // One check per list of items (by ids and versions: the lists are rebuilt whenever the slice changes, the flag
  // included). A picture that fails stays failed, and checking it again the moment the flag goes off would repeat
  // the check without end; its second chance comes with the next showing or another list.
  const verifyKey = toVerify.map((item) => `${String(item.id)}@${String(item.updatedAt)}`).join(',');
  // A ref, because recording the checked list must not cause a render.
  const checkedKey = useRef<string | null>(null);
  useEffect(() => {
    // A list that arrives during a running check is not marked as checked. The flag is a
    // dependency, so when it goes off the effect runs again and that list gets its turn.
    if (toVerify.length === 0 || verifying || checkedKey.current === verifyKey) return;
    // Recorded before the dispatch, so the renders that the running check causes find the key
    // already taken.
    checkedKey.current = verifyKey;
    // The wrapper lets catch work whether the dispatch returns a promise or a plain value.
    Promise.resolve(dispatch(store.runAssetVerification(toVerify))).catch(() => {
      // A failed run leaves its status for the next showing; the flag is already off.
    });
    // The key stands for the list.
  }, [verifyKey, verifying, dispatch, store]);

  const filtersSelected = filtersCount > 0;
  // Active filters count as content even with no results, so the controller can still reach the
  // filters and remove them.
  const hasContent = items.length > 0 || filtersSelected;
  // Nothing to move to: the sidebar takes the focus.
  useEffect(() => {
    // Waits for loading to end, as an empty list before that says nothing. With filters selected
    // the focus stays, because the player may want to change them.
    if (!loading && activeNav !== 'main' && items.length === 0 && !filtersSelected) {
      // Once the area is main this condition no longer holds, so the effect does not repeat
      // itself.
      dispatch({ type: 'SET_ACTIVE_NAV', activeNav: 'main' });
      dispatch({ type: 'SET_GAME_STORE_GAMES_INDEX', payload: -1 });
    }
  }, [loading, activeNav, items.length, filtersSelected, dispatch]);

  // While the sidebar has the focus, right is the one direction bound here; it leads into the
  // store. The two bindings are enabled for different areas, so they are not both active at once.
  bindControllerHandlers({ onRight: () => dispatch(navigation.storeRight(COLS)) }, { enabled: activeNav === 'main' && hasContent });
  bindControllerHandlers(
    {
      // The same four directions serve the filters, banner and list; the navigation actions are
      // given just the column count and no area.
      onUp: () => dispatch(navigation.storeUp(COLS)),
      onDown: () => dispatch(navigation.storeDown(COLS)),
      onLeft: () => dispatch(navigation.storeLeft(COLS)),
      onRight: () => dispatch(navigation.storeRight(COLS)),
      onA: () => dispatch(navigation.storeSelect()),
      onB: () => dispatch(navigation.storeBack()),
      onX: () => dispatch(navigation.toggleStoreFilters()),
      // Adding to the cart may fail later than the button press, so the rejection is caught here
      // and logged as a warning.
      onY: () => Promise.resolve(dispatch(navigation.storeAddToCart())).catch((failure: unknown) => console.warn('store add to cart failed', failure)),
    },
    { enabled: (activeNav === 'filters' || activeNav === 'banner' || activeNav === 'list') && hasContent },
  );

  // One ref for the whole page, handed to whichever area should be in view; ScrollableGrid
  // receives the same ref.
  const targetRef = useRef<HTMLDivElement | null>(null);
  // The banner gives way to the results as soon as a filter is selected.
  const showBanner = !filtersSelected && bannerGames.length > 0;
  // Follows the last focused area, not the active one, so the scroll target stays put while the
  // sidebar has the focus. If the banner was last but is now hidden, the list takes its place;
  // otherwise no element would hold the ref.
  const targetArea = lastAreaFocused === 'filters' ? 'filters' : lastAreaFocused === 'banner' && showBanner ? 'banner' : 'list';
  // Tells a store emptied by hiding installed games from one with nothing in it. With a total of
  // 12 and no items, filtered items or gift cards it is true; with a total of 0 or hiding turned
  // off it is false. Missing lists count as empty.
  const allOwned =
    hideInstalled && (games.totalGames ?? 0) > 0 && (games.items?.length ?? 0) === 0 && (games.filteredItems?.length ?? 0) === 0 && (games.giftCards?.length ?? 0) === 0;
  // Only null or undefined falls back to the banner's position, so a selected index of 0 is kept.
  // With no banner games this is undefined.
  const trailerGame = bannerGames[bannerSelected ?? bannerIndex];
  // Memoized so the trailer window gets the same object until the game changes.
  const trailer = useMemo(() => ({ videos: storeItemTrailers(trailerGame), images: {} }), [trailerGame]);
  // Has the shape of a state setter, because the trailer window takes an open flag and setter as a
  // pair; the flag itself lives in the store.
  const setTrailer = useMemo(() => (open: boolean) => dispatch({ type: 'SET_SHOW_TRAILER_GAME_STORE_ITEM', payload: open }), [dispatch]);

  let content;
  // An error comes before loading, and both come before the all-owned message, so old counts do
  // not hide a failed or running load.
  if (error) content = <StoreErrorView error={error} />;
  else if (loading) content = <StoreLoadingView />;
  else if (allOwned) content = <Centered lines={['You have won the Quorvane Game Store!', "Check back soon - we're adding new games all the time!"]} />;
  else {
    // The scroll offset is kept in the store and starts at 0 when none is set. The empty-results
    // message stands below the filters and the list, so the filters stay within reach.
    content = (
      <ScrollableGrid targetRef={targetRef} offset={scrollPosY ?? 0} onOffset={(offset) => dispatch({ type: 'SET_SCROLL_POS_Y_GAME_STORE', payload: offset })}>
        <Box sx={{ padding: '0 8px' }}>
          <GameFiltersPanel
            ref={targetArea === 'filters' ? targetRef : undefined}
            open={gameFilters?.open === true}
            filters={gameFilters}
            filtersBarFocused={activeNav === 'filters' && gameFilters?.open !== true}
            filtersCount={filtersCount}
          />
        </Box>
        {showBanner ? (
          <StoreCarousel
            games={bannerGames}
            index={bannerIndex}
            selected={bannerSelected}
            buttonIndex={bannerButtonIndex}
            buttons={bannerButtons}
            autoPlay={autoPlay}
            focused={activeNav === 'banner'}
            addingItemID={addingItemID}
            cartItemAssetIDs={cartItemAssetIDs}
            iconsUrl={iconsUrl}
            verified={verified}
            targetRef={targetArea === 'banner' ? targetRef : undefined}
          />
        ) : null}
        <StoreItemList
          items={items}
          focusedId={activeNav === 'list' ? focusedId : undefined}
          addingItemID={addingItemID}
          cartItemAssetIDs={cartItemAssetIDs}
          verified={verified}
          targetRef={targetArea === 'list' ? targetRef : undefined}
        />
        {filtersSelected && items.length === 0 ? <Centered lines={['No Results Found', 'Try removing some filters!']} /> : null}
      </ScrollableGrid>
    );
  }
  // The hint bar belongs to the normal content and also gives way to an open filter panel. The
  // content box below uses the same flag, so its bottom edge moves down when the bar is gone.
  const barShown = !loading && !error && !allOwned && gameFilters?.open !== true;
  // The content is placed absolutely between the header, the sidebar when visible, and the hint
  // bar, so their exported sizes have to match what they really take up.
  return (
    <Box className="game-store-view" sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', color: '#fff' }}>
      {showTrailer ? <AppModalTrailerView useModal={[true, setTrailer]} app={trailer} /> : null}
      <Box sx={{ position: 'absolute', top: `${HEADER_HEIGHT + 12}px`, bottom: barShown ? `${STORE_INFO_BAR_HEIGHT}px` : 0, left: sideBarVisible ? `${SIDE_BAR_WIDTH + 24}px` : '24px', right: '40px' }}>{content}</Box>
      {barShown ? <StoreInfoBar translucent={items.length > 0} /> : null}
      <VersionLabel />
    </Box>
  );
});

/**
 * The theme wraps the store from outside, so everything GameStore renders is inside it.
 */
export function GameStoreView() {
  return (
    <AppTheme>
      <GameStore />
    </AppTheme>
  );
}
