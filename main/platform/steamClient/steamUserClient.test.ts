import { EventEmitter } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { EResult } from './steamClient';
import { SteamUserClient, type SteamUserLike, type SteamUserOptions } from './steamUserClient';

// A stand-in for the library's instance: records the calls and lets a test play Steam's side.
class StandInUser extends EventEmitter implements SteamUserLike {
  steamID: { steam3(): string } | null = null;
  calls: unknown[] = [];
  ownedApps: unknown = { app_count: 1, apps: [{ appid: 440, name: 'Team Fortress 2' }] };
  logOn(details: unknown) {
    this.calls.push(['logOn', details]);
  }
  logOff() {
    this.calls.push(['logOff']);
  }
  getUserOwnedApps(steamID: unknown, options: unknown) {
    this.calls.push(['getUserOwnedApps', String((steamID as { steam3(): string }).steam3()), options]);
    return Promise.resolve(this.ownedApps);
  }
  logIn(id = '[U:1:4242]') {
    this.steamID = { steam3: () => id };
    this.emit('loggedOn', {});
  }
}

function start() {
  let created: SteamUserOptions | null = null;
  const user = new StandInUser();
  const client = new SteamUserClient({
    dataDirectory: '/data/.steam',
    enablePicsCache: true,
    createUser: (options) => {
      created = options;
      return user;
    },
  });
  const events: unknown[] = [];
  client.on('loggedOn', (id) => events.push(['loggedOn', id]));
  client.on('steamGuard', (domain, callback, wrong) => {
    events.push(['steamGuard', domain, wrong]);
    (globalThis as { answer?: unknown }).answer = callback;
  });
  client.on('appOwnershipCached', () => events.push(['appOwnershipCached']));
  client.on('error', (error) => events.push(['error', error.eresult]));
  client.on('disconnected', (code) => events.push(['disconnected', code]));
  return { user, client, events, created: () => created };
}

describe('SteamUserClient', () => {
  it('creates the library with the data directory and product-info cache, and without automatic re-log-on', () => {
    const { created } = start();
    expect(created()).toEqual({ dataDirectory: '/data/.steam', enablePicsCache: true, autoRelogin: false });
  });

  it('logs on with the account name, password and machine name, and reports the rendered Steam ID', () => {
    const { user, client, events } = start();
    client.logOn({ accountName: 'arcade', password: 'hunter2', rememberPassword: true, rememberMachine: true, machineName: 'QuorvaneLumo' });
    expect(user.calls).toEqual([['logOn', { accountName: 'arcade', password: 'hunter2', machineName: 'QuorvaneLumo' }]]);
    expect(client.steamId).toBeNull();
    user.logIn();
    expect(events).toEqual([['loggedOn', '[U:1:4242]']]);
    expect(client.steamId).toBe('[U:1:4242]');
  });

  it('passes Steam Guard requests on with an answer that reaches the library', () => {
    const { user, events } = start();
    const answers: string[] = [];
    user.emit('steamGuard', 'example.com', (code: string) => answers.push(code), false);
    user.emit('steamGuard', null, (code: string) => answers.push(`app:${code}`), true);
    (globalThis as { answer?: (code: string) => void }).answer!('ABCDE');
    expect(events).toEqual([
      ['steamGuard', 'example.com', false],
      ['steamGuard', null, true],
    ]);
    expect(answers).toEqual(['app:ABCDE']);
  });

  it.each([
    ['a log-on refusal is an error', false, 'error', EResult.InvalidPassword, [['error', EResult.InvalidPassword]]],
    ['an error after log-on ends the session', true, 'error', EResult.NoConnection, [['disconnected', EResult.NoConnection]]],
    ['a disconnect after log-on ends the session', true, 'disconnected', EResult.OK, [['disconnected', EResult.OK]]],
    ['a disconnect before log-on says nothing', false, 'disconnected', EResult.OK, []],
  ])('%s', (_title, loggedOn, event, code, expected) => {
    const { user, client, events } = start();
    if (loggedOn) user.logIn();
    events.length = 0;
    if (event === 'error') user.emit('error', Object.assign(new Error('x'), { eresult: code }));
    else user.emit('disconnected', code, 'bye');
    expect(events).toEqual(expected);
    expect(client.steamId).toBeNull();
  });

  it('asks for the owned apps of the logged-on account, with played free games and without free licences', async () => {
    const { user, client, events } = start();
    await expect(client.getOwnedApps({ includePlayedFreeGames: true, excludeFreeSub: true })).rejects.toMatchObject({ eresult: EResult.NotLoggedOn });
    user.logIn();
    user.emit('ownershipCached');
    expect(events).toContainEqual(['appOwnershipCached']);
    expect(await client.getOwnedApps({ includePlayedFreeGames: true, excludeFreeSub: true })).toEqual({
      app_count: 1,
      apps: [{ appid: 440, name: 'Team Fortress 2' }],
    });
    expect(user.calls.at(-1)).toEqual(['getUserOwnedApps', '[U:1:4242]', { includePlayedFreeGames: true, includeFreeSub: false }]);
  });

  it('logs a logged-on session off on dispose and stays quiet afterwards', () => {
    const { user, client, events } = start();
    user.logIn();
    events.length = 0;
    client.dispose();
    expect(user.calls.at(-1)).toEqual(['logOff']);
    // A late error of the library neither throws nor reaches anyone.
    expect(() => user.emit('error', new Error('late'))).not.toThrow();
    expect(events).toEqual([]);
  });

  it('builds on the real library without connecting anywhere', async () => {
    const dataDirectory = await mkdtemp(path.join(tmpdir(), 'steam-user-'));
    try {
      const client = new SteamUserClient({ dataDirectory, enablePicsCache: true });
      expect(client.steamId).toBeNull();
      client.dispose();
    } finally {
      await rm(dataDirectory, { recursive: true, force: true });
    }
  });
});
