import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { playersCoreSlice, type LoginEntry } from '../../../common/playersSlice';
import { FakeDownloadServer, file, status } from '../../../test/fakeDownloadServer';
import { createMainRootReducer, createMainStore, type MainStore } from '../../shell/messaging/mainStore';
import { recordingConsole, recordingLogger } from '../../shell/lifecycle/shellTest.fake';
import { StartupTasks } from '../../shell/lifecycle/tasks';
import { INITIALIZE_PLAYER_AVATAR_CACHE, MAX_BYTES, PlayerAvatarCache, RETRY_AFTER_MS } from './avatarCache';

const md5 = (body: Buffer | string) => createHash('md5').update(body).digest('hex');

interface Rig {
  userData: string;
  server: FakeDownloadServer;
  logger: ReturnType<typeof recordingLogger>;
  clock: { now: number };
  cache: PlayerAvatarCache;
  actions: any[];
  dispatch: (action: any) => void;
}

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function makeRig(): Promise<Rig> {
  const userData = mkdtempSync(join(tmpdir(), 'avatar-cache-'));
  const server = await FakeDownloadServer.start();
  cleanups.push(() => rmSync(userData, { recursive: true, force: true }), () => server.close());
  const logger = recordingLogger();
  const clock = { now: 1_000_000 };
  const cache = new PlayerAvatarCache({ userData, logger, clock: () => clock.now });
  cleanups.push(() => cache.dispose());
  const actions: any[] = [];
  return { userData, server, logger, clock, cache, actions, dispatch: (action) => void actions.push(action) };
}

/** A login entry whose avatar is served by the rig's server at "/avatars/<id>-<hash>". */
function entryServing(rig: Rig, id: number | string, body: Buffer | string, options: { hash?: string; ext?: string } = {}): LoginEntry {
  const hash = options.hash ?? md5(body);
  const path = `/avatars/${id}-${hash}`;
  rig.server.serve(path, file(body));
  return {
    player: { id: id as number, profileAvatar: { id: 1, contents: { image: { hash, ext: options.ext ?? 'png', url: rig.server.url(path) } } } },
  };
}

const cacheDir = (rig: Rig) => join(rig.userData, 'player-avatars');

