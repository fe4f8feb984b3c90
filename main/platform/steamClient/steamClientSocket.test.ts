import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { startFakeSteamServer, type FakeSteamServer } from '../../../test/fakeSteamServer';
import { EResult, type SteamClient, type SteamClientEvents, type SteamLogOnDetails } from './steamClient';
import { SocketSteamClient, checkGatewayUrl } from './steamClientSocket.fake';

const details = (overrides: Partial<SteamLogOnDetails> = {}): SteamLogOnDetails => ({
  accountName: 'arcade',
  password: 'hunter2',
  rememberPassword: true,
  rememberMachine: true,
  machineName: 'QuorvaneLumo',
  ...overrides,
});

function next<E extends keyof SteamClientEvents>(client: SteamClient, event: E): Promise<SteamClientEvents[E]> {
  return new Promise((resolve) => {
    const off = client.on(event, (...args) => {
      off();
      resolve(args);
    });
  });
}

/** The first of the log-on outcomes. */
function outcome(client: SteamClient): Promise<{ event: string; args: unknown[] }> {
  return new Promise((resolve) => {
    const offs: Array<() => void> = [];
    for (const event of ['loggedOn', 'steamGuard', 'error', 'disconnected'] as const) {
      offs.push(
        client.on(event, (...args: unknown[]) => {
          for (const off of offs) off();
          resolve({ event, args });
        }),
      );
    }
  });
}

