/*
 * Checks the answers and side effects of the system pages built by `createSystemPages`, and the
 * address rules of `webAddress`. The POSIX cases put small shell scripts in a temporary folder,
 * search only that folder and let the default start run them as real processes. The Windows cases
 * inject a start function that records or rejects, so no control panel opens. Openers are injected
 * too, so no browser is launched. Folders made along the way are collected in `folders` and
 * removed after each test.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { waitFor } from '../../../test/waitFor';
import { createSystemPages, webAddress } from './systemPages';
import { findOnPath } from './systemPages.posix';

const logger = { info: () => {}, warn: () => {}, error: () => {} };
/**
 * An opener that fails every time; tests that are not about the browser pass it because
 * `openExternal` is required.
 */
const noOpener = async () => Promise.reject(new Error('no opener'));
const folders: string[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its folders, so the next test's cleanup
  // starts from nothing.
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

/** A folder of stand-in programs, each writing its arguments (one a line) to "<name>.args". */
async function programFolder(names: string[]): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'system-pages-'));
  folders.push(folder);
  for (const name of names) {
    const script = join(folder, name);
    // The arguments go one to a line, which shows where one ends and the next begins. The
    // redirection creates the file even when there are no arguments.
    await writeFile(script, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > "${join(folder, name)}.args"\n`);
    // Without the execute bit `findOnPath` would pass over the script as if it were not installed.
    await chmod(script, 0o755);
  }
  return folder;
}

describe('webAddress', () => {
  // A bare host gains a trailing slash because the parsed `href` is returned. '--help' has no
  // scheme and fails to parse, so text shaped like an option never gets through. The number 42 is
  // turned away by the type check before any parsing.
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
  it('start the first installed program with its own arguments', async () => {
    // The first network choice, nm-connection-editor, is left out, so the search has to go on to
    // the second, whose argument is 'wifi'.
    const folder = await programFolder(['gnome-control-center']);
    const pages = createSystemPages('linux', { logger, openExternal: noOpener, posix: { findProgram: findOnPath(folder) } });
    expect(await pages.openNetworkSettings()).toEqual({ opened: true });
    // The start resolves once the process is spawned, which can be before the script has written
    // its file. A file that does not exist yet reads as empty and the wait goes on.
    await waitFor(async () => (await readFile(join(folder, 'gnome-control-center.args'), 'utf8').catch(() => '')) !== '');
    expect(await readFile(join(folder, 'gnome-control-center.args'), 'utf8')).toBe('wifi\n');
  });

  it('say so when nothing is installed', async () => {
    const folder = await programFolder([]);
    const pages = createSystemPages('linux', { logger, openExternal: noOpener, posix: { findProgram: findOnPath(folder) } });
    expect(await pages.openControllerPanel()).toEqual({ opened: false, message: 'Controller settings are not available on this machine' });
    expect(await pages.openNetworkSettings()).toEqual({ opened: false, message: 'Network settings are not available on this machine' });
  });

  it('answers "not available" when the installed program cannot be started', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'system-pages-'));
    folders.push(folder);
    // The file is executable, so it is found, but its interpreter does not exist and the system
    // refuses to run it. This takes the path through the rejected start instead of the failed
    // search.
    await writeFile(join(folder, 'jstest-gtk'), '#!/nonexistent/interpreter\n');
    await chmod(join(folder, 'jstest-gtk'), 0o755);
    const pages = createSystemPages('linux', { logger, openExternal: noOpener, posix: { findProgram: findOnPath(folder) } });
    expect(await pages.openControllerPanel()).toEqual({ opened: false, message: 'Controller settings are not available on this machine' });
  });
});

describe('web addresses', () => {
  it.each(['linux', 'win32'] as const)('go to the host opener on %s, one address at a time, web addresses only', async (platform) => {
    const opened: string[] = [];
    const pages = createSystemPages(platform, { logger, openExternal: async (url) => void opened.push(url), startProgram: async () => {} });
    // The whole text reaches the opener as one string. Parsing turns each space into %20 and
    // leaves the semicolon as part of the path.
    expect(await pages.openInBrowser('https://example.com/a b; rm -rf /')).toEqual({ opened: true });
    expect(await pages.openInBrowser('file:///etc/passwd')).toEqual({ opened: false, message: 'Only web addresses (http or https) can be opened' });
    expect(await pages.openInBrowser('mailto:ops@example.com')).toEqual({ opened: false, message: 'Only web addresses (http or https) can be opened' });
    // One entry for three calls: the file and mail addresses never reached the opener.
    expect(opened).toEqual(['https://example.com/a%20b;%20rm%20-rf%20/']);
  });

  it('answers "not available" when the host cannot open them', async () => {
    const pages = createSystemPages('linux', { logger, openExternal: noOpener });
    expect(await pages.openInBrowser('https://example.com/')).toEqual({ opened: false, message: 'No web browser is available on this machine' });
  });
});

describe('the Windows system pages', () => {
  it('start joy.cpl and the network centre with separate arguments', async () => {
    const started: Array<[string, readonly string[]]> = [];
    const pages = createSystemPages('win32', { logger, openExternal: noOpener, startProgram: async (file, args) => void started.push([file, args]) });
    await pages.openControllerPanel();
    await pages.openNetworkSettings();
    // Compares the argument arrays themselves, so '/name' joined with the page name into one
    // string would fail.
    expect(started).toEqual([
      ['control.exe', ['joy.cpl']],
      ['control.exe', ['/name', 'Microsoft.NetworkAndSharingCenter']],
    ]);
  });

  it('answers "not available" when the program cannot be started', async () => {
    const pages = createSystemPages('win32', { logger, openExternal: noOpener, startProgram: async () => Promise.reject(new Error('ENOENT')) });
    expect(await pages.openControllerPanel()).toEqual({ opened: false, message: 'Controller settings are not available on this machine' });
  });
});
