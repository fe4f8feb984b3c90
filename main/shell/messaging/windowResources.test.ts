/*
 * Checks the environment, store, icon, marquee and player-token channels that bindWindowResources
 * opens, by calling them from a main and a second window. Each test calls setUp first: it creates
 * real folders on disk, holds the store contents in plain objects and binds the channels to both.
 * setUp also reassigns the shared folder variable, from which the tests rebuild the paths they ask
 * about and which afterEach removes.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { SignJWT } from 'jose';
import { afterEach, describe, expect, it } from 'vitest';
import { recordingLogger, shellWindows } from '../lifecycle/shellTest.fake';
import { bindWindowResources, type WindowEnvironment } from './windowResources';

/**
 * The channels verify tokens with this value, and the accepted token below is signed with it.
 */
const secret = 'x'.repeat(62);
const environment: WindowEnvironment = {
  profile: 'local',
  ENV: 'local',
  version: '1.0.0',
  ApiBaseUrl: 'http://127.0.0.1:1/api/v2',
  QuorServerInterface: null,
  LoginCodeUrl: null,
  PublicIconsUrl: null,
  SentryConfig: null,
};

let folder: string;
afterEach(async () => {
  // The variable is still unset if the first mkdtemp fails; the guard keeps the cleanup from
  // adding a second error.
  if (folder) await rm(folder, { recursive: true, force: true });
});

async function setUp() {
  folder = await mkdtemp(path.join(os.tmpdir(), 'window-resources-'));
  const icons = path.join(folder, 'icons');
  const marquees = path.join(folder, 'assets');
  await mkdir(path.join(icons, 'genre'), { recursive: true });
  await mkdir(path.join(marquees, 'mame'), { recursive: true });
  await writeFile(path.join(icons, 'genre', 'racing.png'), 'png');
  await writeFile(path.join(folder, 'outside.png'), 'png');
  // The link itself lies in the icons folder but its target does not, so a check of the path text
  // alone would let it through.
  await symlink(path.join(folder, 'outside.png'), path.join(icons, 'escape.png'));
  // Written before a.png because the listing is expected in name order, not in order of creation.
  await writeFile(path.join(marquees, 'mame', 'b.png'), 'png');
  await writeFile(path.join(marquees, 'mame', 'a.png'), 'png');
  const values: Record<string, any> = { games: { authorizedSUIDs: { machine: ['s1'] }, scanned: { secret: 1 } }, appselect: { collections: [] } };
  const storeOf = (name: string) => ({
    // Walks a dotted path one part at a time and gives undefined once a part is missing. set below
    // does not split the path: it stores the value under the whole text as a single property name.
    get: (key: string) => key.split('.').reduce((node: any, part) => node?.[part], values[name]),
    set: (key: string, value: unknown) => void (values[name][key] = value),
  });
  const windows = await shellWindows();
  const logger = recordingLogger();
  bindWindowResources({
    ipc: windows.host.ipc,
    getMainWindow: windows.getMainWindow,
    logger,
    environment: () => environment,
    stores: {
      games: { store: storeOf('games'), read: ['authorizedSUIDs', 'gamesMetadata'], write: ['gamesMetadata', 'authorizedSUIDs.players'] },
      appselect: { store: storeOf('appselect'), read: ['collections'], write: ['collections'] },
    },
    iconsFolder: () => icons,
    marqueeFolder: () => marquees,
    tokenSecret: () => secret,
  });
  return { ...windows, values, logger };
}

describe('window resources', () => {
  it('answers the environment to both windows and never the token secret', async () => {
    const { main, second } = await setUp();
    expect([main.pageSendSync('window:environment'), second.pageSendSync('window:environment')]).toEqual([environment, environment]);
    expect(JSON.stringify(environment)).not.toContain(secret);
  });

  it('reads and writes only the keys a window may use', async () => {
    const { main, values, logger } = await setUp();
    main.pageSend('store:set', 'appselect', 'collections', [{ name: 'Mine', filters: {} }]);
    // This key may be read, but writing is allowed only from "authorizedSUIDs.players" down.
    // Accepting the parent would replace the machine list along with the players.
    main.pageSend('store:set', 'games', 'authorizedSUIDs', { machine: [] });
    // No store named "settings" is bound here, so the write is refused whatever the key.
    main.pageSend('store:set', 'settings', 'x', 1);
    expect([
      main.pageSendSync('store:get', 'games', 'authorizedSUIDs.machine'),
      main.pageSendSync('store:get', 'games', 'scanned'),
      main.pageSendSync('store:get', 'games', '__proto__.x'),
      main.pageSendSync('store:get', 'appselect', 'collections'),
    ]).toEqual([['s1'], null, null, [{ name: 'Mine', filters: {} }]]);
    expect(values.games.authorizedSUIDs).toEqual({ machine: ['s1'] });
    // Two refused writes, then two refused reads ("scanned" and "__proto__.x"); the permitted
    // calls log nothing.
    expect(logger.calls.map(([, message]) => message)).toEqual(['store:set refused', 'store:set refused', 'store:get refused', 'store:get refused']);
  });

  it('writes below a key path allowance and nowhere beside it', async () => {
    const { main, values, logger } = await setUp();
    main.pageSend('store:set', 'games', 'authorizedSUIDs.players', { 7: { suids: ['s1'], machineAuthorization: true } });
    main.pageSend('store:set', 'games', 'authorizedSUIDs.machine', ['forged']);
    expect([values.games['authorizedSUIDs.players'], values.games['authorizedSUIDs.machine']]).toEqual([{ 7: { suids: ['s1'], machineAuthorization: true } }, undefined]);
    expect(logger.calls.map(([, message]) => message)).toEqual(['store:set refused']);
  });

  it('finds synced icons only inside the icons folder', async () => {
    const { main } = await setUp();
    const icons = path.join(folder, 'icons');
    // In order: a file, a folder, a link leading outside, a path that climbs out of the folder,
    // and a relative path, which is taken from the icons folder. Only the two that name a file
    // inside it count.
    expect(
      [path.join(icons, 'genre', 'racing.png'), path.join(icons, 'genre'), path.join(icons, 'escape.png'), path.join(icons, '..', 'outside.png'), 'genre/racing.png'].map((file) =>
        main.pageSendSync('icons:exists', file),
      ),
    ).toEqual([true, false, false, false, true]);
  });

  it('lists the marquee folder for the second window only, and nothing outside it', async () => {
    const { main, second } = await setUp();
    const marquees = path.join(folder, 'assets');
    expect(await second.pageInvoke('marquee:list', path.join(marquees, 'mame'))).toEqual(['a.png', 'b.png']);
    expect(await second.pageInvoke('marquee:list', path.join(marquees, 'nes'))).toBeNull();
    // This folder exists but lies above the marquee folder; the answer is the same null as for the
    // missing "nes", so the page cannot tell the two apart.
    expect(await second.pageInvoke('marquee:list', folder)).toBeNull();
    // The path is one the second window may list, so the rejection is due to the sender.
    await expect(main.pageInvoke('marquee:list', marquees)).rejects.toThrow();
  });

  it('verifies player tokens with the secret and refuses forged ones', async () => {
    const { main } = await setUp();
    // Both tokens carry the same payload and algorithm and differ only in the signing key, so the
    // second can fail only on its signature.
    const sign = (key: string) => new SignJWT({ player: { id: 7 } }).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode(key));
    expect(await main.pageInvoke('player-token:verify', await sign(secret))).toMatchObject({ player: { id: 7 } });
    await expect(main.pageInvoke('player-token:verify', await sign('y'.repeat(62)))).rejects.toThrow();
  });
});
