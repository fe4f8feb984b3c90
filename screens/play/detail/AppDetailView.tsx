// The page of one game: title or logo, tags and action buttons on the left, tabs on the right, the hint bar at
// the foot. In the library it plays, downloads and updates; in the store it adds to the cart and shows trailers.
import { useEffect, useMemo, useState } from 'react';
import { createSelector } from 'reselect';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { TimerSelect } from '../../../common/timeBlocks';
import { CartSelect } from '../../../window/checkout/cartSelect';
import { cartActions } from '../../../window/checkout/cartActions';
import { bindControllerHandlers } from '../../../window/controller/controllerBindings';
import { libraryDetailButtons, storeDetailButtons, trailerOf, type DetailButton } from '../../../window/detail/detailButtons';
import { titleClass } from '../../../window/detail/gameInfo';
import { nextScopeIndex } from '../../../window/detail/leaderboards';
import { appActions } from '../../../window/games/appActions';
import { AppSelect } from '../../../window/games/appSelect';
import { getMachineOwnerMetadata, getPlayer1Metadata, mergeRecord, selectOwnerIsPlayer1 } from '../../../window/games/mergedGames';
import { ownEntry } from '../../../window/games/records';
import { GameStoreSelect } from '../../../window/gameStore/gameStoreSelectors';
import { useMediaUrl } from '../../../window/media/mediaUrl';
import { SettingsSelect } from '../../../window/slices/settings';
import { ThemeSelect } from '../../../window/theme/themeSelect';
import { conditionsHold, selectThemeVariables } from '../../../window/theme/themeVariables';
import { goBack, goToCart, setView } from '../../../window/theme/viewActions';
import { AppTheme } from '../../kit/AppTheme';
import { ButtonInfoBar, type ButtonInfo } from '../../kit/ButtonInfoBar';
import { SingleRowSelect } from '../../kit/SingleRowSelect';
import type { ItemViewProps, SelectableItem } from '../../kit/selectableItem';
import { useRendererDispatch, useRendererSelector, useRendererStore } from '../../kit/storeHooks';
import { useSelectableList } from '../../kit/useSelectableList';
import { AppAboutTab } from './AppAboutTab';
import { AppControlsTab } from './AppControlsTab';
import { AppDescriptionTab } from './AppDescriptionTab';
import { AppDetailButtons } from './AppDetailButtons';
import { AppDetailTags } from './AppDetailTags';
import { AppModalTrailerView } from './AppModalTrailerView';
import { ComingSoonTab } from './ComingSoonTab';
import { LeaderboardsPanel } from './LeaderboardsPanel';
import { ReviewCircle } from './ReviewCircle';
import { ScreenshotCarousel } from './ScreenshotCarousel';
import { selectAppDownloads, selectEmulatorDownloads, selectEmulators, selectEmulatorsDownloading } from '../session/sessionSelectors';
import { useLeaderboards } from './useLeaderboards';

/**
 * Builds the page of one game for both the library and the store. AppDetailView wraps DetailPage
 * in the theme; DetailPage reads the game and its surroundings from the store, derives the buttons
 * and tabs and feeds them to two selectable lists. The selected tab decides the content on the
 * right, while the controller bindings and the hint bar follow the same flags. An open trailer is
 * local state that switches both lists off. When the library has no selected game, an effect picks
 * one through autoSelectedGame, and a spinner shows until a game is there.
 */
interface Tab extends SelectableItem {
  name: string;
}

/**
 * The names serve as keys into the game's reviews and as captions, and their order is the order of
 * the circles.
 */
const REVIEW_SITES = ['metacritic', 'steam', 'opencritic'] as const;

/** The buttons of a theme view whose conditions hold, as one list until the theme or its variables change. */
const viewButtonsSelector = (view: string) =>
  createSelector([(state: any) => ThemeSelect.themeView(state, view)?.buttons, selectThemeVariables], (buttons, variables): any[] =>
    Array.isArray(buttons) ? buttons.filter((button) => button && typeof button === 'object' && conditionsHold(button.conditions, variables)) : [],
  );
/**
 * Created once at module level, one for each view. The two have separate caches, so they do not
 * displace each other's result, and the arrays keep their identity for the memos that depend on
 * them.
 */
const libraryButtonsOf = viewButtonsSelector('game-detail');
const storeButtonsOf = viewButtonsSelector('store-game-detail');
/**
 * Reduces the library to a number, which tells the auto-select effect that games have arrived.
 */
