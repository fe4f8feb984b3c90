// The play-session screens over the real main process and real Chromium windows: a fake game paused from Home
// and resumed, a captured round claimed on the score-claim screen, the idle warning, attract mode on both
// displays and the time running out.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostWindow } from '../../host/host';
import { loadConfig } from '../../main/shell/config/config';
import { appLogger } from '../../main/shell/logging/appLogger';
import { startTestApp, waitFor, viewOf, type TestApp } from '../appHarness';
import { pressAppKey, type AppKey } from '../appKeys';
import { trailerRecordingScript } from '../fixtures/demoTrailers';
import { installFakeEmulators, isLive, placeProgram, killSession, liveTree, processState, REPO_ROOT, until } from '../fakeEmulators/launchRig';

const displays = [
  { x: 0, y: 0, width: 1920, height: 1080 },
  { x: 1920, y: 0, width: 1280, height: 720 },
];
const FAKE_CAPTURE_MAME = path.join(REPO_ROOT, 'test', 'fakeEmulators', 'fake-capture-mame.mjs');
const CAPTURE_MAPS = JSON.stringify({
  schemaVersion: 3,
  games: { dkong: { cpu: ':maincpu', slots: [{ slot: 1, score: { addr: 100, bytes: 3, format: 'bcd' } }], startDetection: { kind: 'lives' } } },
});
const textOf = (selector: string) => `[...document.querySelectorAll(${JSON.stringify(selector)})].map((node) => node.textContent)`;

let t: TestApp;
let main: HostWindow;
const sessions: number[] = [];
const mirror = (action: unknown) => t.main.services.mainStore.dispatch(action as never);
/** Presses a key as a hand does (see test/appKeys.ts). */
const press = (name: AppKey) => pressAppKey(t, main, name);

function config() {
  return loadConfig({ dataFolder: t.paths.dataFolder, tempFolder: t.paths.temp, shippedPath: path.join(REPO_ROOT, 'config', 'config.posix.json'), logger: appLogger });
}

function writeGame(type: string, name: string, lines: string[]) {
  const entry = config().gameTypes.find((candidate) => candidate.gameType === type)!;
  const dir = String(entry.gameScan?.dir);
  mkdirSync(dir, { recursive: true });
  const filePath = path.join(dir, `${name}.${entry.gameScan?.ext?.[0] ?? 'bin'}`);
  writeFileSync(filePath, `${lines.join('\n')}\n`);
  return { suid: `${type}-${name}`, gameType: type, title: name, filePath, fileDir: dir, fileHandle: name, state: { installed: true } };
}

beforeAll(async () => {
  t = await startTestApp({
    displays,
    startupCompleteDelayMs: 100,
    settings: {
      provisionedAt: '2026-01-01T00:00:00.000Z',
      configuration: { freePlay: true, resetOnIdle: true },
      captureBundle: { manifest: [{ key: 'maps.json', hash: createHash('md5').update(CAPTURE_MAPS).digest('hex') }] },
    },
    // The idle warning 15 s after the last input, for 12 s.
    config: { idleTimeout: 27000, warnBeforeIdle: 12000 },
  });
  main = t.main.app.mainWindow()!;
  await t.waitInPage(main, `${viewOf} === 'game-home'`, 20000);
}, 60000);

afterAll(async () => {
  for (const sid of sessions) killSession(sid);
  await t?.dispose();
});

/** The window's game state and pause view for a game launched through the main process (or one that runs). */
async function launch(game: Record<string, unknown>, start = true) {
  // The pause view first: the library views drop the selected game when they open.
  mirror({ type: 'SET_VIEW', view: 'game-pause', historical: false });
  mirror({ type: 'SELECT_APP', app: game });
  mirror({ type: 'APP_LAUNCH_START' });
  if (start) await t.main.services.appService.launchApp(game as never, []);
  mirror({ type: 'APP_LAUNCH_SUCCESS' });
  mirror({ type: 'EXIT_LOADING' });
}

/** Home with the game in front: the launcher comes forward and the game's processes stop. */
async function pauseFromHome(tree: number[]) {
  // The fake emulator draws no window, and a headless window keeps its focus: the page is told that the game
  // has it, as on a cabinet where the game is in front.
  await t.evaluate(main, 'void (document.hasFocus = () => false)');
  // Home acts at most once every 3 s: it is pressed again until the game has stopped.
  const paused = () => tree.filter(isLive).every((p) => processState(p) === 'T');
  await waitFor(async () => {
    await press('backquote');
    return waitFor(paused, 1000).then(() => true, () => false);
  }, 10000, 'the game paused');
  await t.evaluate(main, 'void delete document.hasFocus');
}

