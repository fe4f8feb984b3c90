import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryHost, type MemoryWindow } from '../../../host/memory/memoryHost';
import { bridgePolicyFor } from '../../shell/messaging/bridgePolicy';
import { SecretBox } from '../../shell/stores/secretBox';
import { JsonStore } from '../../shell/stores/jsonStore';
import { EResult } from '../../platform/steamClient/steamClient';
import { createSocketSteamClientFactory } from '../../platform/steamClient/steamClientSocket.fake';
import { startFakeSteamServer, type FakeSteamServer } from '../../../test/fakeSteamServer';
import { recordingLogger, type RecordingLogger } from '../../shell/logging/recordingLogger.fake';
import { REMOVE_STEAM_INTEGRATION_TASK, SteamIntegration, bindSteamChannel, registerSteamIntegrationTask } from './steamIntegration';
import type { LifecycleTask } from '../../shell/lifecycle/tasks';

const PASSWORD = 'hunter2-secret';
const CODE = 'AB12C';

describe('SteamIntegration', () => {
  let root: string;
  let userData: string;
  let appsFolder: string;
  let server: FakeSteamServer;
  let host: MemoryHost;
  let window: MemoryWindow;
  let logger: RecordingLogger;
  let integration: SteamIntegration;
  let unbind: () => void;

  function start(): SteamIntegration {
    const made = new SteamIntegration({
      userData,
      appsFolder: () => appsFolder,
      createSteamClient: createSocketSteamClientFactory({ serverUrl: server.url, requestTimeoutMs: 2000 }),
      secretBox: new SecretBox({ keyFile: join(root, 'secret.key') }),
      getMainWindow: () => window,
      logger,
    });
    unbind?.();
    unbind = bindSteamChannel({ ipc: host.ipc, getMainWindow: () => window, logger }, made);
    return made;
  }

  /** The event names sent on "steam" since the last call. */
  let seen = 0;
  function sentSinceLast(): string[] {
    const all = window.received('steam').map(([message]) => (message as { type: string }).type);
    const fresh = all.slice(seen);
    seen = all.length;
    return fresh;
  }
  async function waitForSent(count: number): Promise<string[]> {
    await vi.waitFor(() => expect(window.received('steam').length).toBeGreaterThanOrEqual(seen + count), { timeout: 3000 });
    return sentSinceLast();
  }

  const page = (message: unknown) => window.pageSend('steam', message);
  const credentials = (accountName = 'arcade', password = PASSWORD) => page({ type: 'credentials', payload: { accountName, password } });

  beforeEach(async () => {
    root = mkdtempSync(join(tmpdir(), 'steam-integration-'));
    userData = join(root, 'userData');
    appsFolder = join(root, 'data', 'integrations', 'steam');
    server = await startFakeSteamServer({
      accounts: {
        arcade: { password: PASSWORD, steamId: '[U:1:4242]', apps: [{ appid: 10, name: 'Counter-Strike', playtime_forever: 3 }] },
        guarded: { password: PASSWORD, steamId: '[U:1:77]', guardCode: CODE },
        unset: { password: null, steamId: '[U:1:5]' },
      },
    });
    host = new MemoryHost();
    window = await host.createWindow({ role: 'main', bridge: bridgePolicyFor('main') });
    logger = recordingLogger();
    seen = 0;
    integration = start();
  });

  afterEach(async () => {
    unbind();
    integration.dispose();
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('asks for credentials, logs on with them and fills the apps store once Steam reports ownership', async () => {
    page({ type: 'connect' });
    expect(sentSinceLast()).toEqual(['REQUEST_CREDENTIALS']);
    credentials();
    expect(await waitForSent(1)).toEqual(['CONNECTED']);
    expect(integration.connected).toBe(true);
    await vi.waitFor(() => expect(existsSync(join(appsFolder, 'apps.json'))).toBe(true));
    await vi.waitFor(() =>
      expect(new JsonStore({ name: 'apps', cwd: appsFolder }).store).toEqual({
        app_count: 1,
        apps: [{ appid: 10, name: 'Counter-Strike', playtime_forever: 3 }],
      }),
    );
    expect(server.frames[0]).toMatchObject({ accountName: 'arcade', rememberPassword: true, rememberMachine: true, machineName: 'QuorvaneLumo' });
    expect(logger.lines).toContainEqual({ level: 'debug', message: 'Logged onto Steam as ', data: '[U:1:4242]' });

    // The stored credentials say the link works; the password is sealed in the file.
    const file = readFileSync(join(userData, '.steam', 'credentials.json'), 'utf8');
    expect(file).not.toContain(PASSWORD);
    expect(JSON.parse(file)).toMatchObject({ accountName: 'arcade', connected: true, password: { $sealed: 'aes-256-gcm' } });

    page('connect');
    expect(sentSinceLast()).toEqual(['CONNECTED']);
  });

  it.each([
    ['a wrong password', 'arcade', 'wrong'],
    ['an account without a password', 'unset', 'anything'],
  ])('asks for the credentials again after %s', async (_case, accountName, password) => {
    credentials(accountName, password);
    expect(await waitForSent(1)).toEqual(['REQUEST_CREDENTIALS']);
    expect(integration.connected).toBe(false);
    expect(logger.lines.filter((line) => line.message === 'Steam error')).toHaveLength(1);
  });

  it.each(['steamGuard', 'error'] as const)('asks for the Steam Guard code again after a wrong one (gateway answers with %s)', async (wrongCode) => {
    await server.close();
    server = await startFakeSteamServer({ wrongCode, accounts: { guarded: { password: PASSWORD, steamId: '[U:1:77]', guardCode: CODE } } });
    integration.dispose();
    integration = start();
    credentials('guarded');
    expect(await waitForSent(1)).toEqual(['REQUEST_CODE']);
    page({ type: 'code', payload: { code: 'WRONG' } });
    expect(await waitForSent(1)).toEqual(['REQUEST_CODE']);
    page({ type: 'code', payload: { code: CODE } });
    expect(await waitForSent(1)).toEqual(['CONNECTED']);
  });

  it('turns any other log-on error into DISCONNECT and DISCONNECTED', async () => {
    server.failNextLogOn(EResult.Banned);
    credentials();
    expect(await waitForSent(2)).toEqual(['DISCONNECT', 'DISCONNECTED']);
    expect(logger.lines).toContainEqual({ level: 'error', message: 'Steam error', data: { code: EResult.Banned, error: 'Banned' } });
  });

  it('reports a lost connection and logs on again with the stored credentials', async () => {
    credentials();
    expect(await waitForSent(1)).toEqual(['CONNECTED']);
    server.dropConnections();
    expect(await waitForSent(2)).toEqual(['DISCONNECT', 'DISCONNECTED']);
    expect(integration.connected).toBe(false);
    page({ type: 'connect' });
    expect(await waitForSent(1)).toEqual(['CONNECTED']);
  });

  it('disconnects a logged-on client through its disconnected event, and an idle one at once', async () => {
    page({ type: 'disconnect' });
    expect(sentSinceLast()).toEqual(['DISCONNECT', 'DISCONNECTED']);
    credentials();
    expect(await waitForSent(1)).toEqual(['CONNECTED']);
    page({ type: 'disconnect' });
    expect(sentSinceLast()).toEqual([]);
    expect(await waitForSent(2)).toEqual(['DISCONNECT', 'DISCONNECTED']);
    expect(integration.connected).toBe(false);
  });

  it('ignores a code without a pending Steam Guard request, and unknown or malformed messages', async () => {
    for (const message of [{ type: 'code', payload: { code: CODE } }, { type: 'unknown' }, 42, null, { payload: {} }]) page(message);
    credentials('', '');
    expect(sentSinceLast()).toEqual(['REQUEST_CREDENTIALS']);
    expect(server.connectionCount).toBe(0);
  });

  it.each([['plain text', 'reset'], ['a message', { type: 'reset' }]])('deletes the Steam folders on reset sent as %s', async (_case, message) => {
    credentials();
    expect(await waitForSent(1)).toEqual(['CONNECTED']);
    await vi.waitFor(() => expect(existsSync(join(appsFolder, 'apps.json'))).toBe(true));
    page(message);
    expect(existsSync(join(userData, '.steam'))).toBe(false);
    expect(existsSync(appsFolder)).toBe(false);
    expect(logger.messages('debug')).toContain('Resetting Steam integration');
  });

  it('removes the link at every start: the window hears DISCONNECT and DISCONNECTED and no credentials remain', async () => {
    credentials();
    expect(await waitForSent(1)).toEqual(['CONNECTED']);
    await vi.waitFor(() => expect(existsSync(join(appsFolder, 'apps.json'))).toBe(true));
    integration.dispose();

    // The next start.
    integration = start();
    const tasks: LifecycleTask[] = [];
    const status: Array<string | undefined> = [];
    registerSteamIntegrationTask({ register: (task) => void tasks.push(task) }, integration, { status: { update: (m) => void status.push(m) } });
    expect(tasks.map((task) => task.title)).toEqual([REMOVE_STEAM_INTEGRATION_TASK]);
    await tasks[0].exec({ isDev: false });
    expect(status).toEqual(['Removing integrations...']);
    expect(sentSinceLast()).toEqual(['DISCONNECT', 'DISCONNECTED']);
    expect(existsSync(join(userData, '.steam'))).toBe(false);
    expect(existsSync(appsFolder)).toBe(false);
    page({ type: 'connect' });
    expect(sentSinceLast()).toEqual(['REQUEST_CREDENTIALS']);

    // A link made after the task is stored again.
    credentials();
    expect(await waitForSent(1)).toEqual(['CONNECTED']);
    expect(existsSync(join(userData, '.steam', 'credentials.json'))).toBe(true);
  });

  it('announces a working stored link when the client is created', async () => {
    credentials();
    expect(await waitForSent(1)).toEqual(['CONNECTED']);
    integration.dispose();
    integration = start();
    integration.createClient();
    expect(sentSinceLast()).toEqual(['CONNECT']);
    integration.createClient(false);
    expect(sentSinceLast()).toEqual([]);
  });

  it('starts empty from a credentials file that cannot be read', async () => {
    mkdirSync(join(userData, '.steam'), { recursive: true });
    writeFileSync(join(userData, '.steam', 'credentials.json'), 'garbage');
    page('connect');
    expect(sentSinceLast()).toEqual(['REQUEST_CREDENTIALS']);
  });

  it('never logs the password or the Steam Guard code', async () => {
    credentials('guarded');
    expect(await waitForSent(1)).toEqual(['REQUEST_CODE']);
    page({ type: 'code', payload: { code: CODE } });
    expect(await waitForSent(1)).toEqual(['CONNECTED']);
    const logged = JSON.stringify(logger.lines);
    expect(logged).not.toContain(PASSWORD);
    expect(logged).not.toContain(CODE);
    expect(logger.lines).toContainEqual({ level: 'debug', message: 'Submitting Steam credentials', data: { accountName: 'guarded' } });
    expect(logger.lines).toContainEqual({ level: 'debug', message: 'Steam command', data: 'credentials' });
  });

  it('drops messages from any window but the main one', async () => {
    const second = await host.createWindow({ role: 'second', bridge: { send: ['steam'], invoke: [], sync: [] } });
    second.pageSend('steam', { type: 'connect' });
    expect(sentSinceLast()).toEqual([]);
    expect(logger.messages('warn')).toContain('Dropped a message from a window that may not use its channel');
  });
});