const libraryCountOf = (state: any): number => AppSelect.select.allSUIDs(state).length;
/**
 * The first rule whose conditions hold decides, even if its message is not a string: the result is
 * then null and later rules are not tried.
 */
const themeMessageOf = (state: any): string | null => {
  const list = ThemeSelect.themeView(state, 'game-detail')?.settings?.message;
  if (!Array.isArray(list)) return null;
  const variables = selectThemeVariables(state);
  const rule = list.find((entry: any) => entry && conditionsHold(entry.conditions, variables));
  return typeof rule?.message === 'string' ? rule.message : null;
};

/** The game the library page picks when none is selected: the configured one, a theme rule's, else the first. */
export function autoSelectedGame(state: any): any {
  const items = AppSelect.select.items(state);
  const configured = SettingsSelect.autoSelectGameVersionSUID(state);
  // A configured game counts only if the library holds it; otherwise the search goes on with the
  // theme's rules.
  if (typeof configured === 'string' && ownEntry(items, configured)) return ownEntry(items, configured);
  const rules = ThemeSelect.themeView(state, 'game-detail')?.settings?.autoSelect;
  if (Array.isArray(rules)) {
    const variables = selectThemeVariables(state);
    // A rule that names a game missing from the library is passed over, so a later rule can still
    // match.
    const rule = rules.find((entry: any) => typeof entry?.suid === 'string' && ownEntry(items, entry.suid) && conditionsHold(entry.conditions, variables));
    if (rule) return ownEntry(items, rule.suid);
  }
  const first = AppSelect.select.allSUIDs(state)[0];
  // An empty library gives null, and the calling effect then selects nothing.
  return first === undefined ? null : (ownEntry(items, first) ?? null);
}

function TabView({ item, selected }: ItemViewProps<Tab>) {
  return (
    <Box className={selected ? 'app-detail-tab app-detail-tab--selected' : 'app-detail-tab'} sx={{ padding: '10px 18px', marginRight: '6px', borderRadius: '24px', fontSize: '21px', fontWeight: 700, whiteSpace: 'nowrap', background: selected ? '#ffffff' : 'transparent', color: selected ? '#140a63' : '#fff' }}>
      {item.name}
    </Box>
  );
}

/**
 * Prefers the logo and falls back to text when there is none or it fails to load. A title that is
 * empty or not a string becomes "Unknown Game", which is also the logo's alt text.
 */
