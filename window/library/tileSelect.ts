// The A button on a tile, shared by the Library and Home grids: a view for the login and photo-booth tiles;
// for a game, the selection and the theme's "select.game" action (a launch decided on install, emulator,
// free play and time).
import type { WindowOperation } from '../store/windowServices';
import { TimerSelect } from '../../common/timeBlocks';
import { goToTimeAdd, resolveThemeAction, setView, themeActionTable } from '../theme/viewActions';
import { hasEntry, suidOf } from '../games/records';
import { emitSelectStep, type Step } from './dispatchSteps';
import { isGameTile } from './gridSelectors';

export interface TileSelectRules {
  tile: any;
  runningApp: any;
  selectGameAction: unknown;
  needsConfirmation: boolean;
  selectLoginAction: unknown;
  selectPhotoBoothAction: unknown;
}

/** The selectors a tile choice reads; the Library and Home grids both have them. */
export interface TileSelectors {
  selectedApp(state: any): any;
  runningApp(state: any): any;
  selectGameAction(state: any): unknown;
  gameSelectionNeedsConfirmation(state: any): boolean;
  selectLoginAction(state: any): unknown;
  selectPhotoBoothAction(state: any): unknown;
}

export function tileSelectRules(select: TileSelectors, state: any): TileSelectRules {
  return {
    tile: select.selectedApp(state),
    runningApp: select.runningApp(state),
    selectGameAction: select.selectGameAction(state),
    needsConfirmation: select.gameSelectionNeedsConfirmation(state),
    selectLoginAction: select.selectLoginAction(state),
    selectPhotoBoothAction: select.selectPhotoBoothAction(state),
  };
}

export interface TileGameActions {
  downloadSelectedGame(): unknown;
  downloadEmulators(): unknown;
}

const NAV = 'nav.';

function navStep(action: unknown): Step[] | null {
  if (typeof action !== 'string' || !action.startsWith(NAV) || action.length === NAV.length) return null;
  return [setView(action.slice(NAV.length))];
}

/** The game-launch decision: launch, time purchase, or the downloads the game still needs. */
function launchSteps(state: any, game: any, launch: WindowOperation, actions: TileGameActions): Step[] {
  const installed = game?.state?.installed !== false;
  const suid = suidOf(game);
  const downloading = suid !== undefined && hasEntry(state?.appDownloads, suid);
  const emulator = game?.emulator;
  const emulatorReady = !emulator || hasEntry(state?.settings?.emulators, emulator);
  const emulatorDownloading = Boolean(emulator) && hasEntry(state?.emulatorDownloads, emulator);
  if (installed && emulatorReady) {
    const freePlay = state?.settings?.configuration?.freePlay !== false;
    return [freePlay || TimerSelect.hasAnyTime(state) ? launch() : goToTimeAdd()];
  }
  const steps: Step[] = [];
  if (installed || downloading) {
    if (!emulatorReady && !emulatorDownloading) steps.push(actions.downloadEmulators());
  } else {
    steps.push(actions.downloadSelectedGame());
  }
  steps.push({ type: 'DESELECT_APP' });
  return steps;
}

/** The steps of a select on the tile, in order; null when nothing is to happen. */
export function tileSelectSteps(state: any, rules: TileSelectRules, actions: TileGameActions): Step[] | null {
  const { tile } = rules;
  if (!tile) return null;
  if (tile.type === 'login') return navStep(rules.selectLoginAction);
  if (tile.type === 'photo-booth') return navStep(rules.selectPhotoBoothAction);
  if (!isGameTile(tile)) return null;
  const steps: Step[] = [];
  const hadGame = rules.runningApp !== null && rules.runningApp !== undefined;
  if (!hadGame) steps.push({ type: 'SELECT_APP', app: tile }, emitSelectStep());
  if (hadGame || !rules.needsConfirmation) {
    const operation = resolveThemeAction(rules.selectGameAction);
    if (typeof operation !== 'function') return null;
    if (operation === themeActionTable.get('game.launch')) {
      steps.push(...launchSteps(state, hadGame ? rules.runningApp : tile, operation, actions));
    } else {
      steps.push(operation());
    }
  }
  return steps.length > 0 ? steps : null;
}
