// What the emulators page shows of MAME: the installed version, the newest known one, and whether to offer a check
// or an update. Only a version newer than the installed one is offered.

export const MAME_NOT_INSTALLED = 'Mame is not installed';
export const NO_NEW_VERSION = 'No new version available';

export interface MameStatus {
  current: string;
  installed: boolean;
  canCheck: boolean;
  newVersion: boolean;
  availableText: string;
  /** The last navigable item of the page: 2 when the MAME button shows, else 1. */
  lastIndex: number;
}

const parts = (version: string): number[] => version.split('.').map((part) => Number.parseInt(part, 10));

/** Dotted version numbers compared part by part; a text that is not one compares as unknown (null). */
export function compareVersions(a: string, b: string): number | null {
  const left = parts(a);
  const right = parts(b);
  if ([...left, ...right].some((part) => Number.isNaN(part))) return null;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

export function mameStatus(emulators: Record<string, unknown> | null | undefined, latest: unknown): MameStatus {
  const installedText = emulators?.Mame;
  const current = typeof installedText === 'string' && installedText !== '' ? installedText.split('-')[0] : MAME_NOT_INSTALLED;
  const installed = current !== MAME_NOT_INSTALLED;
  const known = typeof latest === 'string' && latest !== '' ? latest : null;
  const comparison = known !== null && installed ? compareVersions(known, current) : null;
  // A version that cannot be compared is offered only when it differs, as the server knows best.
  const newVersion = known !== null && installed && (comparison === null ? known !== current : comparison > 0);
  const canCheck = known === null && installed;
  const availableText = newVersion ? (known as string) : known !== null ? NO_NEW_VERSION : '';
  return { current, installed, canCheck, newVersion, availableText, lastIndex: installed && (newVersion || canCheck) ? 2 : 1 };
}
