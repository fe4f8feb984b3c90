// The record the main window feeds the second window on "screen1-state-change", and the rules of when it goes.
import { AttractModeSelect, ATTRACT_MODE_TYPE } from '../../common/attractModeSlice';
import type { Config } from '../../common/configTypes';

export const GAME_BROWSING = 'Game Browsing';
export const DEFAULT_FADE_OUT_DELAY_MS = 5000;

export interface SecondScreenState {
  attractModePlaying: boolean;
  view: string;
  playlistEntry: unknown;
  mediaItem: unknown;
  fadeOutDelay: number;
  type: string;
  runningApp: unknown;
  defaultMarqueeImageDirectory: string | null;
  entries: unknown[];
}

/** Joins folder parts with the folder's own separator. */
function joinFolder(...parts: string[]): string {
  const separator = parts[0].includes('\\') && !parts[0].includes('/') ? '\\' : '/';
  return parts.map((part, index) => (index === 0 ? part.replace(/[\\/]+$/, '') : part.replace(/^[\\/]+|[\\/]+$/g, ''))).join(separator);
}

export function secondScreenState(state: any, type: string, config: Pick<Config, 'folderStructure'> | null): SecondScreenState {
  const runningApp = state?.runningApp ?? null;
  const appRoot = config?.folderStructure?.appRoot;
  const gameType = runningApp?.gameType;
  const fade = Number(state?.settings?.chyronDisplayDurationMS);
  return {
    attractModePlaying: AttractModeSelect.isPlaying(state, ATTRACT_MODE_TYPE, 'Standard'),
    view: state?.view,
    playlistEntry: AttractModeSelect.currentEntry(state, type, 'Marquee') ?? {},
    mediaItem: AttractModeSelect.currentMediaItem(state, type, 'Marquee') ?? {},
    fadeOutDelay: Number.isFinite(fade) && fade !== 0 ? fade : DEFAULT_FADE_OUT_DELAY_MS,
    type,
    runningApp,
    defaultMarqueeImageDirectory:
      runningApp && typeof appRoot === 'string' && appRoot !== '' && typeof gameType === 'string' && gameType !== ''
        ? joinFolder(appRoot, 'assets', gameType)
        : null,
    entries: AttractModeSelect.playlistEntries(state, type, 'Marquee') ?? [],
  };
}

/** The playlist type the feed names: attract mode while it plays, else browsing. */
export const feedType = (attractModePlaying: boolean): string => (attractModePlaying ? ATTRACT_MODE_TYPE : GAME_BROWSING);

/** Field by field, whether two records differ (the lists and records compared by their JSON). */
export function feedChanged(before: SecondScreenState | null, after: SecondScreenState): boolean {
  if (!before) return true;
  return (Object.keys(after) as Array<keyof SecondScreenState>).some((key) => JSON.stringify(before[key]) !== JSON.stringify(after[key]));
}
