// Starts the built main process (dist/main/index.mjs, made by scripts/build.mjs), passing on the command line.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bundle = join(root, 'dist', 'main', 'index.mjs');
if (!existsSync(bundle)) {
  console.error(`The main process is not built (${bundle} is missing): run "node scripts/build.mjs" first.`);
  process.exit(1);
}
// V8 flags of the main process (the sync benchmark runs its syncing child with the same ones). Stack traces in
// the logs name the source files through the bundle's source map.
const flags = JSON.parse(readFileSync(join(root, 'scripts', 'mainProcessFlags.json'), 'utf8'));
const child = spawn(process.execPath, [...flags, '--enable-source-maps', bundle, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
