/*
 * Checks that a whole-file write which runs out of room throws and leaves the earlier file as it
 * was. Each case puts a small settings file in a fresh folder, then runs one way of writing in a
 * child process whose file size is limited. The child prints one line, `saved` or `refused
 * <code>`, and the test reads that line and the folder afterwards.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'atomic-file-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

// The child may grow no file past 1 MB (`ulimit -f` counts 512-byte blocks): a write beyond it is cut short
// and then refused, as on a nearly full disk.
function runWithFileLimit(body: string): { status: number | null; out: string; err: string } {
  const here = import.meta.dirname;
  // `body` runs inside an awaited async function, so a synchronous throw and a rejected promise
  // both end in the same `catch`.
  const script = `
    import { writeFileAtomic } from ${JSON.stringify(join(here, 'atomicFile.ts'))};
    import { replaceFile } from ${JSON.stringify(join(here, 'fileWrite.ts'))};
    import { JsonStore } from ${JSON.stringify(join(here, 'jsonStore.ts'))};
    const folder = process.argv[1];
    const big = 'x'.repeat(2 * 1024 * 1024);
    try {
      await (async () => { ${body} })();
      console.log('saved');
    } catch (error) {
      console.log('refused ' + error.code);
    }
  `;
  // The limit is set in the shell and survives `exec`, so it binds the child alone and not the
  // test runner.
  const result = spawnSync(
    'sh',
    ['-c', 'ulimit -f 2048; exec "$0" "$@"', process.execPath, '--import', 'tsx', '--input-type=module', '-e', script, folder],
    { encoding: 'utf8', cwd: join(here, '../../..') },
  );
  return { status: result.status, out: result.stdout.trim(), err: result.stderr };
}

describe('whole-file writes on a disk that runs out of room', () => {
  it.each([
    ['writeFileAtomic', 'settings.json', `writeFileAtomic(folder + '/settings.json', JSON.stringify({ big }))`],
    ['replaceFile', 'settings.json', `await replaceFile(folder + '/settings.json', JSON.stringify({ big }))`],
    ['a store set', 'settings.json', `new JsonStore({ name: 'settings', cwd: folder }).set('big', big)`],
  ])('%s fails loudly and keeps the old file whole', (_name, file, body) => {
    const old = JSON.stringify({ volume: 7 });
    writeFileSync(join(folder, file), old);
    const result = runWithFileLimit(body);
    expect(result.err).toBe('');
    expect(result.out).toMatch(/^refused E/);
    expect(readFileSync(join(folder, file), 'utf8')).toBe(old);
    // The exact listing also proves that the half-written temporary file was removed.
    expect(readdirSync(folder)).toEqual([file]);
  });
});
