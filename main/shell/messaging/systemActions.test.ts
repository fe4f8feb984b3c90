/*
 * Runs system actions by command name through a CommandRegistry, so the checks cover the
 * registration, the arguments and the reply as well as the action itself. A call to setUp builds a
 * separate temporary folder, fake pages and registry, so the tests share only the list of folders
 * that the afterEach hook removes.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SystemActionCommands } from '../../../common/serviceCommands';
import { FakeSystemPages } from '../../platform/systemPages/systemPages.fake';
import { CommandRegistry } from './commandRegistry';
import { RELEASE_NOTES_MAX_BYTES, SystemActions } from './systemActions';

const logger = { info: () => {}, warn: () => {}, error: () => {} };
const folders: string[] = [];
// splice(0) empties the list while handing over its entries, so a later test does not remove the
// same folders again.
afterEach(async () => Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true }))));

async function setUp(notes?: string) {
  const folder = await mkdtemp(join(tmpdir(), 'system-actions-'));
  folders.push(folder);
  const releaseNotesPath = join(folder, 'RELEASE.md');
  // Without notes the path is still handed on but no file exists there, which is the ENOENT case.
  // An empty string would still create a file, hence the comparison with undefined.
  if (notes !== undefined) await writeFile(releaseNotesPath, notes);
  const pages = new FakeSystemPages();
  const reachability: unknown[] = [];
  const actions = new SystemActions({
    pages,
    releaseNotesPath,
    wifi: { current: async () => [{ ssid: 'Hall' }] },
    isOnline: async (options) => {
      reachability.push(options);
      return true;
    },
    logger,
  });
  const registry = new CommandRegistry({ logger, errorConsole: { error: () => {} }, reportUncaught: () => {} });
  registry.register(actions, SystemActionCommands);
  const sender = { send: () => {}, isDestroyed: () => false };
  let id = 0;
  // Ids restart with each setUp, so the first reply of a fresh setup carries reqId 1.
  const call = (command: string, ...args: unknown[]) => registry.handleRequest(sender, { id: ++id, command, args });
  return { pages, call, reachability, releaseNotesPath };
}

describe('SystemActions over the command registry', () => {
  it('answers the release notes text, and null without the file or when it is too large', async () => {
    const withNotes = await setUp('# 1.2.0 (2026-01-05)\n');
    expect((await withNotes.call('read-release-notes')).data).toBe('# 1.2.0 (2026-01-05)\n');
    const without = await setUp();
    expect(await without.call('read-release-notes')).toEqual({ reqId: 1, success: true, data: null });
    // One byte past the limit: "x" takes one byte in UTF-8, so the size is 1048577. A file of
    // exactly 1048576 bytes would still be read.
    const large = await setUp('x'.repeat(RELEASE_NOTES_MAX_BYTES + 1));
    expect((await large.call('read-release-notes')).data).toBeNull();
  });

  it('opens the controller panel and web addresses only, and reports the network page status', async () => {
    const { pages, call, reachability } = await setUp();
    expect((await call('open-controller-panel')).data).toEqual({ opened: true });
    expect((await call('open-in-browser', 'https://help.example.com/')).data).toEqual({ opened: true });
    expect((await call('open-in-browser', 'file:///etc/shadow')).data).toEqual({ opened: false, message: 'Only web addresses (http or https) can be opened' });
    pages.available.controller = false;
    expect((await call('open-controller-panel')).data).toEqual({ opened: false, message: 'Controller settings are not available on this machine' });
    expect((await call('get-wifi-connections')).data).toEqual([{ ssid: 'Hall' }]);
    expect((await call('check-internet')).data).toBe(true);
    // The file address must leave no entry, while the controller request is recorded even when the
    // panel is unavailable.
    expect(pages.calls).toEqual([{ op: 'controller' }, { op: 'browser', url: 'https://help.example.com/' }, { op: 'controller' }]);
    expect(reachability).toEqual([{ timeout: 1500, retries: 0 }]);
  });
});
