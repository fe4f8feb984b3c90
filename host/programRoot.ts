// The program's own folder, found from the module that asks: the same whether the code runs from the sources
// (host/, main/…) or from the built bundle (dist/main/index.mjs), so files shipped beside the sources are found
// from either.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The `name` in the program's package.json. */
export const PROGRAM_PACKAGE_NAME = 'quorvane-lumo';

function packageName(folder: string): unknown {
  try {
    return (JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as { name?: unknown } | null)?.name;
  } catch {
    return undefined;
  }
}

/** The nearest folder at or above the module at `moduleUrl` whose package.json names the program. */
export function findProgramRoot(moduleUrl: string | URL): string {
  const start = dirname(fileURLToPath(moduleUrl));
  for (let folder = start; ; folder = dirname(folder)) {
    if (packageName(folder) === PROGRAM_PACKAGE_NAME) return folder;
    if (dirname(folder) === folder) throw new Error(`No package.json named "${PROGRAM_PACKAGE_NAME}" in ${start} or a folder above it`);
  }
}

/** This program's folder. */
export const programRoot: string = findProgramRoot(import.meta.url);
