// The Windows startup shells an operator can switch between. Both processes hold the same rows; the values that are
// program paths are handed in, since only the main process knows where the program lives.

export type WindowsShellID = 'windows' | 'Quorvane Lumo' | 'unknown' | 'tarnwick';

export interface WindowsShell {
  id: WindowsShellID;
  label: string;
  bootMsg: string | null;
  recommendMsg: string | null;
  /** The text written as the Windows logon shell; null for the entry that stands for an unrecognised one. */
  value: string | null;
  nextShellID: WindowsShellID;
}

export interface WindowsShellPaths {
  /** The running program's own executable. */
  programPath?: string | null;
  /** Where the program was installed under its earlier name ("...\Local\Programs\tarnwick\tarnwick.exe"). */
  legacyProgramPath?: string | null;
}

export interface WindowsShells {
  readonly entries: readonly WindowsShell[];
  /** The "unknown" entry. */
  useFallback(): WindowsShell;
  /** The entry of that id; the fallback for an empty or unknown id. */
  byID(id: unknown): WindowsShell;
  /** The first entry whose value equals the value; else the fallback (an absent value matches the fallback). */
  byValue(value: unknown): WindowsShell;
  /** The entry that follows the one of that id. */
  nextShell(id: unknown): WindowsShell;
}

const FALLBACK_ID: WindowsShellID = 'unknown';

/** The table built from the program's paths; a path that is not known leaves that entry's value null. */
export function createWindowsShells(paths: WindowsShellPaths = {}): WindowsShells {
  const entries: readonly WindowsShell[] = [
    {
      id: 'windows',
      label: 'Windows Desktop',
      bootMsg: 'Set your machine to boot into the Windows Desktop',
      recommendMsg: 'recommended for residential use',
      value: 'explorer.exe',
      nextShellID: 'Quorvane Lumo',
    },
    {
      id: 'Quorvane Lumo',
      label: 'Kiosk Mode',
      bootMsg:
        'Set your machine to Kiosk Mode so it boots directly into Quorvane Lumo and bypasses the Windows Desktop',
      recommendMsg: 'recommended for commercial or public use',
      value: paths.programPath || null,
      nextShellID: 'windows',
    },
    { id: 'unknown', label: 'Unrecognized', bootMsg: null, recommendMsg: null, value: null, nextShellID: 'windows' },
    {
      id: 'tarnwick',
      label: 'Tarnwick',
      bootMsg: null,
      recommendMsg: null,
      value: paths.legacyProgramPath || null,
      nextShellID: 'Quorvane Lumo',
    },
  ];
  const fallback = entries.find((entry) => entry.id === FALLBACK_ID)!;

  const byID = (id: unknown): WindowsShell => {
    if (typeof id !== 'string' || id === '') return fallback;
    return entries.find((entry) => entry.id === id) ?? fallback;
  };

  return {
    entries,
    useFallback: () => fallback,
    byID,
    byValue: (value) => {
      // An absent value is the unrecognised shell, also when a program path is not known (its value is null too).
      if (value === undefined || value === null) return fallback;
      return entries.find((entry) => entry.value !== null && entry.value === value) ?? fallback;
    },
    nextShell: (id) => byID(byID(id).nextShellID),
  };
}
