// Builds the window pages with Vite and the main process with esbuild (one bundle, dist/main/index.mjs, that
// plain Node runs; the packages in node_modules stay outside it and load as usual). With --if-stale each part
// is built only when one of its sources is newer than that part's last build.
import { existsSync, mkdirSync, readdirSync, renameSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ifStale = process.argv.includes('--if-stale');

function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

/** False when --if-stale is given and no source is newer than the stamp of the last build. */
function needsBuild(stamp, sources) {
  if (!ifStale || !existsSync(stamp)) return true;
  const built = statSync(stamp).mtimeMs;
  return sources.some((s) => newest(join(root, s)) > built);
}

async function buildPages() {
  const { build } = await import('vite');
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  console.log('Pages built.');
}

async function buildMain(outDir) {
  const { build } = await import('esbuild');
  const result = await build({
    absWorkingDir: root,
    entryPoints: ['main/index.ts'],
    outfile: join(outDir, 'index.mjs'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: 'linked',
    // The map points into the sources, which ship beside the bundle.
    sourcesContent: false,
    write: false,
    logLevel: 'warning',
  });
  mkdirSync(outDir, { recursive: true });
  // Each file is written beside its place and moved there, so a process that starts meanwhile reads whole files.
  for (const file of result.outputFiles) {
    const part = `${file.path}.${process.pid}.tmp`;
    writeFileSync(part, file.contents);
    renameSync(part, file.path);
  }
  console.log('Main process built.');
}

const parts = [
  {
    stamp: join(root, 'dist', 'pages', '.built'),
    sources: ['pages', 'window', 'screens', 'common', 'theme', 'assets', 'vite.config.ts', 'package.json'],
    build: buildPages,
  },
  {
    stamp: join(root, 'dist', 'main', '.built'),
    // What the bundle takes in (main/index.ts imports from main/, host/ and common/), and how it is built.
    sources: ['main', 'host', 'common', 'tsconfig.json', 'package.json', 'scripts/build.mjs'],
    build: () => buildMain(join(root, 'dist', 'main')),
  },
];

for (const part of parts) {
  if (!needsBuild(part.stamp, part.sources)) continue;
  // The stamp carries the time the build began: a source saved while it ran counts as newer.
  const began = new Date();
  await part.build();
  writeFileSync(part.stamp, began.toISOString());
  utimesSync(part.stamp, began, began);
}