describe('PlayerAvatarCache', () => {
  it('downloads a new avatar, checks it and announces the cached file', async () => {
    const rig = await makeRig();
    const entry = entryServing(rig, 7, 'picture-7');
    await rig.cache.syncFromLoginData([entry], rig.dispatch);
    const filePath = join(cacheDir(rig), `7-${md5('picture-7')}.png`);
    expect(rig.cache.getCacheDir()).toBe(cacheDir(rig));
    expect(readFileSync(filePath, 'utf8')).toBe('picture-7');
    expect(readdirSync(cacheDir(rig))).toEqual([`7-${md5('picture-7')}.png`]);
    expect(rig.actions).toEqual([{ type: 'PLAYER_AVATAR_CACHED', playerID: 7, hash: md5('picture-7'), filePath }]);
    // Cached: the next store change does no work for this player.
    await rig.cache.syncFromLoginData([entry], rig.dispatch);
    expect(rig.server.requests).toHaveLength(1);
    expect(rig.actions).toHaveLength(1);
  });

  it('replaces the old file when the avatar hash changes, leaving player 12 alone', async () => {
    const rig = await makeRig();
    const twelve = entryServing(rig, 12, 'picture-12');
    await rig.cache.syncFromLoginData([entryServing(rig, 1, 'old-1'), twelve], rig.dispatch);
    await rig.cache.syncFromLoginData([entryServing(rig, 1, 'new-1'), twelve], rig.dispatch);
    expect(readdirSync(cacheDir(rig)).sort()).toEqual([`1-${md5('new-1')}.png`, `12-${md5('picture-12')}.png`].sort());
    // The first two players download side by side, so either may be announced first.
    const announced = rig.actions.map((action) => [action.playerID, action.hash]);
    expect(announced.slice(0, 2).sort((a, b) => a[0] - b[0])).toEqual([
      [1, md5('old-1')],
      [12, md5('picture-12')],
    ]);
    expect(announced.slice(2)).toEqual([[1, md5('new-1')]]);
  });

  it('uses a file already on disk without downloading, after a restart', async () => {
    const rig = await makeRig();
    const entry = entryServing(rig, 7, 'picture-7');
    mkdirSync(cacheDir(rig), { recursive: true });
    writeFileSync(join(cacheDir(rig), `7-${md5('picture-7')}.png`), 'picture-7');
    writeFileSync(join(cacheDir(rig), '7-stale.png'), 'old');
    await rig.cache.syncFromLoginData([entry], rig.dispatch);
    expect(rig.server.requests).toEqual([]);
    expect(readdirSync(cacheDir(rig))).toEqual([`7-${md5('picture-7')}.png`]);
    expect(rig.actions).toHaveLength(1);
  });

  it.each([
    { size: MAX_BYTES, cached: true },
    { size: MAX_BYTES + 1, cached: false },
  ])('caches a download of $size bytes: $cached', async ({ size, cached }) => {
    const rig = await makeRig();
    const body = Buffer.alloc(size, 7);
    const entry = entryServing(rig, 7, body);
    await rig.cache.syncFromLoginData([entry], rig.dispatch);
    expect(rig.actions).toHaveLength(cached ? 1 : 0);
    expect(readdirSync(cacheDir(rig))).toEqual(cached ? [`7-${md5(body)}.png`] : []);
    if (!cached) {
      expect(rig.logger.calls).toContainEqual(['warn', `player-avatar: 7-${md5(body)}.png is ${size} bytes, over the cache cap`]);
      // Not tried again within the hour, tried again after it.
      rig.clock.now += RETRY_AFTER_MS - 1;
      await rig.cache.syncFromLoginData([entry], rig.dispatch);
      expect(rig.server.requests).toHaveLength(1);
      rig.clock.now += 1;
      await rig.cache.syncFromLoginData([entry], rig.dispatch);
      expect(rig.server.requests).toHaveLength(2);
    }
  });

  it.each([
    ['a mismatching digest', (rig: Rig) => entryServing(rig, 7, 'tampered', { hash: md5('original') }), 'player-avatar: checksum mismatch for'],
    [
      'a failed download',
      (rig: Rig) => {
        const entry = entryServing(rig, 7, 'x');
        rig.server.serve(`/avatars/7-${md5('x')}`, status(500));
        return entry;
      },
      `player-avatar: could not cache 7-${md5('x')}:`,
    ],
  ])('leaves nothing behind after %s and only warns', async (_name, make, warning) => {
    const rig = await makeRig();
    await rig.cache.syncFromLoginData([make(rig)], rig.dispatch);
    expect(rig.actions).toEqual([]);
    expect(existsSync(cacheDir(rig)) ? readdirSync(cacheDir(rig)) : []).toEqual([]);
    expect(rig.logger.calls.some(([level, message]) => level === 'warn' && String(message).startsWith(warning))).toBe(true);
  });

  it.each([
    ['an id with "/"', { id: 'a/b' }],
    ['a hash of ".."', { hash: '..' }],
    ['an extension with a separator', { ext: 'png/../../x' }],
  ] as Array<[string, { id?: string; hash?: string; ext?: string }]>)('refuses %s', async (_name, fields) => {
    const rig = await makeRig();
    const entry = entryServing(rig, fields.id ?? 7, 'x', { hash: fields.hash, ext: fields.ext });
    await rig.cache.syncFromLoginData([entry], rig.dispatch);
    expect(rig.actions).toEqual([]);
    expect(rig.server.requests).toEqual([]);
    expect(readdirSync(rig.userData)).toEqual([]);
  });

  it('ignores entries without an avatar, an id or a hash', async () => {
    const rig = await makeRig();
    const entries = [
      { player: { id: 7 } },
      { player: { profileAvatar: { contents: { image: { hash: 'h', ext: 'png', url: rig.server.url('/a') } } } } },
      { player: { id: 8, profileAvatar: { contents: { image: { ext: 'png', url: rig.server.url('/a') } } } } },
    ] as LoginEntry[];
    await rig.cache.syncFromLoginData(entries, rig.dispatch);
    await rig.cache.syncFromLoginData(undefined, rig.dispatch);
    expect(rig.server.requests).toEqual([]);
    expect(rig.actions).toEqual([]);
  });

  it('starts one download for two quick store changes and records the file in the players slice', async () => {
    const rig = await makeRig();
    const rootReducer = createMainRootReducer({ players: playersCoreSlice() });
    const store: MainStore = createMainStore({ rootReducer, mirror: () => {}, console: recordingConsole() });
    const tasks = new StartupTasks({ logger: recordingLogger() });
    rig.cache.registerStartupTask(tasks, store);
    expect(tasks.tasks.map((task) => task.title)).toEqual([INITIALIZE_PLAYER_AVATAR_CACHE]);
    await tasks.exec({ isDev: false });
    await tasks.exec({ isDev: false });
    const body = Buffer.alloc(64 * 1024, 1);
    const entry = entryServing(rig, 7, body);
    const hold = rig.server.hold(`/avatars/7-${md5(body)}`, body);
    store.dispatch({ type: 'SYNC_PLAYER_DATA_SUCCESS', players: [entry] } as any);
    store.dispatch({ type: 'SYNC_PLAYER_DATA_START' } as any);
    hold.release();
    await waitFor(() => Object.keys(store.getState().players.avatarCache).length === 1);
    expect(rig.server.requests).toHaveLength(1);
    expect(store.getState().players.avatarCache).toEqual({
      7: { hash: md5(body), filePath: join(cacheDir(rig), `7-${md5(body)}.png`) },
    });
    expect(rig.logger.calls.filter(([, m]) => m === 'Player avatar cache listener initialized')).toHaveLength(2);
  });

  it('answers the first subscription handle to later subscribe calls', async () => {
    const rig = await makeRig();
    let subscriptions = 0;
    const store = { getState: () => ({}), dispatch: () => {}, subscribe: () => (subscriptions++, () => {}) };
    const first = rig.cache.subscribe(store);
    expect(rig.cache.subscribe(store)).toBe(first);
    expect(subscriptions).toBe(1);
  });
});

async function waitFor(condition: () => boolean, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
