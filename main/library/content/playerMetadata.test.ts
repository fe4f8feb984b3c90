import nodeFs, { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { playersCoreSlice } from '../../../common/playersSlice';
import { LoopbackServer } from '../../../test/loopbackServer';
import { ApiClient } from '../../shell/messaging/apiClient';
import { createMainRootReducer, createMainStore, type MainStore } from '../../shell/messaging/mainStore';
import { recordingConsole, recordingLogger } from '../../shell/lifecycle/shellTest.fake';
import { StartupTasks } from '../../shell/lifecycle/tasks';
import {
  INITIALIZE_PLAYER1_METADATA_LISTENER,
  PLAYER_METADATA_CHANGES_PATH,
  PlayerMetadataAdapter,
  playersFolderOf,
  withRetries,
} from './playerMetadata';
import type { MetadataFs } from './playerMetadataFile';

type PageAnswer = { status: number; body: unknown } | unknown;

/** A loopback operator server answering the metadata page requests from a queue (then `{}`). */
class FakeMetadataServer {
  readonly bodies: any[] = [];
  readonly answers: PageAnswer[] = [];
  private readonly server = new LoopbackServer((req, res) => void this.handle(req, res));

  static async start(): Promise<FakeMetadataServer> {
    const fake = new FakeMetadataServer();
    await fake.server.listen();
    return fake;
  }

  get baseUrl(): string {
    return `${this.server.origin}/api/v2`;
  }

  close(): Promise<void> {
    return this.server.close();
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let text = '';
    for await (const chunk of req) text += chunk;
    if (req.url !== `/api/v2${PLAYER_METADATA_CHANGES_PATH}` || req.method !== 'POST') {
      res.writeHead(404).end();
      return;
    }
    this.bodies.push(JSON.parse(text));
    const next = this.answers.length > 0 ? this.answers.shift() : {};
    const answer = next && typeof next === 'object' && 'status' in (next as object) ? (next as { status: number; body: unknown }) : { status: 200, body: next };
    res.writeHead(answer.status, { 'content-type': 'application/json' }).end(JSON.stringify(answer.body));
  }
}

const entriesOf = (count: number, prefix = 's', packages = false) =>
  Object.fromEntries(
    Array.from({ length: count }, (_, i) => [
      `${prefix}${i}`,
      { changes: { packages: packages ? [{ delta: 'add', assetName: 'boxFront', assetType: 'images', assetData: {} }] : [] } },
    ]),
  );

const login = (id: number, token?: string) => ({ player: { id, username: `p${id}` }, ...(token ? { playerAuthToken: token } : {}) });

interface Rig {
  root: string;
  playersDir: string;
  server: FakeMetadataServer;
  store: MainStore;
  logger: ReturnType<typeof recordingLogger>;
  sent: Array<[string, any]>;
  reprocessed: string[][];
  waits: number[];
  adapter: PlayerMetadataAdapter;
  authorizedPlayers: unknown;
}

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function makeRig(options: { fs?: MetadataFs; players?: unknown[]; reprocess?: (suids: string[]) => Promise<unknown> } = {}): Promise<Rig> {
  const root = mkdtempSync(join(tmpdir(), 'player-metadata-'));
  const server = await FakeMetadataServer.start();
  cleanups.push(() => rmSync(root, { recursive: true, force: true }), () => server.close());
  const rootReducer = createMainRootReducer({ players: playersCoreSlice() });
  const store = createMainStore({ rootReducer, mirror: () => {}, console: recordingConsole() });
  if (options.players) store.dispatch({ type: 'SYNC_PLAYER_DATA_SUCCESS', players: options.players } as any);
  const logger = recordingLogger();
  const sent: Array<[string, any]> = [];
  const reprocessed: string[][] = [];
  const waits: number[] = [];
  const rig = { root, server, store, logger, sent, reprocessed, waits, authorizedPlayers: {} as unknown } as Rig;
  rig.playersDir = playersFolderOf(join(root, 'user-data'));
  rig.adapter = new PlayerMetadataAdapter({
    playersDir: rig.playersDir,
    store,
    gamesStore: { get: (key: string, fallback?: any) => (key === 'authorizedSUIDs.players' ? rig.authorizedPlayers : fallback) },
    api: new ApiClient({ baseUrl: server.baseUrl }),
    getSerialNumber: () => 'SN-42',
    getMainWindow: () => ({ send: (channel: string, payload: unknown) => void sent.push([channel, payload]) }),
    games: {
      reprocessAssetsForGames: (suids) => {
        reprocessed.push(suids);
        return options.reprocess ? options.reprocess(suids) : Promise.resolve();
      },
    },
    logger,
    sleep: async (ms) => void waits.push(ms),
    fs: options.fs,
  });
  cleanups.push(() => rig.adapter.dispose());
  return rig;
}

const fileOf = (rig: Rig, id: string | number) => JSON.parse(readFileSync(join(rig.playersDir, String(id), 'metadata.json'), 'utf8'));
const until = { timeout: 10000 };
const completedSyncs = (rig: Rig) => rig.logger.calls.filter(([, m]) => String(m).startsWith('Completed fetching Player 1 metadata')).length;

describe('withRetries', () => {
  it.each([
    { failures: 0, waits: [], levels: [] },
    { failures: 2, waits: [0, 1000], levels: ['warn', 'warn'] },
    { failures: 3, waits: [0, 1000], levels: ['warn', 'warn', 'error'] },
  ])('after $failures failures of 3 attempts waits $waits', async ({ failures, waits, levels }) => {
    const logger = recordingLogger();
    const slept: number[] = [];
    let calls = 0;
    const run = withRetries(
      () => {
        calls += 1;
        if (calls <= failures) throw new Error(`boom ${calls}`);
        return 'ok';
      },
      3,
      1000,
      'Doing it',
      { logger, sleep: async (ms) => void slept.push(ms) },
    );
    if (failures >= 3) await expect(run).rejects.toThrow('boom 3');
    else await expect(run).resolves.toBe('ok');
    expect(slept).toEqual(waits);
    expect(logger.calls.map(([level]) => level)).toEqual(levels);
    if (failures >= 3) {
      expect(logger.calls.map(([, message]) => message)).toEqual([
        'Doing it, retrying (1/3): boom 1',
        'Doing it, retrying (2/3): boom 2',
        'Doing it after 3 retries: boom 3',
      ]);
    }
  });
});

describe('PlayerMetadataAdapter files', () => {
  it('keeps each player in "quorvane Lumo/players/<id>/metadata.json" beside the user-data folder', async () => {
    const rig = await makeRig();
    expect(rig.adapter.getPlayerMetadataPath(7)).toBe(join(rig.root, 'quorvane Lumo', 'players', '7', 'metadata.json'));
  });

  it.each([
    ['missing', null],
    ['empty', ''],
    ['null', 'null'],
    ['broken', '{"a": '],
    ['an array', '[1,2]'],
    ['a number', '42'],
  ])('reads a %s file as {}', async (_name, text) => {
    const rig = await makeRig();
    if (text !== null) {
      mkdirSync(join(rig.playersDir, '7'), { recursive: true });
      writeFileSync(join(rig.playersDir, '7', 'metadata.json'), text);
    }
    expect(rig.adapter.loadPlayerMetadata(7)).toEqual({});
    expect(rig.adapter.getPlayerMetadataForSuid(7, 'x')).toBeNull();
  });

  it('merges a batch over the file, writes two-space JSON and tells the main window the whole content', async () => {
    const rig = await makeRig();
    await rig.adapter.savePlayerChangesBatch(7, { a: { v: 1 }, b: { v: 1 } });
    await rig.adapter.savePlayerChangesBatch(7, { b: { v: 2 }, c: { v: 2 } });
    const path = rig.adapter.getPlayerMetadataPath(7);
    const merged = { a: { v: 1 }, b: { v: 2 }, c: { v: 2 } };
    expect(readFileSync(path, 'utf8')).toBe(JSON.stringify(merged, null, 2));
    expect(readdirSync(join(rig.playersDir, '7'))).toEqual(['metadata.json']);
    expect(rig.sent).toEqual([
      ['player-metadata-updated', { playerID: 7, metadata: { a: { v: 1 }, b: { v: 1 } } }],
      ['player-metadata-updated', { playerID: 7, metadata: merged }],
    ]);
    expect(rig.logger.calls).toContainEqual(['info', `Saved player metadata batch for 7: 2 SUIDs to ${path}`]);
    expect(rig.adapter.getPlayerMetadataForSuid(7, 'b')).toEqual({ v: 2 });
    expect(rig.adapter.getAllPlayerMetadata('7')).toEqual(merged);
  });

  it.each(['..', '.', 'a/b', 'a\\b', '../escape', ''])('refuses the player id %j for reading and saving', async (id) => {
    const rig = await makeRig();
    expect(rig.adapter.loadPlayerMetadata(id)).toEqual({});
    await expect(rig.adapter.savePlayerChangesBatch(id, { a: {} })).rejects.toThrow('Invalid player id');
    expect(existsSync(join(rig.root, 'quorvane Lumo'))).toBe(false);
    expect(rig.sent).toEqual([]);
  });

  it('tries a busy file again and sends one notification once it is written', async () => {
    let failures = 1;
    const fs: MetadataFs = {
      ...nodeFs,
      renameSync: (from, to) => {
        if (failures-- > 0) throw Object.assign(new Error('resource busy or locked'), { code: 'EBUSY' });
        nodeFs.renameSync(from, to);
      },
    };
    const rig = await makeRig({ fs });
    await rig.adapter.savePlayerChangesBatch(7, { a: { v: 1 } });
    expect(fileOf(rig, 7)).toEqual({ a: { v: 1 } });
    expect(rig.sent).toHaveLength(1);
    expect(rig.waits).toEqual([]);
    expect(rig.logger.calls.filter(([level]) => level === 'error').map(([, m]) => m)).toEqual([
      `Failed to write metadata file ${rig.adapter.getPlayerMetadataPath(7)}: resource busy or locked`,
    ]);
    expect(readdirSync(join(rig.playersDir, '7'))).toEqual(['metadata.json']);
  });

  it('fails the save at once on any other write error and sends nothing', async () => {
    const fs: MetadataFs = {
      ...nodeFs,
      writeFileSync: () => {
        throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
      },
    };
    const rig = await makeRig({ fs });
    await expect(rig.adapter.savePlayerChangesBatch(7, { a: {} })).rejects.toThrow('no space left');
    expect(rig.sent).toEqual([]);
    expect(rig.waits).toEqual([]);
    expect(rig.logger.calls.filter(([level]) => level === 'error').map(([, m]) => m)).toEqual([
      `Failed to write metadata file ${rig.adapter.getPlayerMetadataPath(7)}: no space left on device`,
      'Failed to save player metadata for 7: no space left on device',
    ]);
  });
});

describe('PlayerMetadataAdapter fetch', () => {
  it('asks for page 2 after a full page of 100 and stops after a page of 99', async () => {
    const rig = await makeRig({ players: [login(7, 'secret-token-123')] });
    rig.server.answers.push({ 7: entriesOf(100, 'a') }, { 7: entriesOf(99, 'b') });
    const result = await rig.adapter.syncPlayer1Metadata();
    expect(rig.server.bodies).toEqual([
      { serialNumber: 'SN-42', playerID: 7, page: 1, limit: 100, playerAuthToken: 'secret-token-123' },
      { serialNumber: 'SN-42', playerID: 7, page: 2, limit: 100, playerAuthToken: 'secret-token-123' },
    ]);
    expect(Object.keys(result)).toHaveLength(199);
    expect(Object.keys(fileOf(rig, 7))).toHaveLength(199);
    expect(rig.logger.calls).toContainEqual(['info', 'Completed fetching Player 1 metadata: 199 total changes']);
    expect(JSON.stringify(rig.logger.calls)).not.toContain('secret-token-123');
  });

  it('counts entries under another player towards the page size but saves nothing for them', async () => {
    const rig = await makeRig();
    rig.server.answers.push({ 99: entriesOf(100) }, {});
    const result = await rig.adapter.fetchPlayer1Changes(7);
    expect(result).toEqual({});
    expect(rig.server.bodies.map((body) => body.page)).toEqual([1, 2]);
    expect(rig.server.bodies[0]).not.toHaveProperty('playerAuthToken');
    expect(existsSync(join(rig.playersDir, '7'))).toBe(false);
    expect(existsSync(join(rig.playersDir, '99'))).toBe(false);
    expect(rig.sent).toEqual([]);
  });

  it('keeps a SUID equal to the player id apart from the player key of the answer', async () => {
    const rig = await makeRig();
    await rig.adapter.savePlayerChangesBatch(440, { 440: { title: 'steam game 440' } });
    rig.server.answers.push({ 440: { abc: { v: 1 } } });
    expect(await rig.adapter.fetchPlayer1Changes(440)).toEqual({ abc: { v: 1 } });
    expect(fileOf(rig, 440)).toEqual({ 440: { title: 'steam game 440' }, abc: { v: 1 } });
  });

  it('rebuilds the assets of the games whose changes carry packages', async () => {
    const rig = await makeRig();
    rig.server.answers.push({ 7: { ...entriesOf(2, 'plain'), ...entriesOf(2, 'art', true) } });
    await rig.adapter.syncPlayer1Metadata(7);
    await vi.waitFor(() => expect(rig.reprocessed).toEqual([['art0', 'art1']]), until);
  });

  it('answers {} after three failed attempts of a page and keeps the pages saved before', async () => {
    const rig = await makeRig();
    const failure = { status: 500, body: { message: 'down' } };
    rig.server.answers.push({ 7: entriesOf(100, 'a') }, failure, failure, failure);
    expect(await rig.adapter.syncPlayer1Metadata(7)).toEqual({});
    expect(rig.server.bodies.map((body) => body.page)).toEqual([1, 2, 2, 2]);
    expect(rig.waits).toEqual([0, 1000]);
    expect(Object.keys(fileOf(rig, 7))).toHaveLength(100);
    const errors = rig.logger.calls.filter(([level]) => level === 'error').map(([, m]) => m as string);
    expect(errors[0]).toMatch(/^Failed to fetch player metadata page 2 after 3 retries: /);
    expect(errors[1]).toMatch(/^Error syncing Player 1 metadata: /);
  });

  it.each([[[1, 2]], ['text'], [null]])('treats the answer %j as a failed attempt', async (body) => {
    const rig = await makeRig();
    rig.server.answers.push(body, body, body);
    expect(await rig.adapter.syncPlayer1Metadata(7)).toEqual({});
    expect(rig.logger.calls).toContainEqual(['warn', 'Failed to fetch player metadata page 1, retrying (1/3): Invalid API response format']);
  });

  it('stops at a cancelled token and answers {}', async () => {
    const rig = await makeRig();
    const token = { isCancelled: false };
    rig.server.answers.push({ 7: entriesOf(100) }, { 7: entriesOf(1, 'late') });
    const save = rig.adapter.savePlayerChangesBatch.bind(rig.adapter);
    rig.adapter.savePlayerChangesBatch = async (id, entries) => {
      await save(id, entries);
      token.isCancelled = true;
    };
    expect(await rig.adapter.syncPlayer1Metadata(7, token)).toEqual({});
    expect(rig.server.bodies).toHaveLength(1);
    expect(rig.logger.calls).toContainEqual(['info', 'Player 1 metadata sync cancelled']);
  });

  it('skips a fetch without a player and a sync without player 1', async () => {
    const rig = await makeRig();
    expect(await rig.adapter.fetchPlayer1Changes(null)).toEqual({});
    expect(await rig.adapter.syncPlayer1Metadata()).toEqual({});
    expect(rig.server.bodies).toEqual([]);
    expect(rig.logger.calls).toContainEqual(['warn', 'fetchPlayer1Changes: No Player 1 ID provided, skipping']);
  });
});

describe('PlayerMetadataAdapter owner and listener', () => {
  it.each([
    [{ 5: { machineAuthorization: false }, 9: { machineAuthorization: true }, 3: { machineAuthorization: true } }, 3],
    [{ abc: { machineAuthorization: true } }, 'abc'],
    [{ 5: { machineAuthorization: false } }, null],
    [{}, null],
    ['not a record', null],
  ])('resolves the machine owner of %j as %j', async (players, owner) => {
    const rig = await makeRig();
    rig.authorizedPlayers = players;
    expect(rig.adapter.resolveMachineOwnerID()).toBe(owner);
  });

  it('does not count a restored player 1 as a login, syncs a new one and registers the task once', async () => {
    const rig = await makeRig({ players: [login(7)] });
    const tasks = new StartupTasks({ logger: recordingLogger() });
    rig.adapter.registerStartupTask(tasks);
    expect(tasks.tasks.map((task) => task.title)).toEqual([INITIALIZE_PLAYER1_METADATA_LISTENER]);
    await tasks.exec({ isDev: false });
    await tasks.exec({ isDev: false });
    rig.store.dispatch({ type: 'SYNC_PLAYER_DATA_START' } as any);
    // A sync started here would be at the server ahead of player 8's below, or hold player 8's back.
    expect(rig.server.bodies).toEqual([]);
    rig.store.dispatch({ type: 'SYNC_PLAYER_DATA_SUCCESS', players: [login(8)] } as any);
    await vi.waitFor(() => expect(rig.server.bodies.length).toBeGreaterThan(0), until);
    expect(rig.server.bodies.map((body) => body.playerID)).toEqual([8]);
    expect(rig.logger.calls).toContainEqual(['info', 'Player 1 changed: 8, syncing metadata']);
    expect(rig.logger.calls.filter(([, m]) => m === 'Player 1 metadata event listener initialized')).toHaveLength(2);
  });

  it('remembers a second player 1 that arrives while the first sync runs without syncing it', async () => {
    const rig = await makeRig();
    rig.adapter.startListener();
    rig.store.dispatch({ type: 'SYNC_PLAYER_DATA_SUCCESS', players: [login(7)] } as any);
    rig.store.dispatch({ type: 'SYNC_PLAYER_DATA_SUCCESS', players: [login(8)] } as any);
    // Player 8 could only be synced as a part of, or after, player 7's sync.
    await vi.waitFor(() => expect(completedSyncs(rig)).toBe(1), until);
    expect(rig.server.bodies.map((body) => body.playerID)).toEqual([7]);
    expect(rig.logger.calls).toContainEqual(['info', 'Player 1 logged in: 7, syncing metadata']);
    expect(rig.logger.calls).toContainEqual(['info', 'Player 1 changed: 8, syncing metadata']);
    // 8 is remembered: the same player again starts nothing, a third one does.
    rig.store.dispatch({ type: 'SYNC_PLAYER_DATA_SUCCESS', players: [login(8)] } as any);
    rig.store.dispatch({ type: 'SYNC_PLAYER_DATA_SUCCESS', players: [login(9)] } as any);
    await vi.waitFor(() => expect(completedSyncs(rig)).toBe(2), until);
    expect(rig.server.bodies.map((body) => body.playerID)).toEqual([7, 9]);
  });

  it('rebuilds the logged-out player 1 games that carry packages, and does nothing for a player without a file', async () => {
    const rig = await makeRig({ players: [login(7), login(8)] });
    await rig.adapter.savePlayerChangesBatch(7, { ...entriesOf(1, 'plain'), ...entriesOf(2, 'art', true) });
    rig.adapter.startListener();
    rig.store.dispatch({ type: 'SYNC_PLAYER_DATA_SUCCESS', players: [] } as any);
    await vi.waitFor(() => expect(rig.reprocessed).toEqual([['art0', 'art1']]), until);
    expect(rig.logger.calls).toContainEqual(['info', 'Player 1 (7) logged out, reprocessing games to restore original assets']);
    expect(rig.adapter.getPlayer1ID()).toBeNull();

    rig.adapter._setPreviousPlayer1ID(12);
    rig.adapter._handlePlayer1Change();
    // A rebuild is decided in the handler and starts on the next microtask: one turn of the event loop shows it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rig.reprocessed).toHaveLength(1);
  });

  it('only warns when the rebuild after a logout fails', async () => {
    const rig = await makeRig({ players: [login(7)], reprocess: () => Promise.reject(new Error('pipeline busy')) });
    await rig.adapter.savePlayerChangesBatch(7, entriesOf(1, 'art', true));
    rig.adapter.startListener();
    rig.store.dispatch({ type: 'SYNC_PLAYER_DATA_SUCCESS', players: [] } as any);
    await vi.waitFor(
      () =>
        expect(rig.logger.calls).toContainEqual([
          'warn',
          'PlayerMetadataAdapter._handlePlayer1Logout: Failed to reprocess assets after logout',
          { error: 'pipeline busy' },
        ]),
      until,
    );
  });
});
