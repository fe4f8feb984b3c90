import { describe, expect, it } from 'vitest';
import { attractModeInitialState, attractModeReducer, AttractModeSelect } from './attractModeSlice';

const root = (extra: Record<string, unknown> = {}) => ({ attractMode: attractModeInitialState(), ...extra });

describe('attractMode slice', () => {
  it('plays "Standard" when an action names no format', () => {
    const started = attractModeReducer(root(), { type: 'ATTRACT_MODE_START', attractModeType: 'Attract Mode' });
    expect(started.attractMode.Standard).toEqual({ currentIndex: 0, loopCount: 0, playing: true });
    expect(attractModeReducer(started, { type: 'ATTRACT_MODE_STOP', format: null }).attractMode.Standard.playing).toBe(false);
  });

  it.each(['__proto__', 'constructor', 'prototype', 7])('keeps the format %s out of the records', (format) => {
    const before = root();
    for (const type of ['ATTRACT_MODE_START', 'ATTRACT_MODE_STOP', 'NEXT_MEDIA_ITEM']) {
      const after = attractModeReducer(before, { type, format, currentIndex: 1, loopCount: 1 });
      expect(Object.keys(after.attractMode)).toEqual(['Standard', 'Marquee']);
    }
    expect(({} as any).playing).toBeUndefined();
    expect([AttractModeSelect.isPlaying(before, 'Attract Mode', format as any), AttractModeSelect.currentIndex(before, 'Attract Mode', format as any)]).toEqual([false, 0]);
  });

  it('finds no playlist for a type or format that names a prototype member, and no entries in content that is not a list', () => {
    const playlist = { mediaItems: { length: 1 }, 'Attract Mode': { Standard: { playlist: { id: 1, title: 'T', content: 'oops' } } } };
    const state = root({ playlist });
    expect([AttractModeSelect.hasPlaylist(state), AttractModeSelect.playlistEntries(state), AttractModeSelect.mediaItems(state)]).toEqual([true, [], []]);
    expect([AttractModeSelect.playlist(state, 'constructor'), AttractModeSelect.playlist(state, 'Attract Mode', '__proto__'), AttractModeSelect.playlistRef(state, 'Nope')]).toEqual([null, null, undefined]);
    expect(AttractModeSelect.currentEntry(state)).toBeNull();
  });
});
