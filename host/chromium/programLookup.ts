// Finding programs the way the system's own shell does: on Windows a bare name is tried with each extension of
// PATHEXT, and the browser is looked for in the folders where Chrome and Edge install themselves.
import { existsSync } from 'node:fs';
import path from 'node:path';

export interface LookupOptions {
  platform?: NodeJS.Platform;
  /** Whether a file exists; default the file system. */
  exists?: (file: string) => boolean;
}

const DEFAULT_PATHEXT = '.COM;.EXE;.BAT;.CMD';

/** The names a program is tried under: on Windows, a name without an extension gets each PATHEXT extension. */
export function programNames(program: string, env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string[] {
  if (platform !== 'win32' || path.win32.extname(program) !== '') return [program];
  const extensions = (env.PATHEXT || DEFAULT_PATHEXT).split(';').filter((ext) => ext.startsWith('.'));
  return extensions.map((ext) => program + ext.toLowerCase());
}

/** The first match of the program in the folders of PATH (no shell involved), or null. */
export function findProgram(program: string, env: NodeJS.ProcessEnv = process.env, options: LookupOptions = {}): string | null {
  const platform = options.platform ?? process.platform;
  const exists = options.exists ?? existsSync;
  const paths = platform === 'win32' ? path.win32 : path.posix;
  // Windows keeps the variable as "Path"; the environment object of a child is not case-blind.
  const pathText = (platform === 'win32' ? (env.PATH ?? env.Path) : env.PATH) ?? '';
  for (const dir of pathText.split(paths.delimiter)) {
    // Windows allows a folder of PATH in quotes; elsewhere a quote is part of the name.
    const folder = platform === 'win32' ? dir.replace(/^"(.*)"$/, '$1') : dir;
    if (!folder) continue;
    for (const name of programNames(program, env, platform)) {
      const candidate = paths.join(folder, name);
      if (exists(candidate)) return candidate;
    }
  }
  return null;
}

/** Where Chrome and Edge install on Windows, per machine and per user, in the order they are preferred. */
export function windowsBrowserCandidates(env: NodeJS.ProcessEnv): string[] {
  const roots = [env.ProgramFiles, env['ProgramFiles(x86)'], env.LOCALAPPDATA].filter((root): root is string => !!root);
  const chrome = roots.map((root) => path.win32.join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'));
  const edge = roots.map((root) => path.win32.join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'));
  return [...chrome, ...edge];
}

/** The browser on Windows: Chrome or Edge in their usual folders, else one of them on PATH. */
export function findWindowsBrowser(env: NodeJS.ProcessEnv, exists: (file: string) => boolean = existsSync): string | null {
  const installed = windowsBrowserCandidates(env).find((file) => exists(file));
  if (installed) return installed;
  for (const name of ['chrome', 'msedge', 'chromium']) {
    const found = findProgram(name, env, { platform: 'win32', exists });
    if (found) return found;
  }
  return null;
}