async function unusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('SocketSteamClient', () => {
  let server: FakeSteamServer;
  let client: SocketSteamClient;
  const warnings: unknown[] = [];

  beforeEach(async () => {
    server = await startFakeSteamServer({
      accounts: {
        arcade: { password: 'hunter2', steamId: '[U:1:4242]', apps: [{ appid: 10, name: 'Counter-Strike' }] },
        guarded: { password: 'pw', steamId: '[U:1:77]', guardCode: 'AB12C', guardDomain: 'mail.example' },
        unset: { password: null, steamId: '[U:1:5]' },
      },
    });
    warnings.length = 0;
    client = new SocketSteamClient({
      serverUrl: server.url,
      dataDirectory: '/unused',
      enablePicsCache: true,
      requestTimeoutMs: 2000,
      logger: { warn: (message, data) => warnings.push({ message, data }) },
    });
  });

  afterEach(async () => {
    client.dispose();
    await server.close();
  });

  it('logs on with the log-on options, reports the rendered Steam ID and answers the owned apps', async () => {
    const ownership = next(client, 'appOwnershipCached');
    client.logOn(details());
    expect(await next(client, 'loggedOn')).toEqual(['[U:1:4242]']);
    expect(client.steamId).toBe('[U:1:4242]');
    await ownership;
    const answer = await client.getOwnedApps({ includePlayedFreeGames: true, excludeFreeSub: true });
    expect(answer).toEqual({ app_count: 1, apps: [{ appid: 10, name: 'Counter-Strike' }] });
    expect(server.frames).toEqual([
      { type: 'logOn', accountName: 'arcade', password: 'hunter2', rememberPassword: true, rememberMachine: true, machineName: 'QuorvaneLumo' },
      { type: 'getOwnedApps', id: 1, includePlayedFreeGames: true, excludeFreeSub: true },
    ]);
  });

  it.each([
    ['a wrong password', details({ password: 'nope' }), EResult.InvalidPassword],
    ['an unknown account', details({ accountName: 'ghost' }), EResult.InvalidPassword],
    ['an account without a password', details({ accountName: 'unset' }), EResult.PasswordUnset],
  ])('fails the log-on with %s', async (_case, logOn, eresult) => {
    client.logOn(logOn);
    const { event, args } = await outcome(client);
    expect(event).toBe('error');
    expect((args[0] as { eresult: number }).eresult).toBe(eresult);
    expect(client.steamId).toBeNull();
  });

  it('asks for a Steam Guard code, asks again after a wrong one and logs on with the right one', async () => {
    client.logOn(details({ accountName: 'guarded', password: 'pw' }));
    const first = await outcome(client);
    expect([first.event, first.args[0], first.args[2]]).toEqual(['steamGuard', 'mail.example', false]);
    (first.args[1] as (code: string) => void)('WRONG');
    const second = await outcome(client);
    expect([second.event, second.args[2]]).toEqual(['steamGuard', true]);
    (second.args[1] as (code: string) => void)('AB12C');
    expect(await outcome(client)).toEqual({ event: 'loggedOn', args: ['[U:1:77]'] });
  });

  it('answers a refused code on a new connection when the gateway ends the first', async () => {
    await server.close();
    server = await startFakeSteamServer({
      wrongCode: 'error',
      accounts: { guarded: { password: 'pw', steamId: '[U:1:77]', guardCode: 'AB12C' } },
    });
    client = new SocketSteamClient({ serverUrl: server.url, dataDirectory: '/unused', enablePicsCache: true });
    client.logOn(details({ accountName: 'guarded', password: 'pw' }));
    const guard = await outcome(client);
    const answer = guard.args[1] as (code: string) => void;
    answer('WRONG');
    const refused = await outcome(client);
    expect([refused.event, (refused.args[0] as { eresult: number }).eresult]).toEqual(['error', EResult.InvalidLoginAuthCode]);
    answer('AB12C');
    expect(await outcome(client)).toEqual({ event: 'loggedOn', args: ['[U:1:77]'] });
    expect(server.connectionCount).toBe(2);
  });

  it('skips Steam Guard for a remembered machine', async () => {
    client.logOn(details({ accountName: 'guarded', password: 'pw' }));
    const guard = await outcome(client);
    (guard.args[1] as (code: string) => void)('AB12C');
    await next(client, 'loggedOn');
    client.logOff();
    await next(client, 'disconnected');
    client.logOn(details({ accountName: 'guarded', password: 'pw' }));
    expect(await outcome(client)).toEqual({ event: 'loggedOn', args: ['[U:1:77]'] });
  });

  it('reports the end of a logged-on session on log-off and on a lost connection', async () => {
    client.logOn(details());
    await next(client, 'loggedOn');
    client.logOff();
    expect(await next(client, 'disconnected')).toEqual([EResult.OK, 'OK']);
    expect(client.steamId).toBeNull();

    client.logOn(details());
    await next(client, 'loggedOn');
    const pending = client.getOwnedApps({ includePlayedFreeGames: true, excludeFreeSub: true });
    const lost = next(client, 'disconnected');
    server.dropConnections();
    expect(await lost).toEqual([EResult.NoConnection, 'NoConnection']);
    await expect(pending).rejects.toMatchObject({ eresult: EResult.NoConnection });
  });

  it('abandons a log-on under way on log-off without events', async () => {
    const events: string[] = [];
    for (const event of ['loggedOn', 'steamGuard', 'error', 'disconnected'] as const) client.on(event, () => events.push(event));
    client.logOn(details({ accountName: 'guarded', password: 'pw' }));
    const [, answer] = await next(client, 'steamGuard');
    client.logOff();
    answer('AB12C');
    // A wrongly sent answer would show only after a round trip to the gateway, and nothing marks that none
    // went out: this pause is that round trip.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(events).toEqual(['steamGuard']);
    expect(server.frames.filter((frame) => frame.type === 'logOn')).toHaveLength(1);
  });

  it('refuses the owned-apps query while not logged on', async () => {
    await expect(client.getOwnedApps({ includePlayedFreeGames: true, excludeFreeSub: true })).rejects.toMatchObject({
      eresult: EResult.NotLoggedOn,
    });
  });

  it('fails with NoConnection when no gateway answers', async () => {
    const port = await unusedPort();
    const offline = new SocketSteamClient({ serverUrl: `ws://127.0.0.1:${port}/`, dataDirectory: '/unused', enablePicsCache: true });
    offline.logOn(details());
    const { event, args } = await outcome(offline);
    expect([event, (args[0] as { eresult: number }).eresult]).toEqual(['error', EResult.NoConnection]);
    offline.dispose();
  });

  it.each([
    [null, 'no Steam gateway address is configured'],
    ['ws://steam.example.com/', 'the Steam gateway address must use wss: (ws: only to this machine)'],
    ['http://127.0.0.1/', 'the Steam gateway address must use wss: (ws: only to this machine)'],
    ['not an address', 'the Steam gateway address is not a valid address'],
  ])('sends no credentials to the gateway address %s', async (serverUrl, reason) => {
    expect(checkGatewayUrl(serverUrl)).toEqual({ url: null, reason });
    const refused = new SocketSteamClient({ serverUrl, dataDirectory: '/unused', enablePicsCache: true, logger: { warn: (m, d) => warnings.push({ m, d }) } });
    refused.logOn(details());
    const { event, args } = await outcome(refused);
    expect([event, (args[0] as { eresult: number }).eresult]).toEqual(['error', EResult.NoConnection]);
    expect(warnings).toEqual([{ m: 'Steam gateway refused', d: { reason } }]);
    refused.dispose();
  });

  it('accepts TLS and loopback gateway addresses', () => {
    expect(checkGatewayUrl('wss://cm.steam.example/cmsocket/').url).toBe('wss://cm.steam.example/cmsocket/');
    expect(checkGatewayUrl('ws://localhost:9000').url).toBe('ws://localhost:9000/');
  });
});
