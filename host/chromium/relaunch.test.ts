import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const hostModule = fileURLToPath(new URL('./chromiumHost.ts', import.meta.url));
const programRoot = fileURLToPath(new URL('../..', import.meta.url));

describe('the default relaunch command', () => {
  it('starts the program again with its Node options, so a TypeScript entry still loads', async () => {
    const folder = await mkdtemp(path.join(os.tmpdir(), 'quorvane-relaunch-'));
    try {
      const script = path.join(folder, 'entry.ts');
      await writeFile(script, `import { defaultRelaunchCommand } from ${JSON.stringify(hostModule)};\nconsole.log(JSON.stringify(defaultRelaunchCommand()));\n`);
      const out = await new Promise<string>((resolve, reject) =>
        execFile(process.execPath, ['--import', 'tsx', script, '--dev-server'], { cwd: programRoot }, (error, stdout) => (error ? reject(error) : resolve(stdout))),
      );
      const command = JSON.parse(out.trim().split('\n').pop()!);
      expect(command).toEqual({ command: process.execPath, args: ['--import', 'tsx', script, '--dev-server'], cwd: path.resolve(programRoot) });
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
