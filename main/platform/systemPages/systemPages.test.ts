import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { waitFor } from '../../../test/waitFor';
import { createSystemPages, webAddress } from './systemPages';
import { findOnPath } from './systemPages.posix';

const logger = { info: () => {}, warn: () => {}, error: () => {} };
const folders: string[] = [];

afterEach(async () => {
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

/** A folder of stand-in programs, each writing its arguments (one a line) to "<name>.args". */
async function programFolder(names: string[]): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'system-pages-'));
  folders.push(folder);
  for (const name of names) {
    const script = join(folder, name);
    await writeFile(script, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > "${join(folder, name)}.args"\n`);
    await chmod(script, 0o755);
  }
  return folder;
}

describe('webAddress', () => {
  it.each([
    ['https://help.example.com/add-games?x=1', 'https://help.example.com/add-games?x=1'],
    ['http://example.com', 'http://example.com/'],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['--help', null],
    ['', null],
    [42, null],
  ])('%s gives %s', (input, expected) => {
    expect(webAddress(input)).toBe(expected);
  });
});

describe('the POSIX system pages', () => {
  it('start the first installed program, the address as its own argument', async () => {
    const folder = await programFolder(['gnome-control-center', 'xdg-open']);
    const pages = createSystemPages('linux', { logger, posix: { findProgram: findOnPath(folder) } });

    expect(await pages.openNetworkSettings()).toEqual({ opened: true });
    expect(await pages.openInBrowser('https://example.com/a b; rm -rf /')).toEqual({ opened: true });

    await waitFor(async () => (await readFile(join(folder, 'xdg-open.args'), 'utf8').catch(() => '')) !== '');
    await waitFor(async () => (await readFile(join(folder, 'gnome-control-center.args'), 'utf8').catch(() => '')) !== '');
    expect(await readFile(join(folder, 'gnome-control-center.args'), 'utf8')).toBe('wifi\n');
    expect(await readFile(join(folder, 'xdg-open.args'), 'utf8')).toBe('https://example.com/a%20b;%20rm%20-rf%20/\n');
  });

  it('say so when nothing is installed, and refuse addresses that are not web addresses', async () => {
    const folder = await programFolder(['xdg-open']);
    const pages = createSystemPages('linux', { logger, posix: { findProgram: findOnPath(join(folder, 'empty')) } });
    expect(await pages.openControllerPanel()).toEqual({ opened: false, message: 'Controller settings are not available on this machine' });
    expect(await pages.openNetworkSettings()).toEqual({ opened: false, message: 'Network settings are not available on this machine' });
    const withBrowser = createSystemPages('linux', { logger, posix: { findProgram: findOnPath(folder) } });
    expect(await withBrowser.openInBrowser('file:///etc/passwd')).toEqual({ opened: false, message: 'Only web addresses (http or https) can be opened' });
  });

  it('answers "not available" when the installed program cannot be started', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'system-pages-'));
    folders.push(folder);
    await writeFile(join(folder, 'jstest-gtk'), '#!/nonexistent/interpreter\n');
    await chmod(join(folder, 'jstest-gtk'), 0o755);
    const pages = createSystemPages('linux', { logger, posix: { findProgram: findOnPath(folder) } });
    expect(await pages.openControllerPanel()).toEqual({ opened: false, message: 'Controller settings are not available on this machine' });
  });
});

describe('the Windows system pages', () => {
  it('start joy.cpl, the network centre and the URL handler with separate arguments', async () => {
    const started: Array<[string, readonly string[]]> = [];
    const pages = createSystemPages('win32', { logger, startProgram: async (file, args) => void started.push([file, args]) });
    await pages.openControllerPanel();
    await pages.openNetworkSettings();
    await pages.openInBrowser('https://example.com/help');
    await pages.openInBrowser('ms-settings:network');
    expect(started).toEqual([
      ['control.exe', ['joy.cpl']],
      ['control.exe', ['/name', 'Microsoft.NetworkAndSharingCenter']],
      ['rundll32.exe', ['url.dll,FileProtocolHandler', 'https://example.com/help']],
    ]);
  });

  it('answers "not available" when the program cannot be started', async () => {
    const pages = createSystemPages('win32', { logger, startProgram: async () => Promise.reject(new Error('ENOENT')) });
    expect(await pages.openControllerPanel()).toEqual({ opened: false, message: 'Controller settings are not available on this machine' });
  });
});
