// Test pages built from a few lines of source over the real window modules, bundled the way a browser loads them.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { build } from 'esbuild';
import { programRoot } from '../main/shell/config/paths';

/** Bundles `entry` (imports resolve from the repo root) into one browser script. */
export async function bundlePage(entry: string, sourcefile: string): Promise<string> {
  const result = await build({
    stdin: { contents: entry, resolveDir: programRoot, loader: 'ts', sourcefile },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    write: false,
  });
  return result.outputFiles[0].text;
}

/** Writes the bundled `entry` as the main page (main/index.html + main/app.js) under `pagesRoot`. */
export async function writeBundledMainPage(pagesRoot: string, entry: string, sourcefile: string): Promise<void> {
  const folder = path.join(pagesRoot, 'main');
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, 'app.js'), await bundlePage(entry, sourcefile));
  await writeFile(path.join(folder, 'index.html'), '<!doctype html><script src="app.js"></script>');
}
