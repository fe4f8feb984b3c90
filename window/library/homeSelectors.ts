// `HomeSelect`: the Home screen (view "game-home"): every listed game that is not archived, with the owner's and
// player 1's changes applied, as a plain grid with its own focus.
import { createSelector } from '../games/boundedSelector';
import { isArchivedSUID, selectHomeArchiveDeltas, selectItems, selectItemsRevision, selectList } from '../games/appListSelectors';
import { getMachineOwnerMetadata, getPlayer1Metadata, selectOwnerIsPlayer1 } from '../games/mergedGames';
import { applyMetadataDeltasToList } from '../games/metadataDeltas';
import { ownEntry } from '../games/records';
import { LOGIN_TILE, PHOTO_BOOTH_TILE, type GridSelectorOptions } from './gridSelectors';
import { gridColumns, gridScale } from './gridMath';
import { selectRulesOf, windowHasCamera } from './viewRules';

export function createHomeSelectors(options: GridSelectorOptions = {}) {
  const hasCamera = options.hasCamera ?? windowHasCamera;
  const rules = selectRulesOf('game-home');

  const allGames = createSelector([selectList, selectItems, selectItemsRevision], (list, items): any[] =>
    list.map((suid) => ownEntry<any>(items, suid)).filter((record) => record !== undefined),
  );
  const displayedGames = createSelector([selectList, selectItems, selectHomeArchiveDeltas, selectItemsRevision], (list, items, deltas): any[] => {
    const out: any[] = [];
    for (const suid of list) {
      const record = ownEntry<any>(items, suid);
      if (record !== undefined && !isArchivedSUID(suid, record, deltas)) out.push(record);
    }
    return out;
  });
  const showPhotoBooth = createSelector([rules.photoBooth], (value) => value && hasCamera());
  const homeItems = createSelector(
    [displayedGames, getPlayer1Metadata, getMachineOwnerMetadata, selectOwnerIsPlayer1, rules.login, showPhotoBooth],
    (games, player, owner, ownerIsPlayer1, login, photoBooth): any[] => {
      const tiles: any[] = [...applyMetadataDeltasToList<any>(games, player, owner, ownerIsPlayer1)];
      if (login) tiles.push(LOGIN_TILE);
      if (photoBooth) tiles.push(PHOTO_BOOTH_TILE);
      return tiles;
    },
  );
  const homeColumnsCount = createSelector([homeItems, rules.minColumns], (tiles, minimum) => gridColumns(tiles.length, minimum));
  const appIndex = (state: any): number => state?.appList?.homeSelection?.appIndex ?? 0;
  const runningApp = (state: any): any => state?.runningApp ?? null;

  return {
    activeNav: (state: any): unknown => state?.activeNav,
    items: selectItems,
    allSUIDs: selectList,
    homeArchiveDeltas: selectHomeArchiveDeltas,
    allGames,
    displayedGames,
    homeItems,
    homeColumnsCount,
    gridItemScale: createSelector([homeColumnsCount], gridScale),
    selectGameAction: rules.selectGameAction,
    gameSelectionNeedsConfirmation: rules.gameSelectionNeedsConfirmation,
    selectLoginAction: rules.selectLoginAction,
    selectPhotoBoothAction: rules.selectPhotoBoothAction,
    showLoginTile: rules.login,
    showPhotoBooth,
    appIndex,
    scrollPosition: (state: any): string => state?.appList?.homeSelection?.scroll ?? '0px',
    selectedApp: createSelector([homeItems, appIndex], (tiles, index) => (index >= 0 && index < tiles.length ? tiles[index] : null)),
    showAppConfirmDialog: createSelector([rules.gameSelectionNeedsConfirmation, runningApp], (confirm, app) => confirm && app !== null),
    runningApp,
  };
}

export type HomeSelectors = ReturnType<typeof createHomeSelectors>;

export const HomeSelect: HomeSelectors = createHomeSelectors();
