/*
 * Runs playlist syncs, clean-ups and the start-up task against a fake HTTP server, a temporary
 * folder on disk and a real main store. `makeRig` wires these together, and the tests judge a run
 * by its traces: the order of the mirrored actions, the requests the server recorded, the files in
 * the media folder and the resulting `playlist` slice. `sync` acts on the shared `rig`, which is
 * built anew before each test, while the start-up tests build further rigs of their own. Each rig
 * adds its teardown to `cleanups`, which is emptied after each test.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playlistInitialState } from '../../../common/playlistSlice';
import { attractModeInitialState, attractModeReducer } from '../../../common/attractModeSlice';
import { ApiClient } from '../../shell/messaging/apiClient';
import { createMainRootReducer, createMainStore, type MainStore } from '../../shell/messaging/mainStore';
import { StartupTasks } from '../../shell/lifecycle/tasks';
import { recordingConsole, recordingLogger } from '../../shell/lifecycle/shellTest.fake';
import { FakePlaylistServer, mediaObject, playlistOf } from './playlistServer.fake';
import { createPlaylistStore } from './playlistStore';
import { createPlaylists, INITIALIZE_PLAYLISTS, PLAYLIST_CLEANUP_FAILED, type Playlists } from './playlists';

const AM = 'Attract Mode';

interface Rig {
  server: FakePlaylistServer;
  root: string;
  mediaDir: string;
  store: MainStore;
  actions: any[];
  playlists: Playlists;
  /**
   * A function rather than a number, because the count goes on rising after the rig has been
   * returned.
   */
  writes: () => number;
  console: ReturnType<typeof recordingConsole>;
}

let rig: Rig;
/**
 * Emptied from the end, so a rig's folder goes first, then its persistence, then its server, and
 * the newest rig goes before older ones.
 */
const cleanups: Array<() => unknown> = [];

async function makeRig(options: { removePath?: (path: string) => Promise<unknown>; mediaDir?: string; stored?: unknown } = {}): Promise<Rig> {
  const server = await FakePlaylistServer.start();
  const root = mkdtempSync(join(tmpdir(), 'playlists-'));
  const mediaDir = options.mediaDir ?? join(root, 'media');
  // The stored slice has to be on disk before the JSON store is opened on the same folder. Without
  // `stored` the store starts from its defaults.
  if (options.stored) writeFileSync(join(root, 'playlist.json'), JSON.stringify(options.stored));
  const jsonStore = createPlaylistStore({ cwd: root });
  let writes = 0;
  // Stands between the persistence and the JSON store so that saves can be counted; each
  // assignment to `store` is one write, and reads are not counted.
  const file = {
    get store() {
      return jsonStore.store;
    },
    set store(value: any) {
      writes += 1;
      jsonStore.store = value;
    },
  };
  // Only the playlists print here. The main store gets a recording console of its own, so its
  // output cannot disturb the tests that count these lines.
  const out = recordingConsole();
  const playlists = createPlaylists({
    api: new ApiClient({ baseUrl: server.apiBaseUrl }),
    getSerialNumber: () => 'SN-1',
    mediaDir: () => mediaDir,
    file,
    logger: recordingLogger(),
    console: out,
    removePath: options.removePath,
  });
  const rootReducer = createMainRootReducer();
  playlists.addToRootReducer(rootReducer);
  rootReducer.register(attractModeReducer);
  rootReducer.addInitialState('attractMode', attractModeInitialState());
  const actions: any[] = [];
  const store = createMainStore({ rootReducer, mirror: (action) => actions.push(action), console: recordingConsole() });
  // Drops whatever creating the store mirrored, so that `actions[0]` is the first action the test
  // itself causes.
  actions.length = 0;
  cleanups.push(() => server.stop(), () => playlists.dispose(), () => rmSync(root, { recursive: true, force: true }));
  return { server, root, mediaDir, store, actions, playlists, writes: () => writes, console: out };
}

const types = (rig: Rig) => rig.actions.map((action) => action.type);
const slot = (rig: Rig, format = 'Standard') => (rig.store.getState() as any).playlist[AM][format];
/**
 * Reads `rig` at call time, so it follows the rig that `beforeEach` has just assigned.
 */
