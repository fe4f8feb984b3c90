import { describe, expect, it } from 'vitest';
import { composeReducers } from './stateToolkit';
import { AttractModeSelect, attractModeInitialState, attractModeReducer } from './attractModeSlice';
import {
  MediaItemSelect,
  PlaylistSelect,
  emptySlot,
  mediaItemReducer,
  playlistInitialState,
  playlistReducer,
} from './playlistSlice';

const root = composeReducers<any>([playlistReducer, mediaItemReducer, attractModeReducer]);
const run = (actions: any[], start: any = { playlist: playlistInitialState(), attractMode: attractModeInitialState() }) =>
  actions.reduce((state, action) => root(state, action), start);

const item = (id: number, status = 'pending') => ({ id, source: { key: `${id}.png` }, file: `/media/${id}.png`, status });
const playlist = (id: number, ...items: number[]) => ({ id, title: `P${id}`, content: items.map((i) => ({ id: `e${i}`, mediaItemID: i, mediaItem: item(i) })) });
const at = { playlistType: 'Attract Mode' };
const marquee = { playlistType: 'Attract Mode', playlistFormat: 'Marquee' };

describe('playlist slice', () => {
  it('starts every slot of the four types and two formats empty', () => {
    const state = playlistInitialState();
    expect(Object.keys(state)).toEqual(['mediaItems', 'Attract Mode', 'Player First Login', 'Player Login', 'Game Browsing']);
    expect(state['Game Browsing']).toEqual({ Standard: emptySlot(), Marquee: emptySlot() });
  });

  it('runs a slot through sync, next playlist, status and install, format defaulting to Standard', () => {
    const state = run([
      { type: 'PLAYLIST_SYNC_START', ...at },
      { type: 'PLAYLIST_SET_NEXT', playlist: { ...playlist(7, 1), status: 'pending' }, ...at },
      { type: 'PLAYLIST_SET_STATUS', status: 'installed', ...at },
      { type: 'PLAYLIST_INSTALL', playlist: { ...playlist(7, 1), status: 'installed' }, ...at },
      { type: 'PLAYLIST_SYNC_SUCCESS', ...at },
    ]);
    expect(state.playlist['Attract Mode'].Standard).toEqual({
      playlist: { ...playlist(7, 1), status: 'installed' },
      nextPlaylist: { ...playlist(7, 1), status: 'installed' },
      syncing: false,
    });
    expect(state.playlist['Attract Mode'].Marquee).toEqual(emptySlot());
    expect([PlaylistSelect.installedPlaylistId(state, 'Attract Mode'), PlaylistSelect.nextPlaylistId(state, 'Attract Mode', 'Marquee')]).toEqual([7, null]);
  });

  it('restarts a playing attract playlist at its first entry when a new one installs', () => {
    const state = run([
      { type: 'ATTRACT_MODE_START', format: 'Marquee' },
      { type: 'NEXT_MEDIA_ITEM', currentIndex: 2, loopCount: 3, format: 'Marquee' },
      { type: 'PLAYLIST_INSTALL', playlist: playlist(2, 1, 2, 3), ...marquee },
    ]);
    expect(state.attractMode.Marquee).toEqual({ currentIndex: 0, loopCount: 0, playing: true });
    expect(AttractModeSelect.playlistEntries(state, 'Attract Mode', 'Marquee')).toHaveLength(3);
  });

  it('creates the levels of a type or format the slice lacks, and ignores keys that name prototype members', () => {
    const created = run([{ type: 'PLAYLIST_SYNC_START', playlistType: 'Holiday', playlistFormat: 'Wide' }]);
    expect(created.playlist.Holiday).toEqual({ Wide: { ...emptySlot(), syncing: true } });
    const before = run([]);
    for (const fields of [
      { playlistType: '__proto__' },
      { playlistType: 'constructor' },
      { playlistType: 'Attract Mode', playlistFormat: 'prototype' },
      { playlistType: 'mediaItems' },
      { playlistType: 42 },
    ]) {
      expect(root(before, { type: 'PLAYLIST_SYNC_START', ...fields })).toBe(before);
    }
    expect(({} as any).syncing).toBeUndefined();
  });

  it('resets a slot and keeps a slot action from touching other slots', () => {
    const state = run([
      { type: 'PLAYLIST_INSTALL', playlist: playlist(1, 1), ...at },
      { type: 'PLAYLIST_INSTALL', playlist: playlist(2, 2), ...marquee },
      { type: 'PLAYLIST_RESET', ...at },
    ]);
    expect(state.playlist['Attract Mode']).toEqual({ Standard: emptySlot(), Marquee: { ...emptySlot(), playlist: playlist(2, 2) } });
  });

  it('adds, updates and removes media items by id', () => {
    const state = run([
      { type: 'MEDIA_ITEM_ADD', mediaItem: item(1) },
      { type: 'MEDIA_ITEM_ADD', mediaItem: item(2) },
      { type: 'MEDIA_ITEM_SET_STATUS', mediaItem: { id: 2 }, status: 'downloaded' },
      { type: 'MEDIA_ITEM_SET_STATUS', mediaItem: { id: 9 }, status: 'downloaded' },
      { type: 'REMOVE_MEDIA_ITEM', mediaItem: { id: 1 } },
    ]);
    expect(PlaylistSelect.mediaItems(state)).toEqual([item(2, 'downloaded')]);
    expect([MediaItemSelect.byId(state, 2)?.status, MediaItemSelect.byId(state, 1)]).toEqual(['downloaded', null]);
  });

  it('lists items not downloaded and items no installed or next playlist uses', () => {
    const state = run([
      ...[1, 2, 3, 4].map((id) => ({ type: 'MEDIA_ITEM_ADD', mediaItem: item(id, id === 1 ? 'downloaded' : 'downloading') })),
      { type: 'PLAYLIST_INSTALL', playlist: playlist(1, 1), ...at },
      { type: 'PLAYLIST_SET_NEXT', playlist: playlist(2, 2), playlistType: 'Player Login', playlistFormat: 'Marquee' },
    ]);
    expect(MediaItemSelect.notDownloaded(state).map((i: any) => i.id)).toEqual([2, 3, 4]);
    expect(MediaItemSelect.notUsed(state).map((i: any) => i.id)).toEqual([3, 4]);
  });

  it('answers empty values for a missing slice or slot', () => {
    expect([
      PlaylistSelect.syncing({}, 'Attract Mode'),
      PlaylistSelect.installedPlaylist({}, 'Attract Mode'),
      PlaylistSelect.nextPlaylistId({ playlist: { 'Attract Mode': {} } }, 'Attract Mode'),
      PlaylistSelect.installedPlaylist({ playlist: playlistInitialState() }, '__proto__'),
      PlaylistSelect.mediaItems({}),
      MediaItemSelect.notUsed({}),
    ]).toEqual([false, null, null, null, [], []]);
  });
});
