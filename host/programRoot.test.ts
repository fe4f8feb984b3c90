import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { build } from 'esbuild';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultChecksumWorkerScript } from '../main/library/scan/checksums';
import { defaultBridgeSourcePath } from './bridge/bridgeScript';
import { PROGRAM_PACKAGE_NAME, findProgramRoot, programRoot } from './programRoot';

const run = promisify(execFile);
const sourceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const folders: string[] = [];

function tempFolder(): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quorvane-root-'));
  folders.push(folder);
  return folder;
}

function writeFile(file: string, text: string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
}

afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('the program root', () => {
  it('is the project folder when the code runs from the sources, with the shipped scripts found from it', () => {
    expect(programRoot).toBe(sourceRoot);
    expect(findProgramRoot(import.meta.url)).toBe(sourceRoot);
    expect(defaultBridgeSourcePath()).toBe(path.join(sourceRoot, 'host', 'bridge', 'bridge.js'));
    expect(defaultChecksumWorkerScript()).toBe(path.join(sourceRoot, 'main', 'library', 'scan', 'checksumWorker.js'));
    expect([defaultBridgeSourcePath(), defaultChecksumWorkerScript()].every((file) => existsSync(file))).toBe(true);
  });

  it('is the program folder above a bundle in dist/main, and the shipped scripts are found from it', async () => {
    const program = tempFolder();
    writeFile(path.join(program, 'package.json'), JSON.stringify({ name: PROGRAM_PACKAGE_NAME, version: '9.9.9' }));
    symlinkSync(path.join(sourceRoot, 'node_modules'), path.join(program, 'node_modules'));
    const entry = path.join(program, 'entry.ts');
    writeFile(
      entry,
      [
        `import { programRoot } from ${JSON.stringify(path.join(sourceRoot, 'host', 'programRoot.ts'))};`,
        `import { defaultBridgeSourcePath } from ${JSON.stringify(path.join(sourceRoot, 'host', 'bridge', 'bridgeScript.ts'))};`,
        `import { defaultChecksumWorkerScript } from ${JSON.stringify(path.join(sourceRoot, 'main', 'library', 'scan', 'checksums.ts'))};`,
        'console.log(JSON.stringify({ root: programRoot, bridge: defaultBridgeSourcePath(), worker: defaultChecksumWorkerScript() }));',
      ].join('\n'),
    );
    const bundle = path.join(program, 'dist', 'main', 'index.mjs');
    await build({ entryPoints: [entry], outfile: bundle, bundle: true, platform: 'node', format: 'esm', target: 'node20', packages: 'external', logLevel: 'silent' });

    const { stdout } = await run(process.execPath, [bundle], { cwd: os.tmpdir() });
    expect(JSON.parse(stdout)).toEqual({
      root: program,
      bridge: path.join(program, 'host', 'bridge', 'bridge.js'),
      worker: path.join(program, 'main', 'library', 'scan', 'checksumWorker.js'),
    });
  });

  it('passes over package.json files of other packages and unreadable ones on the way up', () => {
    const program = tempFolder();
    writeFile(path.join(program, 'package.json'), JSON.stringify({ name: PROGRAM_PACKAGE_NAME }));
    writeFile(path.join(program, 'dist', 'package.json'), '{');
    writeFile(path.join(program, 'dist', 'main', 'package.json'), JSON.stringify({ name: 'other' }));
    writeFile(path.join(program, 'dist', 'main', 'inner', 'package.json'), 'null');
    expect(findProgramRoot(pathToFileURL(path.join(program, 'dist', 'main', 'inner', 'index.mjs')))).toBe(program);
  });

  it('says so when no folder above names the program', () => {
    const folder = tempFolder();
    writeFile(path.join(folder, 'package.json'), JSON.stringify({ name: 'other' }));
    expect(() => findProgramRoot(pathToFileURL(path.join(folder, 'index.mjs')))).toThrow(`No package.json named "${PROGRAM_PACKAGE_NAME}" in ${folder}`);
  });
});