const sync = (format = 'Standard') => rig.store.dispatch(rig.playlists.Playlist.action.sync(AM, format)) as Promise<boolean>;

beforeEach(async () => {
  rig = await makeRig();
});

afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

describe('playlist sync', () => {
  it('fetches a playlist, downloads its media into the media folder and installs it', async () => {
    const items = [mediaObject(1, 'one.png'), mediaObject(2, 'two.mp4', 'Video')];
    rig.server.setPlaylist(AM, 'Standard', playlistOf(10, items));
    rig.server.media.set('1', Buffer.from('image one'));
    rig.server.media.set('2', Buffer.from('video two'));

    expect(await sync()).toBe(true);

    // Twelve actions in step order: load sets the next playlist, download adds both items before
    // it reports "downloading", the four item changes are two for each file, and install reports
    // "installed" before PLAYLIST_INSTALL.
    expect(types(rig)).toEqual([
      'PLAYLIST_SYNC_START',
      'PLAYLIST_SET_NEXT',
      'MEDIA_ITEM_ADD',
      'MEDIA_ITEM_ADD',
      'PLAYLIST_SET_STATUS',
      'MEDIA_ITEM_SET_STATUS',
      'MEDIA_ITEM_SET_STATUS',
      'MEDIA_ITEM_SET_STATUS',
      'MEDIA_ITEM_SET_STATUS',
      'PLAYLIST_SET_STATUS',
      'PLAYLIST_INSTALL',
      'PLAYLIST_SYNC_SUCCESS',
    ]);
    expect(readFileSync(join(rig.mediaDir, 'one.png'), 'utf8')).toBe('image one');
    expect(readdirSync(rig.mediaDir).sort()).toEqual(['one.png', 'two.mp4']);
    // Both sides of the slot end up equal, because install puts the next playlist, already marked
    // installed, in place and leaves `nextPlaylist` as it is. The next sync needs that id to see
    // that nothing is new.
    const installed = { ...playlistOf(10, items), status: 'installed' };
    expect(slot(rig)).toEqual({ playlist: installed, nextPlaylist: installed, syncing: false });
    expect((rig.store.getState() as any).playlist.mediaItems).toEqual([
      { ...items[0], file: join(rig.mediaDir, 'one.png'), status: 'downloaded' },
      { ...items[1], file: join(rig.mediaDir, 'two.mp4'), status: 'downloaded' },
    ]);
    expect(rig.server.calls('playlist')[0].query).toEqual({ serialNumber: 'SN-1', type: AM, format: 'Standard' });
    // Only "downloading" and "installed" reach the server; "pending" is set locally by load and
    // not reported.
    expect(rig.server.calls('playlistStatus').map((r) => r.body)).toEqual([
      { serialNumber: 'SN-1', status: 'downloading', type: AM, format: 'Standard' },
      { serialNumber: 'SN-1', status: 'installed', type: AM, format: 'Standard' },
    ]);
    expect(rig.server.calls('mediaLink').map((r) => [r.path, r.query])).toEqual([
      ['/api/v2/media/1/link/download', {}],
      ['/api/v2/media/2/link/download', {}],
    ]);
  });

  it('dispatches nothing for a slot that is already syncing', async () => {
    rig.server.setPlaylist(AM, 'Standard', playlistOf(10, []));
    // Holds back the playlist answer, which keeps the first sync inside its load step with the
    // syncing flag on.
    const release = rig.server.hold('playlist');
    const first = sync();
    // Once the request has arrived, the first sync has dispatched its start and can dispatch
    // nothing more until `release`, so the action count taken next is stable.
    await vi.waitFor(() => expect(rig.server.calls('playlist')).toHaveLength(1), { timeout: 10000 });
    const before = rig.actions.length;
    expect(await sync()).toBe(false);
    expect(rig.actions.length).toBe(before);
    release();
    expect(await first).toBe(true);
  });

  // The second sync passes through all three steps, but each returns early: load finds id 10
  // already in `nextPlaylist`, and download and install both see the status "installed". Only the
  // start and success actions remain.
  it('neither sets nor installs again a playlist the slot already has', async () => {
    rig.server.setPlaylist(AM, 'Standard', playlistOf(10, [mediaObject(1, 'one.png')]));
    rig.server.media.set('1', Buffer.from('x'));
    await sync();
    rig.actions.length = 0;
    // Remembers the reports made by the first sync, so that the check below proves the second one
    // added none.
    const puts = rig.server.calls('playlistStatus').length;
    expect(await sync()).toBe(true);
    expect(types(rig)).toEqual(['PLAYLIST_SYNC_START', 'PLAYLIST_SYNC_SUCCESS']);
    expect(rig.server.calls('playlistStatus')).toHaveLength(puts);
  });

  it('downloads a media item shared by two playlists once, also when their syncs overlap', async () => {
    const shared = mediaObject(1, 'shared.png');
    rig.server.setPlaylist(AM, 'Standard', playlistOf(10, [shared]));
    rig.server.setPlaylist(AM, 'Marquee', playlistOf(11, [shared, mediaObject(2, 'wide.png')]));
    rig.server.media.set('1', Buffer.from('s'));
    rig.server.media.set('2', Buffer.from('w'));
    expect(await Promise.all([sync('Standard'), sync('Marquee')])).toEqual([true, true]);
    // Three playlist entries name only two different items, so two file requests are expected,
    // even with both syncs started together.
    expect(rig.server.calls('mediaFile').map((r) => r.path)).toEqual(['/files/1', '/files/2']);
    expect((rig.store.getState() as any).playlist.mediaItems.map((i: any) => [i.id, i.status])).toEqual([
      [1, 'downloaded'],
      [2, 'downloaded'],
    ]);

    // Unassigning one playlist keeps the media the other still uses.
    rig.store.dispatch({ type: 'PLAYLIST_RESET', playlistType: AM, playlistFormat: 'Marquee' });
    await rig.store.dispatch(rig.playlists.Playlist.action.cleanup());
    expect(readdirSync(rig.mediaDir)).toEqual(['shared.png']);
    // This reset names no format, so it takes the Standard playlist away too. Nothing uses item 1
    // any more, and the clean-up removes both its file and its entry.
    rig.store.dispatch({ type: 'PLAYLIST_RESET', playlistType: AM });
    await rig.store.dispatch(rig.playlists.Playlist.action.cleanup());
    expect([readdirSync(rig.mediaDir), (rig.store.getState() as any).playlist.mediaItems]).toEqual([[], []]);
  });

  // A media key must be a plain file name. Even "sub/inner.png", which would stay inside the media
  // folder, is refused, and the backslash form is covered because it is a path separator on
  // Windows.
  it.each(['../escape.png', '..', 'sub/../../escape.png', '..\\escape.png', '', 'sub/inner.png'])(
    'fails the sync and writes nothing for the media key %j',
    async (key) => {
      rig.server.setPlaylist(AM, 'Standard', playlistOf(10, [mediaObject(1, key)]));
      rig.server.media.set('1', Buffer.from('evil'));
      expect(await sync()).toBe(false);
      // No MEDIA_ITEM_ADD appears: the key is refused while the item is being added, before any
      // status report or download.
      expect(types(rig)).toEqual(['PLAYLIST_SYNC_START', 'PLAYLIST_SET_NEXT', 'PLAYLIST_SYNC_FAILURE']);
      expect(rig.actions[2].error).toMatch(/file name/);
      // The media folder is "media" inside the root, so "../escape.png" and "sub/../../escape.png"
      // would both land at this path if they were followed.
      expect(existsSync(join(rig.root, 'escape.png'))).toBe(false);
      expect(rig.server.calls('mediaFile')).toEqual([]);
    },
  );

  it('refuses a media file name that is a link leading out of the media folder', async () => {
    // The folder has to be made by hand, because the link must be there before the first sync
    // runs.
    mkdirSync(rig.mediaDir, { recursive: true });
    writeFileSync(join(rig.root, 'outside.txt'), 'keep');
    // The name "link.png" is a plain one and passes the key check; only following the link shows
    // that a write would land on outside.txt.
    symlinkSync(join(rig.root, 'outside.txt'), join(rig.mediaDir, 'link.png'));
    rig.server.setPlaylist(AM, 'Standard', playlistOf(10, [mediaObject(1, 'link.png')]));
    rig.server.media.set('1', Buffer.from('evil'));
    expect(await sync()).toBe(false);
    expect(rig.actions.at(-1).error).toMatch(/outside the media folder/);
    expect(readFileSync(join(rig.root, 'outside.txt'), 'utf8')).toBe('keep');
  });

  it('keeps a failed media item "downloading" and the old playlist installed, and fetches it again next time', async () => {
    rig.server.setPlaylist(AM, 'Standard', playlistOf(10, [mediaObject(1, 'one.png')]));
    rig.server.media.set('1', Buffer.from('old'));
    await sync();
    // The server has no file for media 2, so the second sync gets through load and then fails in
    // download. Playlist 10 stays installed, while 20 waits as the next playlist.
    rig.server.setPlaylist(AM, 'Standard', playlistOf(20, [mediaObject(2, 'two.png')]));
    expect(await sync()).toBe(false);
    expect([slot(rig).playlist.id, slot(rig).nextPlaylist.id, slot(rig).nextPlaylist.status, slot(rig).syncing]).toEqual([10, 20, 'downloading', false]);
    expect((rig.store.getState() as any).playlist.mediaItems.find((i: any) => i.id === 2).status).toBe('downloading');
    expect(readdirSync(rig.mediaDir)).toEqual(['one.png']);

    // With the file in place, load finds id 20 unchanged and keeps its "downloading" status, so
    // download goes on with the item that is still missing instead of starting over.
    rig.server.media.set('2', Buffer.from('new'));
    expect(await sync()).toBe(true);
    expect([slot(rig).playlist.id, readFileSync(join(rig.mediaDir, 'two.png'), 'utf8')]).toEqual([20, 'new']);
  });

  // An empty content list needs no download and so no "downloading" report. The first report is
  // the one from install, and since `setStatus` dispatches only after the server has answered, the
  // status stays "pending" and nothing is installed.
  it('stops before the slot changes when a status report fails', async () => {
    rig.server.setPlaylist(AM, 'Standard', playlistOf(10, []));
    rig.server.fail('playlistStatus');
    expect(await sync()).toBe(false);
    expect([slot(rig).nextPlaylist.status, slot(rig).playlist]).toEqual(['pending', null]);
  });

  it('fails the sync when the server answers without a playlist', async () => {
    expect(await sync()).toBe(false);
    expect(types(rig)).toEqual(['PLAYLIST_SYNC_START', 'PLAYLIST_SET_NEXT', 'PLAYLIST_SYNC_FAILURE']);
    // The answer without a playlist is still set as the next one, with nothing but a status; the
    // missing content list then fails the download step.
    expect([slot(rig).nextPlaylist, rig.actions[2].error]).toEqual([{ status: 'pending' }, 'The Attract Mode Standard playlist has no content']);
  });
});

