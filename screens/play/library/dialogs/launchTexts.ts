// The texts of the launch dialogs and the line moves of a long launch error.

export interface ConfirmTexts {
  title: string;
  subtitle: string | null;
  yes: string;
  no: string;
}

export function launchConfirmTexts(app: any, appIsDownloaded: boolean, emulatorIsDownloaded: boolean): ConfirmTexts {
  const subtitle = emulatorIsDownloaded ? null : `${app?.title || 'This Game'} needs an update before it can be played.`;
  if (!app) return { title: 'Confirm?', subtitle, yes: 'Launch!', no: 'Not yet' };
  const t = app.title || 'Game';
  if (!appIsDownloaded) return { title: `Download ${t}?`, subtitle, yes: 'Download', no: 'Not yet' };
  if (!emulatorIsDownloaded) return { title: `Update ${t}?`, subtitle, yes: 'Update', no: 'Not yet' };
  return { title: `Launch ${t}?`, subtitle, yes: 'Launch!', no: 'Not yet' };
}

export const launchErrorTitle = (app: any): string => (app ? `${app.title || 'Game'} Launch Error` : 'Game Launch error');

export const errorLines = (error: unknown): string[] =>
  typeof error === 'string' && error.trim() !== '' ? error.trim().split(/\r?\n/).map((line) => line.trim()) : [];

export type LineKey = 'up' | 'down' | 'left' | 'right';

/** The focused line after a key: the nearest non-empty line that way, wrapping to the last or the first line. */
export function moveErrorLine(lines: readonly string[], focus: number, key: LineKey): number {
  const last = lines.length - 1;
  if (last < 0) return 0;
  if (key === 'left') return 0;
  if (key === 'right') return last;
  const step = key === 'up' ? -1 : 1;
  for (let index = focus + step; index >= 0 && index <= last; index += step) if (lines[index] !== '') return index;
  return key === 'up' ? last : 0;
}