function TitleBlock({ app }: { app: any }) {
  const [logo, setLogo] = useMediaUrl(app?.images?.logo);
  const title = typeof app?.title === 'string' && app.title !== '' ? app.title : 'Unknown Game';
  if (logo) return <Box component="img" className="app-detail-logo" src={logo} alt={title} onError={() => setLogo(null)} sx={{ maxWidth: '100%', maxHeight: 180, objectFit: 'contain', alignSelf: 'flex-start' }} />;
  // The look sets the size: 40px for a long title, 84px for a short one, 60px for the rest. Text
  // beyond three lines is cut off.
  const look = titleClass(title);
  return (
    <Box className={['app-detail-title', look].filter(Boolean).join(' ')} sx={{ fontSize: look === 'long-title' ? '40px' : look === 'short-title' ? '84px' : '60px', fontWeight: 800, lineHeight: 1.1, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', textOverflow: 'ellipsis', wordBreak: 'break-word' }}>
      {title}
    </Box>
  );
}

/**
 * The hooks all run before the early return for a missing game, because React needs the same hooks
 * in the same order on each render. A new hook has to go above that return too.
 */
function DetailPage({ isStore }: { isStore: boolean }) {
  const store = useRendererStore();
  const dispatch = useRendererDispatch();
  const runningApp = useRendererSelector(AppSelect.select.mergedRunningApp);
  const storeItem = useRendererSelector(GameStoreSelect.selectedItem) as any;
  const player = useRendererSelector(getPlayer1Metadata);
  const owner = useRendererSelector(getMachineOwnerMetadata);
  const ownerIsPlayer1 = useRendererSelector(selectOwnerIsPlayer1);
  // A store item has player and owner metadata merged in here, while the library game arrives
  // merged from its selector. When the owner is player 1, an empty object stands in for the owner,
  // so that person's metadata is passed only once, as the player's. Null means there is no game to
  // show.
  const app = useMemo(
    () => (isStore ? (storeItem ? mergeRecord(storeItem, { player, owner: ownerIsPlayer1 ? {} : owner }) : null) : runningApp),
    [isStore, storeItem, runningApp, player, owner, ownerIsPlayer1],
  );
  const [trailerOpen, setTrailerOpen] = useState(false);

  // Library: pick a game when none is shown (again once the library arrives).
  const libraryCount = useRendererSelector(libraryCountOf);
  // The count is a dependency although the body does not read it: a first run may find an empty
  // library, and a rise from 0 to 12 starts the effect again. The state is read at that moment
  // through the store, so the page need not subscribe to all of it. Once a game is selected, `app`
  // is set and the effect returns at once.
  useEffect(() => {
    if (isStore || app) return;
    const picked = autoSelectedGame(store.getState());
    if (picked) dispatch({ type: 'SELECT_APP', app: picked });
  }, [isStore, app, store, dispatch, libraryCount]);

  // Both theme lists are read in either mode, because a hook must not be called conditionally;
  // `isStore` decides later which one is used.
  const libraryThemeButtons = useRendererSelector(libraryButtonsOf);
  const storeThemeButtons = useRendererSelector(storeButtonsOf);
  const emulators = useRendererSelector(selectEmulators);
  const emulatorsDownloading = useRendererSelector(selectEmulatorsDownloading);
  const emulatorDownloads = useRendererSelector(selectEmulatorDownloads);
  const appDownloads = useRendererSelector(selectAppDownloads);
  const freePlay = useRendererSelector(SettingsSelect.freePlay);
  const hasAnyTime = useRendererSelector(TimerSelect.hasAnyTime);
  const cartItemAssetIDs = useRendererSelector(CartSelect.cartItemAssetIDs);
  const isPendingCart = useRendererSelector(CartSelect.isPendingCart);
  const addingItemID = useRendererSelector(CartSelect.addingItemID);
  const message = useRendererSelector(themeMessageOf);

  // The dependencies cover the inputs of both branches. A value used here but left out of them
  // would leave buttons with stale labels or actions.
  const buttons: DetailButton[] = useMemo(() => {
    if (!app) return [];
    if (isStore) {
      return storeDetailButtons(
        { item: app, themeButtons: storeThemeButtons, cartItemAssetIDs, isPendingCart, addingItemID },
        {
          // One press needs two dispatches, so this returns a thunk: the store navigation is reset
          // first, then the cart opens.
          goToCheckout: () => (inner: (action: unknown) => unknown) => {
            inner({ type: 'RESET_GAME_STORE_NAVIGATION' });
            inner(goToCart('app'));
          },
          addCartItem: (id) => cartActions.addCartItem(id as never),
          // Only local state changes here and there is nothing to dispatch, the case that the
          // wrapper below covers with an empty thunk.
          openTrailer: () => setTrailerOpen(true),
        },
      );
    }
    return libraryDetailButtons(
      { game: app, themeButtons: libraryThemeButtons, emulators, emulatorsDownloading, emulatorDownloads, appDownloads, freePlay, hasAnyTime },
      { downloadSelectedGame: () => appActions.downloadSelectedGame(), downloadEmulators: () => appActions.downloadEmulators() },
    );
  }, [app, isStore, storeThemeButtons, cartItemAssetIDs, isPendingCart, addingItemID, libraryThemeButtons, emulators, emulatorsDownloading, emulatorDownloads, appDownloads, freePlay, hasAnyTime]);
  // The kit's list dispatches what `exec` returns; opening the trailer is local, so it hands over an empty thunk.
  const listButtons = useMemo(
    () => buttons.map((button) => ({ ...button, exec: button.exec ? () => button.exec!() ?? (() => undefined) : undefined })),
    [buttons],
  );

  // The id is compared with undefined and null, so an id of 0 still counts; a truth test would
  // reject it.
  const leaderboardsWanted = !isStore && app?.gameType === 'arcade' && app?.gameVersionID !== undefined && app?.gameVersionID !== null;
  // Called for each game, as hooks have to be; `enabled` carries the decision whether boards are
  // wanted.
  const boards = useLeaderboards(app?.gameVersionID, { enabled: leaderboardsWanted, rows: 10 });
  const tabs: Tab[] = useMemo(() => {
    if (isStore) {
      const list: Tab[] = [{ name: 'About game', value: 'app-about' }];
      // The tab exists only for a non-empty array, which is why the tab content further down can
      // read the screenshots without a check.
      if (Array.isArray(app?.images?.screenshots) && app.images.screenshots.length > 0) list.push({ name: 'Screenshots', value: 'app-screenshots' });
      list.push({ name: 'Reviews', value: 'app-reviews' }, { name: 'Specifications', value: 'app-specs' });
      return list;
    }
    const list: Tab[] = [];
    // This tab goes in front, so positions shift when scores arrive: index 0 means Description
    // before and Leaderboards after.
    if (leaderboardsWanted && boards.hasScores) list.push({ name: 'Leaderboards', value: 'app-leaderboards' });
    list.push({ name: 'Description', value: 'app-description' }, { name: 'Controls', value: 'app-controls' });
    return list;
  }, [isStore, app, leaderboardsWanted, boards.hasScores]);

  const gameShown = Boolean(app);
  // Tabs run along the row and buttons along the column, so both lists can be active at once
  // without sharing a direction. Both are off while the trailer is open, so that presses do not
  // move the page behind it.
  const tabList = useSelectableList(tabs, { dir: 'row', enabled: gameShown && !trailerOpen });
  const buttonList = useSelectableList(listButtons, { dir: 'col', enabled: !trailerOpen });
  // An index kept from the other mode would point at an unrelated tab or button.
  useEffect(() => {
    tabList.setIndex(0);
    buttonList.setIndex(0);
    // Only a switch between library and store resets the lists.
  }, [isStore]);

  const [scopeIndex, setScopeIndex] = useState(0);
  // Pulls the scope back when fewer boards remain: index 4 with 3 boards becomes 2. With no boards
  // at all the index is left alone, as there is no valid position to move to.
  useEffect(() => {
    if (scopeIndex >= boards.leaderBoards.length && boards.leaderBoards.length > 0) setScopeIndex(boards.leaderBoards.length - 1);
  }, [boards.leaderBoards.length, scopeIndex]);
  // The list can become shorter than the stored index, so the index is capped: 3 with two tabs
  // shows the second. Both modes have at least two tabs, so the cap does not fall below 0.
  const selectedTab = tabs[Math.min(tabList.selectedIndex, tabs.length - 1)]?.value;
  const scopeKeys = selectedTab === 'app-leaderboards' && !boards.loading;
  // The updater form starts from the latest index, so two quick presses count as two steps even
  // before a render.
  const previousScope = () => setScopeIndex((index) => nextScopeIndex(index, -1, boards.leaderBoards.length));
  const nextScope = () => setScopeIndex((index) => nextScopeIndex(index, 1, boards.leaderBoards.length));
  // Shoulder buttons and triggers do the same thing, and only while the leaderboards tab is
  // selected and has finished loading.
  bindControllerHandlers({ onLB: previousScope, onLT: previousScope, onRB: nextScope, onRT: nextScope }, { enabled: scopeKeys });

  // The list holds only buttons whose conditions are met, so a theme can take the way back off the
  // page. The flag steers both B and the red hint.
  const historyBack = (isStore ? storeThemeButtons : libraryThemeButtons).some((button) => button?.action === 'history.back');
  bindControllerHandlers(
    {
      // The order matters. Without a game B goes back in any case, so the spinner is no dead end.
      // An open store trailer is closed next, and the page stays. Only then does B leave the page,
      // provided the theme offers it.
      onB: () => {
        if (!gameShown) dispatch(goBack());
        else if (isStore && trailerOpen) setTrailerOpen(false);
        else if (historyBack) dispatch(goBack());
      },
    },
    {},
  );
  // Unlike B, this opens the login help and does not leave the page; it belongs to the "Login"
  // hint below, which is shown in the store only.
  bindControllerHandlers({ onBack: () => dispatch(setView('player-login-help')) }, { enabled: isStore && gameShown && !trailerOpen });

  // The hints mirror the bindings above: without a game only "Back" is listed, and it needs no
  // theme button because B does not need one either.
  const hints: ButtonInfo[] = gameShown
    ? [
        { description: 'Select', type: 'green' },
        ...(historyBack ? [{ description: 'Back', type: 'red' }] : []),
        ...(isStore ? [{ description: 'Login', type: 'menu' }] : []),
      ]
    : [{ description: 'Back', type: 'red' }];

  // Below this block `app` is set, so the code there may read its fields directly. A library with
  // no games stays on this spinner.
  if (!app) {
    return (
      <Box className="app-detail-view app-detail-view--empty" sx={{ position: 'relative', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff' }}>
        <CircularProgress color="inherit" />
        <Box sx={{ position: 'absolute', left: 200, bottom: 20 }}>
          <ButtonInfoBar buttons={hints} />
        </Box>
      </Box>
    );
  }

  // A score of 0 passes the type check and gets a circle, while a missing or non-numeric score
  // drops the site. The markup relies on this when it reads the score without optional chaining.
  const reviews = REVIEW_SITES.filter((site) => typeof app?.reviews?.[site]?.score === 'number');
  let tabContent;
  switch (selectedTab) {
    case 'app-leaderboards':
      // The 10 rows match the number asked of useLeaderboards above; change both together.
      tabContent = <LeaderboardsPanel loading={boards.loading} leaderBoards={boards.leaderBoards} selectedIndex={scopeIndex} rows={10} />;
      break;
    case 'app-controls':
      tabContent = <AppControlsTab app={app} />;
      break;
    case 'app-about':
      tabContent = <AppAboutTab app={app} trailerOpen={trailerOpen} />;
      break;
    case 'app-screenshots':
      tabContent = <ScreenshotCarousel screenshots={app.images.screenshots} />;
      break;
    case 'app-reviews':
      tabContent = <ComingSoonTab name="Reviews" />;
      break;
    case 'app-specs':
      tabContent = <ComingSoonTab name="Specifications" />;
      break;
    // Takes the description tab and also any value without a case of its own, so the panel is not
    // left empty.
    default:
      tabContent = <AppDescriptionTab app={app} />;
  }
  // The columns leave 72px at the foot for the hint bar, which is positioned absolutely and hidden
  // while the trailer is open. The trailer modal sits outside the blurred box, because a blur on a
  // parent would cover it as well.
  return (
    <Box className="app-detail-view" sx={{ position: 'relative', height: '100%', color: '#fff', overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', gap: '48px', height: 'calc(100% - 72px)', padding: '48px 56px 0 128px', filter: trailerOpen ? 'blur(8px)' : 'none', boxSizing: 'border-box' }}>
        <Box sx={{ flex: '0 0 40%', minWidth: 0, display: 'flex', flexDirection: 'column', gap: '28px' }}>
          <TitleBlock app={app} />
          <AppDetailTags tags={app.tags} />
          {!isStore && message ? <Box className="app-detail-message" sx={{ fontSize: '20px', opacity: 0.9 }}>{message}</Box> : null}
          <AppDetailButtons items={buttonList.items} selectedIndex={buttonList.selectedIndex} />
          {isStore ? (
            <Box sx={{ display: 'flex', gap: '24px' }}>
              {reviews.map((site) => (
                <Box key={site} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}>
                  <ReviewCircle percent={app.reviews[site].score} />
                  <Box sx={{ fontSize: '14px', textTransform: 'capitalize', opacity: 0.8 }}>{site}</Box>
                </Box>
              ))}
            </Box>
          ) : (
            <Box sx={{ display: 'flex', gap: '40px' }}>
              <Box className="app-detail-fact">
                <Box sx={{ fontSize: '14px', opacity: 0.65, textTransform: 'uppercase' }}>Last Played</Box>
                <Box sx={{ fontSize: '19px', fontWeight: 600 }}>Coming Soon</Box>
              </Box>
              <Box className="app-detail-fact">
                <Box sx={{ fontSize: '14px', opacity: 0.65, textTransform: 'uppercase' }}>Play Count</Box>
                <Box sx={{ fontSize: '19px', fontWeight: 600 }}>Coming Soon</Box>
              </Box>
            </Box>
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '24px' }}>
          <Box sx={{ '& .single-row-select': { flexWrap: 'wrap', rowGap: '8px' } }}>
            <SingleRowSelect items={tabs} selectedIndex={tabList.selectedIndex} ItemView={TabView} />
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>{tabContent}</Box>
        </Box>
      </Box>
      {trailerOpen ? null : (
        <Box sx={{ position: 'absolute', left: 140, bottom: 16 }}>
          <ButtonInfoBar buttons={hints} />
        </Box>
      )}
      {isStore && trailerOf(app) ? <AppModalTrailerView useModal={[trailerOpen, setTrailerOpen]} app={app} /> : null}
    </Box>
  );
}

/**
 * Shows the library page unless told otherwise. DetailPage is a component of its own so that its
 * hooks run beneath AppTheme.
 */
export function AppDetailView({ isStore = false }: { isStore?: boolean }) {
  return (
    <AppTheme>
      <DetailPage isStore={isStore} />
    </AppTheme>
  );
}
