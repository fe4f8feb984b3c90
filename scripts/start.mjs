// Starts the main process under tsx, passing on the command line.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// V8 flags of the main process (the sync benchmark runs its syncing child with the same ones).
const flags = JSON.parse(readFileSync(join(root, 'scripts', 'mainProcessFlags.json'), 'utf8'));
const child = spawn(process.execPath, [...flags, '--import', 'tsx', join(root, 'main', 'index.ts'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
