import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonStore } from '../../shell/stores/jsonStore';
import { CaptureMapService } from './captureMaps';
import { RoundScoreCapture } from './scoreCapture';
import type { UploadItem } from './scoreCaptureQueue';
import type { GameRecord } from '../process/types';

/**
 * This file lies three folders below the repository root, hence the three steps up.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const fakeMame = path.join(repoRoot, 'test', 'fakeEmulators', 'fake-capture-mame.mjs');
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
const dkongMap = { cpu: ':maincpu', slots: [{ slot: 1, score: { addr: 100, bytes: 3, format: 'bcd' } }], startDetection: { kind: 'lives' } };

const game: GameRecord = { gameType: 'arcade', emulator: 'Mame', suid: 'suid-dkong', fileHandle: 'DKONG' };

describe('round-score capture', () => {
  let root: string;
  let sent: UploadItem[];
  let logs: Array<[string, unknown]>;
  let store: JsonStore;

  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'score-capture-'));
    const bundle = path.join(root, 'capture-maps');
    mkdirSync(bundle, { recursive: true });
    // `nomap` has an entry but no `startDetection`, which a later test needs to tell an incomplete
    // map from a missing one.
    const maps = JSON.stringify({ schemaVersion: 3, games: { dkong: dkongMap, nomap: { slots: [] } } });
    writeFileSync(path.join(bundle, 'maps.json'), maps);
    const settings = new JsonStore({ name: 'settings', cwd: root });
    // Stands in for a sync. The digest must be that of the exact text written above, since a
    // launch is refused capture when the two differ.
    settings.set('captureBundle.manifest', [{ key: 'maps.json', hash: md5(maps) }]);
    // Kept apart from the settings and shared by the captures one test makes, so a second capture
    // can find what the first left behind.
    store = new JsonStore({ name: 'round-score', cwd: root });
    sent = [];
    logs = [];
    // `maps_` is declared further down, which works because this hook runs only after the whole
    // `describe` body has been evaluated.
    maps_ = new CaptureMapService({
      folders: () => ({ appTempDir: { root: path.join(root, 'tmp') }, appCaptureDir: { root: bundle } }),
      dataFolder: root,
      resourcesRoot: repoRoot,
      settings,
      packages: { getPackages: async () => ({}) },
      getSerialNumber: () => 'SERIAL-1',
      logger: { warn: (message, data) => logs.push([message, data]) },
      errorLog: { error: (message, data) => logs.push([message, data]) },
    });
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));
  let maps_: CaptureMapService;

  // The clock is fixed and ids count up from 1, starting again for each capture. `overrides` is
  // spread last, so a test can replace any dependency.
  function makeCapture(overrides: Partial<ConstructorParameters<typeof RoundScoreCapture>[0]> = {}) {
    let id = 0;
    return new RoundScoreCapture({
      maps: maps_,
      store,
      transport: { send: async (item) => (sent.push(item), 'ok') },
      getSerialNumber: () => 'SERIAL-1',
      getMameVersion: () => '0.264',
      errorLog: { error: (message, data) => logs.push([message, (data as { detail?: unknown })?.detail]) },
      now: () => Date.parse('2024-05-01T12:00:00.000Z'),
      newId: () => `00000000-0000-4000-8000-${String(++id).padStart(12, '0')}`,
      ...overrides,
    });
  }

  /** Runs the stand-in emulator with the launch's extra arguments and environment, feeding its output to capture. */
  async function runEmulator(capture: RoundScoreCapture, injection: { params?: string[]; env?: Record<string, string> } | null, lines?: unknown[]) {
    const record = path.join(root, 'record.json');
    // `FAKE_CAPTURE_RECORD` comes last in the spread, so neither the inherited environment nor the
    // injection can redirect the file read back at the end.
    const env: Record<string, string | undefined> = { ...process.env, ...injection?.env, FAKE_CAPTURE_RECORD: record };
    if (lines) {
      writeFileSync(path.join(root, 'lines.json'), JSON.stringify(lines));
      env.FAKE_CAPTURE_LINES = path.join(root, 'lines.json');
    }
    // Started through the Node executable running the tests, so no MAME installation is needed. A
    // null injection simply adds no arguments.
    const child = spawn(process.execPath, [fakeMame, '-rompath', root, ...(injection?.params ?? []), 'dkong'], { env });
    child.stdout.on('data', (chunk: Buffer) => capture.onStdout(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => capture.onStdout(chunk.toString()));
    // `close` comes after the output streams have ended, whereas `exit` can come earlier, so by
    // this point all output has been handed to the capture.
    await new Promise((resolve) => child.on('close', resolve));
    return JSON.parse(readFileSync(record, 'utf8'));
  }

  it('injects the engine script and its map, and queues a bound round for player 1', async () => {
    const capture = makeCapture();
    const injection = await capture.onGameLaunch(game, [{ id: 'p1', username: 'ann', playerAuthToken: 'secret-token' }]);
    expect(injection?.params?.[0]).toBe('-autoboot_script');
    // The script's file name carries the first 12 digits of its hash, which ties the name to the
    // content.
    expect(path.basename(injection!.params![1])).toBe(`quor-capture-${injection!.scriptHash!.slice(0, 12)}.lua`);
    const seen = await runEmulator(capture, injection);
    expect(seen.scriptExists).toBe(true);
    // The JSON map arrives as a Lua table: objects and arrays both become braces, and keys are
    // written without quotes. `schemaVersion=3` comes from the maps document, not from the game's
    // entry.
    expect(seen.capture).toBe(
      '{game="dkong",scriptVersion="1.0.0",schemaVersion=3,map={cpu=":maincpu",slots={{slot=1,score={addr=100,bytes=3,format="bcd"}}},startDetection={kind="lives"}}}',
    );
    await capture.onGameExit('user');
    expect(sent.map((item) => item.kind)).toEqual(['upsert', 'round', 'close']);
    const roundPayload = sent[1].payload;
    expect(roundPayload).toMatchObject({ playerID: 'p1', playerSlot: 1, roundSeq: 1, score: 500, level: 2, romName: 'DKONG', gameVersionSUID: 'suid-dkong' });
    // The two times lie one minute apart, which is 60000 ms.
    expect(Date.parse(roundPayload.endedAt as string) - Date.parse(roundPayload.startedAt as string)).toBe(60000);
    expect(sent[2].payload).toMatchObject({ endReason: 'clean_exit', captureDegraded: false });
    // The player's token went in at launch, so both the sent items and everything stored are
    // searched for it.
    expect(JSON.stringify(sent) + JSON.stringify(store.store)).not.toContain('secret-token');
    expect(store.get('activeSessions')).toEqual({});
  });

  it('holds rounds of an unbound slot for the claim prompt and queues the claimed round before the close', async () => {
    const capture = makeCapture();
    // Plays the user's part in the prompt: it is offered the held round of slot 1 and assigns it
    // to `p9`.
    capture.setPromptDriver(async (claims, handlers) => {
      expect(claims).toEqual([{ playerSlot: 1, rounds: [{ roundUUID: expect.any(String), seq: 1, score: 500 }] }]);
      handlers.claim(1, 'p9');
    });
    // With no players, slot 1 belongs to nobody and its round cannot be queued yet.
    const injection = await capture.onGameLaunch(game, []);
    await runEmulator(capture, injection);
    // While the game runs only the session's opening has gone out. The round waits as a pending
    // claim until the exit.
    expect(sent.map((item) => item.kind)).toEqual(['upsert']);
    expect(capture.getPendingClaims()).toHaveLength(1);
    await capture.onGameExit('idle');
    expect(sent.map((item) => item.kind)).toEqual(['upsert', 'round', 'close']);
    expect(sent[1].payload.playerID).toBe('p9');
    expect(sent[2].payload.endReason).toBe('idle_reset');
  });

  it('keeps the last 100 heartbeat samples, marks errors degraded and skips bad lines', async () => {
    const capture = makeCapture();
    const injection = await capture.onGameLaunch(game, [{ id: 'p1' }, { id: 'p2' }]);
    // The scores run from 0 to 149, so keeping the last 100 samples leaves 50 to 149.
    const beats = Array.from({ length: 150 }, (_, i) => ({ event: 'QUOR_HEARTBEAT', slots: [{ slot: 2, score: i, lives: 3 }] }));
    await runEmulator(capture, injection, [
      'chatter {"event":"QUOR_ERROR"}',
      ...beats,
      { event: 'QUOR_SCORE', seq: 1, slot: 2, score: 10, level: 1, durationMs: 'soon' },
      { event: 'QUOR_SCORE', seq: 2, slot: 2, score: 20, level: 1, durationMs: 1000 },
      { event: 'QUOR_SCORE', seq: 3, slot: 2, score: 30, level: 1, durationMs: 1000 },
      { event: 'QUOR_ERROR' },
    ]);
    await capture.onGameExit('crash');
    const rounds = sent.filter((item) => item.kind === 'round').map((item) => item.payload);
    // Round 1 is missing because its `durationMs` is the text `soon`. It does not use up the
    // heartbeat samples: round 2 still gets all 100, and round 3 gets none because no heartbeat
    // came after round 2.
    expect(rounds.map((r) => [r.roundSeq, r.playerID, (r.trajectory as unknown[]).length])).toEqual([
      [2, 'p2', 100],
      [3, 'p2', 0],
    ]);
    expect((rounds[0].trajectory as Array<{ score: number }>)[0].score).toBe(50);
    // Exactly one event throws, the one with the bad duration, and the events after it are still
    // handled.
    expect(logs.filter(([message]) => message === '[round-score] capture: session.handleEvent threw')).toHaveLength(1);
    expect(sent.at(-1)!.payload).toMatchObject({ endReason: 'crash', captureDegraded: true });
  });

  // Each row fails a different condition: the emulator, the game's entry in the maps, and the
  // content of that entry.
  it.each([
    ['a RetroArch game', { ...game, emulator: 'RetroArch' }],
    ['a MAME game without a map', { ...game, fileHandle: 'pacman' }],
    ['a MAME game whose map lacks start detection', { ...game, fileHandle: 'nomap' }],
  ])('launches %s uncaptured but still opens and closes a play session', async (_name, record) => {
    const capture = makeCapture();
    expect(await capture.onGameLaunch(record, [])).toBeNull();
    await capture.onGameExit('user');
    // Picks one telling field from each item: the game version for the opening, the end reason for
    // the close.
    expect(sent.map((item) => [item.kind, item.payload.gameVersionSUID ?? item.payload.endReason])).toEqual([
      ['upsert', 'suid-dkong'],
      ['close', 'clean_exit'],
    ]);
  });

  it('launches uncaptured when a bundle file was changed on disk', async () => {
    // Leaves out `schemaVersion`, so the file is still valid JSON with a `dkong` entry and only
    // its digest no longer matches the stored manifest.
    writeFileSync(path.join(root, 'capture-maps', 'maps.json'), JSON.stringify({ games: { dkong: dkongMap } }));
    const capture = makeCapture();
    expect(await capture.onGameLaunch(game, [])).toBeNull();
    expect(logs).toContainEqual(['[round-score] capture gate failed', 'bundle_hash_mismatch']);
  });

  it('closes sessions a previous run left open as recovered', async () => {
    // This transport answers `retry` and records nothing in `sent`, so the opening stays queued in
    // the store.
    const first = makeCapture({ transport: { send: async () => 'retry' } });
    await first.onGameLaunch({ ...game, emulator: 'RetroArch' }, []);
    // Disposing without `onGameExit` leaves the session open, as when the program ends during a
    // game.
    first.dispose();
    const second = makeCapture();
    // The second capture works from the same store, so it delivers the first one's queued opening
    // before closing that session.
    await second.recoverOpenSessions();
    expect(sent.map((item) => [item.kind, item.payload.endReason ?? null])).toEqual([
      ['upsert', null],
      ['close', 'recovered'],
    ]);
    expect(store.get('activeSessions')).toEqual({});
    expect(store.get('spillQueue')).toEqual([]);
  });
});