describe('playlist store and start-up', () => {
  // Item 1 is used by the Standard playlist and item 2 by none, and the slot was saved in the
  // middle of a sync. Start-up has to put both right.
  const storedSlice = (mediaDir: string) => {
    const slice: any = playlistInitialState();
    slice[AM].Standard = { playlist: playlistOf(10, [mediaObject(1, 'kept.png')]), nextPlaylist: null, syncing: true };
    slice.mediaItems = [
      { ...mediaObject(1, 'kept.png'), file: join(mediaDir, 'kept.png'), status: 'downloaded' },
      { ...mediaObject(2, 'old.png'), file: join(mediaDir, 'old.png'), status: 'downloaded' },
    ];
    return slice;
  };

  it('starts from the stored slice with syncing off, clears unused media and saves only changed slices', async () => {
    // Serves only to provide a media folder whose path is known before the second rig is made,
    // since the stored items hold full file paths.
    const probe = await makeRig();
    const mediaDir = probe.mediaDir;
    const stored = storedSlice(mediaDir);
    const started = await makeRig({ mediaDir, stored });
    mkdirSync(mediaDir, { recursive: true });
    writeFileSync(join(mediaDir, 'kept.png'), 'k');
    writeFileSync(join(mediaDir, 'old.png'), 'o');
    const tasks = new StartupTasks({ logger: recordingLogger() });
    started.playlists.registerStartupTask(tasks, started.store);
    expect(tasks.tasks.map((task) => task.title)).toEqual([INITIALIZE_PLAYLISTS]);

    await tasks.exec({ isDev: false });
    await tasks.exec({ isDev: false }); // a page reload runs the list again: still one subscription

    const state = (started.store.getState() as any).playlist;
    expect(state[AM].Standard.syncing).toBe(false);
    expect(state.mediaItems.map((i: any) => i.id)).toEqual([1]);
    expect(readdirSync(mediaDir)).toEqual(['kept.png']);
    // Taken after start-up, so that only the two dispatches below are measured: the unrelated one
    // must not write, and the reset must write exactly once.
    const writes = started.writes();
    started.store.dispatch({ type: 'SOMETHING_ELSE' });
    expect(started.writes()).toBe(writes);
    started.store.dispatch({ type: 'PLAYLIST_RESET', playlistType: AM });
    expect(started.writes()).toBe(writes + 1);
    const onDisk = JSON.parse(readFileSync(join(started.root, 'playlist.json'), 'utf8'));
    // One media item is left because a reset only empties the slots; removing media is left to the
    // clean-up.
    expect([onDisk[AM].Standard, onDisk.mediaItems.length]).toEqual([{ playlist: null, nextPlaylist: null, syncing: false }, 1]);
  });

  it('prints a failed clean-up and still starts', async () => {
    const probe = await makeRig();
    const started = await makeRig({
      mediaDir: probe.mediaDir,
      stored: storedSlice(probe.mediaDir),
      // Fails each removal, so the unused item 2 makes the whole clean-up reject.
      removePath: async () => {
        throw new Error('file is busy');
      },
    });
    const tasks = new StartupTasks({ logger: recordingLogger() });
    started.playlists.registerStartupTask(tasks, started.store);
    await tasks.exec({ isDev: false });
    expect(started.console.lines).toHaveLength(1);
    expect(started.console.lines[0].slice(0, 2)).toEqual(['error', PLAYLIST_CLEANUP_FAILED]);
    expect(String(started.console.lines[0][2])).toMatch(/file is busy/);
    // A write after this reset proves that the task went on to subscribe to the store although the
    // clean-up had failed.
    started.store.dispatch({ type: 'PLAYLIST_RESET', playlistType: AM });
    expect(started.writes()).toBeGreaterThan(0);
  });

  it('drops a stored media item whose file lies outside the media folder without deleting that file', async () => {
    const outside = join(rig.root, 'precious.txt');
    writeFileSync(outside, 'keep');
    const stored: any = playlistInitialState();
    // Item 3 points outside the media folder and item 4 at the folder itself. Removing the
    // latter's path would take other.png with it, so the entries must go while the paths stay
    // untouched.
    stored.mediaItems = [{ ...mediaObject(3, 'x.png'), file: outside, status: 'downloaded' }, { ...mediaObject(4, 'y.png'), file: rig.mediaDir, status: 'downloaded' }];
    const started = await makeRig({ mediaDir: rig.mediaDir, stored });
    mkdirSync(rig.mediaDir, { recursive: true });
    writeFileSync(join(rig.mediaDir, 'other.png'), 'o');
    // Does by hand what the start-up task does first, loading and then cleaning up, without
    // subscribing to the store.
    started.store.dispatch(started.playlists.Playlist.action.initState(started.playlists.loadPlaylistState()));
    await started.store.dispatch(started.playlists.Playlist.action.cleanup());
    expect([(started.store.getState() as any).playlist.mediaItems, readFileSync(outside, 'utf8'), readdirSync(rig.mediaDir)]).toEqual([[], 'keep', ['other.png']]);
  });
});
