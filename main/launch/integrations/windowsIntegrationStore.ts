// The "system" store: what the program changed in the machine's own settings and must put back at quit. It outlives
// a quit that never ran its shut-down tasks, so a later quit still restores.
import { JsonStore } from '../../shell/stores/jsonStore';

export const systemStoreName = 'system';

export interface SystemDocument {
  [key: string]: unknown;
  /** The Game Bar home button was on before the program switched it off. */
  gameBarHomeFocus: boolean;
  /** Steam user id -> that user's home button was on before the program switched it off. */
  steamHomeFocus: Record<string, boolean>;
}

export function systemDefaults(): SystemDocument {
  return { gameBarHomeFocus: false, steamHomeFocus: {} };
}

/** The store as the Windows integration uses it. */
export interface SystemStore {
  get(key: 'gameBarHomeFocus'): unknown;
  get(key: 'steamHomeFocus'): unknown;
  set(key: 'gameBarHomeFocus', value: boolean): void;
  set(key: 'steamHomeFocus', value: Record<string, boolean>): void;
}

/** Opens the "system" store in the user-data folder. */
export function createSystemStore(options: { cwd: string; onProblem?: (message: string, data: Record<string, unknown>) => void }): JsonStore<SystemDocument> {
  return new JsonStore<SystemDocument>({ name: systemStoreName, cwd: options.cwd, defaults: systemDefaults(), onProblem: options.onProblem });
}