describe('a game session', () => {
  it('pauses a running game from Home (its processes stopped), resumes it with A and exits it', async () => {
    installFakeEmulators(config().gameTypes, ['nes']);
    const game = writeGame('nes', 'Runner', ['mode=game', 'children=2']);
    await launch(game);
    const pid = Number(t.main.services.appService.state.handle?.pid);
    sessions.push(pid);
    const tree = await until(async () => {
      const pids = await liveTree(pid);
      return pids.length >= 3 ? pids : null;
    }, 10000, 'the game tree');
    await pauseFromHome(tree);
    await t.waitInPage(main, `${textOf('.pause-button')}.join('|') === '▶Return to Game|Exit Game'`);
    await t.screenshot(main, 'session-pause-1920x1080');
    await press('a');
    await waitFor(() => tree.every((p) => processState(p) !== 'T'), 10000, 'the game resumed');
    await t.waitInPage(main, `${viewOf} === 'game-pause' && !document.querySelector('.game-pause')`);
    await pauseFromHome(tree);
    await t.waitInPage(main, `!!document.querySelector('.game-pause')`);
    await press('down');
    await t.waitInPage(main, `document.querySelector('.pause-button--selected')?.textContent === '▶Exit Game'`);
    await press('a');
    await waitFor(() => tree.every((p) => !isLive(p)), 10000, 'the game ended');
    await t.waitInPage(main, `${viewOf} === 'game-detail'`);
  });

  it('asks after an arcade game whom the round its capture could not bind belongs to, and claims it', async () => {
    const arcade = config().gameTypes.find((entry) => entry.gameType === 'arcade')!;
    // The arcade emulator's stand-in: a process named "mame" (Node under that name) that prints the capture
    // lines of a round on slot 1 and then plays on until it is ended.
    const bin = path.join(t.paths.temp, 'bin');
    mkdirSync(bin, { recursive: true });
    symlinkSync(process.execPath, path.join(bin, 'mame'));
    const hold = 'data:text/javascript,setInterval(() => {}, 1000)';
    placeProgram(arcade.launch.target!, { script: `${JSON.stringify(path.join(bin, 'mame'))} --import=${JSON.stringify(hold)} ${JSON.stringify(FAKE_CAPTURE_MAME)} "$@"` });
    const captureDir = String((config().folderStructure as { appCaptureDir?: { root?: string } }).appCaptureDir?.root);
    mkdirSync(captureDir, { recursive: true });
    writeFileSync(path.join(captureDir, 'maps.json'), CAPTURE_MAPS);
    const claims: unknown[] = [];
    t.host.ipc.on('capture:claim', (_event: unknown, claim: unknown) => void claims.push(claim));
    mirror({ type: 'SYNC_PLAYER_DATA_SUCCESS', players: [{ player: { id: 'p7', username: 'ada' } }] });
    await launch({ ...writeGame('arcade', 'dkong', []), emulator: 'Mame', title: 'Donkey Kong' });
    sessions.push(Number(t.main.services.appService.state.handle?.pid));
    // The game ends once its round is in; the end waits for the claim prompt, so it is not awaited here.
    await waitFor(() => t.main.services.appService.state.stdout.includes('MAME stand-in done'), 10000, 'the round');
    const ended = t.main.services.appService.killRunningApp();
    await t.waitInPage(main, `${viewOf} === 'score-save' && ${textOf('.claim-option__title')}.join('|') === 'Claim for ada|Log in to claim|Discard score'`);
    expect(await t.evaluate(main, textOf('.score-save__badge, .claim-scores__score'))).toEqual(['Player 1', '500']);
    await press('a');
    await waitFor(() => claims.length === 1, 10000, 'the claim');
    expect(claims).toEqual([{ playerSlot: 1, playerID: 'p7' }]);
    await ended;
    await t.waitInPage(main, `${viewOf} === 'game-home'`);
  });

  it('asks after the game whom its unowned rounds belong to: one claimed for the logged-in player, one discarded', async () => {
    const answers: unknown[][] = [];
    for (const channel of ['capture:claim', 'capture:discard', 'capture:prompt-done']) {
      t.host.ipc.on(channel, (_event: unknown, payload: unknown) => void answers.push([channel, payload ?? null]));
    }
    mirror({ type: 'SYNC_PLAYER_DATA_SUCCESS', players: [{ player: { id: 'p7', username: 'ada' } }] });
    await launch({ suid: 'arcade-dkong', gameType: 'arcade', title: 'Donkey Kong', state: { installed: true } }, false);
    // The game's end as the main process reports it with the rounds its capture could not bind to a player.
    main.send('app-exit', {
      pendingClaims: [
        { playerSlot: 1, rounds: [{ roundUUID: 'r1', seq: 1, score: 48250 }] },
        { playerSlot: 2, rounds: [{ roundUUID: 'r2', seq: 1, score: 900 }, { roundUUID: 'r3', seq: 2, score: 1200 }] },
      ],
    });
    await t.waitInPage(main, `${viewOf} === 'score-save' && ${textOf('.claim-option__title')}.join('|') === 'Claim for ada|Log in to claim|Discard score'`);
    expect(await t.evaluate(main, `${textOf('h1, .score-save__badge, .claim-scores__score')}`)).toEqual(['Nice run!', 'Player 1', '48,250']);
    await t.screenshot(main, 'session-score-save-1920x1080');
    await press('a');
    await t.waitInPage(main, `document.querySelector('.score-save__badge')?.textContent === 'Player 2'`);
    expect(await t.evaluate(main, textOf('.claim-option__title'))).toEqual(['Claim for ada', 'Log in to claim', 'Discard scores']);
    await press('b');
    await waitFor(() => answers.length === 3, 10000, 'the answers');
    expect(answers).toEqual([
      ['capture:claim', { playerSlot: 1, playerID: 'p7' }],
      ['capture:discard', { playerSlot: 2 }],
      ['capture:prompt-done', null],
    ]);
    await t.waitInPage(main, `${viewOf} === 'game-home'`);
  });

  it('shows "Time\'s up!" when the play time runs out during a game', async () => {
    await launch({ suid: 'nes-timed', gameType: 'nes', title: 'Timed', state: { installed: true } }, false);
    main.send('timer:expired');
    await t.waitInPage(main, `${viewOf} === 'time-expire' && document.querySelector('.time-expire h1')?.textContent === "Time's up!"`);
    await t.screenshot(main, 'session-time-expire-1920x1080');
    mirror({ type: 'APP_EXIT' });
  });

  it('plays attract mode on the main display and the marquee playlist on the second', async () => {
    const media = path.join(t.paths.dataFolder, 'media');
    mkdirSync(media, { recursive: true });
    const picture = path.join(media, 'marquee.png');
    copyFileSync(path.join(REPO_ROOT, 'assets', 'trailers', 'marquee-default.png'), picture);
    const [webm] = await t.evaluate<string[]>(main, trailerRecordingScript(['Attract'], 1200));
    const video = path.join(media, 'attract.webm');
    writeFileSync(video, Buffer.from(webm, 'base64'));
    const item = (id: number, file: string, name: string) => ({ id, file, status: 'downloaded', mediaType: { mediaCategory: { name } } });
    mirror({ type: 'MEDIA_ITEM_ADD', mediaItem: item(31, picture, 'Image') });
    mirror({ type: 'MEDIA_ITEM_ADD', mediaItem: item(32, video, 'Video') });
    const playlist = (id: number, content: unknown[]) => ({ id, title: `Playlist ${id}`, content });
    mirror({ type: 'PLAYLIST_INSTALL', playlistType: 'Attract Mode', playlistFormat: 'Standard', playlist: playlist(1, [{ id: 'a', duration: 2, mediaItem: { id: 31 } }, { id: 'b', mediaItem: { id: 32 } }]) });
    mirror({ type: 'PLAYLIST_INSTALL', playlistType: 'Attract Mode', playlistFormat: 'Marquee', playlist: playlist(2, [{ id: 'm', duration: 30, mediaItem: { id: 31 } }]) });
    mirror({ type: 'ATTRACT_MODE_START', format: 'Standard' });
    await t.waitInPage(main, `document.querySelector('.media img')?.alt === 'Attract Mode Image' && document.querySelector('.media img').naturalWidth > 0`);
    await t.screenshot(main, 'session-attract-image-1920x1080');
    // After the image's two seconds the playlist moves on to the video.
    await t.waitInPage(main, `!!document.querySelector('.media video') && document.querySelector('.media video').readyState >= 2`, 10000);
    expect((t.main.services.mainStore.getState() as any).attractMode.Standard.currentIndex).toBe(1);
    await t.screenshot(main, 'session-attract-video-1920x1080');
    const second = t.main.app.secondWindow()!;
    await t.waitInPage(second, `document.querySelector('.marquee-media img')?.alt === 'Attract Mode Image' && document.querySelector('.marquee-media img').naturalWidth > 0`);
    await t.screenshot(second, 'session-marquee-1280x720');
    mirror({ type: 'ATTRACT_MODE_STOP', format: 'Standard' });
    await t.waitInPage(main, `!document.querySelector('.media')`);
  });

  it('warns a player who stops touching the controls during a game, counting down, and a key keeps playing', async () => {
    await launch({ suid: 'nes-idle', gameType: 'nes', title: 'Idle', state: { installed: true } }, false);
    await press('down');
    await t.waitInPage(main, `document.querySelector('.idle-warning h1')?.textContent === 'Are you still there?'`, 25000);
    const seconds = `Number(document.querySelector('.idle-warning__seconds')?.textContent)`;
    const first = await t.evaluate<number>(main, seconds);
    expect(first).toBeLessThanOrEqual(12);
    await t.waitInPage(main, `${seconds} < ${first}`, 5000);
    expect(await t.evaluate(main, textOf('.idle-warning p'))).toEqual(['Come back in', 'seconds to keep playing.']);
    await t.screenshot(main, 'session-idle-warning-1920x1080');
    await press('down');
    await waitFor(() => (t.main.services.mainStore.getState() as any).idle?.status === 'wake', 5000, 'the wake');
    await t.waitInPage(main, `!document.querySelector('.idle-warning') && !!document.querySelector('.game-pause')`);
    mirror({ type: 'APP_EXIT' });
  }, 45000);
});
