// The store values the in-game screens read, each one selector so that a screen re-renders only when it changes.
import { createSelector } from 'reselect';
import { AppStatus } from '../../../common/appStatus';
import { TimerSelect } from '../../../common/timeBlocks';
import { SettingsSelect } from '../../../window/slices/settings';
import { mergedRunningApp } from '../../../window/games/mergedGames';
import type { ThemeDetailButton } from '../../../window/detail/detailButtons';
import { ThemeSelect } from '../../../window/theme/themeSelect';
import { findThemeRule } from '../../../window/theme/themeVariables';
import { messageText, type PlayTimeInputs } from '../../../window/play/gameScreens';

const EMPTY: readonly never[] = Object.freeze([]);
const EMPTY_RECORD: Readonly<Record<string, unknown>> = Object.freeze({});

export const selectGame = (state: any): any => mergedRunningApp(state);
export const selectGameRunning = (state: any): boolean => state?.appState?.status === AppStatus.Running;
export const selectFreePlay = (state: any): boolean => SettingsSelect.freePlay(state);
export const selectHasAnyTime = (state: any): boolean => TimerSelect.hasAnyTime(state);
export const selectHasLowTime = (state: any): boolean => TimerSelect.hasLowTime(state);
export const selectEmulators = (state: any): Record<string, unknown> => state?.settings?.emulators ?? EMPTY_RECORD;
export const selectEmulatorsDownloading = (state: any): boolean => state?.emulatorsDownloading === true;
export const selectEmulatorDownloads = (state: any): Record<string, unknown> => state?.emulatorDownloads ?? EMPTY_RECORD;
export const selectAppDownloads = (state: any): Record<string, unknown> => state?.appDownloads ?? EMPTY_RECORD;

export const selectPlayTime = createSelector(
  [selectFreePlay, selectHasAnyTime, selectHasLowTime],
  (freePlay, hasAnyTime, hasLowTime): PlayTimeInputs => ({ freePlay, hasAnyTime, hasLowTime }),
);

/**
 * The theme buttons of a view whose conditions hold. Conditions may read any part of the state, so the list is
 * worked out on every change, but the same buttons give back the same list.
 */
export const themeButtonsOf = (view: string) => {
  let last: ThemeDetailButton[] = EMPTY as never[];
  return (state: any): ThemeDetailButton[] => {
    const buttons = ThemeSelect.viewButtons(state, view);
    const same = buttons.length === last.length && buttons.every((button, index) => button === last[index]);
    if (!same) last = buttons.length > 0 ? buttons : (EMPTY as never[]);
    return last;
  };
};

/** The text of the first `settings.message` entry of a view whose conditions hold. */
export const themeMessageOf = (view: string) => (state: any): string | null => {
  const list = ThemeSelect.themeView(state, view)?.settings?.message;
  return Array.isArray(list) ? messageText(findThemeRule(list, state)) : null;
};
