import { describe, expect, it } from 'vitest';
import { initialRendererState } from '../store/rendererState';
import { applyMetadataDeltas, applyMetadataDeltasToList } from './metadataDeltas';
import { getMachineOwnerMetadata, getMergedGame, getPlayer1Metadata, mergedRunningApp } from './mergedGames';

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const child of Object.values(value)) deepFreeze(child);
    Object.freeze(value);
  }
  return value;
}

const stored = () =>
  deepFreeze({
    suid: 'g1',
    title: 'Stored',
    gameType: 'mame',
    tags: [{ id: 1, name: 'Genre:Shooter' }, { id: 2, name: 'Players:1' }, 'plain'],
    packages: [{ id: 'p', contents: { images: { header: 'h.png', tile: 't.png' }, videos: {} } }],
  });

const change = (changes: Record<string, unknown>) => ({ changes });

describe('applyMetadataDeltas', () => {
  it('lets player 1 win over the owner and leaves the stored record as it was', () => {
    const record = stored();
    const merged = applyMetadataDeltas(record, change({ title: 'Owner', publisher: 'Owner Co' }), change({ title: 'Player' }));
    expect(merged).toMatchObject({ title: 'Player', publisher: 'Owner Co' });
    expect(record.title).toBe('Stored');
  });

  it.each([
    ['gameType "remove" leaves null', change({ gameType: { id: 9, delta: 'remove' } }), (g: any) => g.gameType, null],
    ['gameType "modify" sets the id', change({ gameType: { id: 9, delta: 'modify' } }), (g: any) => g.gameType, { id: 9 }],
    ['a null text value replaces the field', change({ title: null }), (g: any) => g.title, null],
    [
      'tags: "add" replaces in place or appends, "remove" drops by id, others are ignored',
      change({ tags: [{ id: 2, delta: 'add', name: 'Players:2' }, { id: 3, delta: 'add', name: 'Genre:Maze' }, { id: 1, delta: 'remove' }, { id: 4, delta: 'odd' }] }),
      (g: any) => g.tags,
      [{ id: 2, name: 'Players:2' }, 'plain', { id: 3, name: 'Genre:Maze' }],
    ],
    [
      'removing an asset that is not there changes nothing',
      change({ packages: [{ assetName: 'missing', assetType: 'images', delta: 'remove' }] }),
      (g: any) => g.packages,
      [{ id: 'p', contents: { images: { header: 'h.png', tile: 't.png' }, videos: {} } }],
    ],
    [
      'assets are added from assetData and removed',
      change({
        packages: [
          { assetName: 'header', assetType: 'images', delta: 'modify', assetData: { images: { header: 'mine.png' } } },
          { assetName: 'tile', assetType: 'images', delta: 'remove' },
          { assetName: 'trailer', assetType: 'videos', delta: 'add', assetData: {} },
        ],
      }),
      (g: any) => g.packages[0].contents,
      { images: { header: 'mine.png' }, videos: {} },
    ],
  ])('%s', (_title, entry, read, expected) => {
    const record = stored();
    const before = JSON.stringify(record);
    expect(read(applyMetadataDeltas(record, null, entry))).toEqual(expected);
    expect(JSON.stringify(record)).toBe(before);
  });

  it('creates a package for a game without one', () => {
    const merged: any = applyMetadataDeltas(
      { suid: 'g2' },
      change({ packages: [{ assetName: 'logo', assetType: 'images', delta: 'add', assetData: { images: { logo: 'l.png' } } }] }),
      null,
    );
    expect(merged.packages).toEqual([{ contents: { images: { logo: 'l.png' }, videos: {} } }]);
  });

  it('returns the game itself when nothing meaningful changes, and ignores asset names of prototype members', () => {
    const record = stored();
    expect(applyMetadataDeltas(record, null, null)).toBe(record);
    expect(applyMetadataDeltas(record, change({ tags: [] }), change({ other: 1 }))).toBe(record);
    const merged: any = applyMetadataDeltas(record, null, change({ packages: [{ assetName: 'x', assetType: '__proto__', delta: 'add', assetData: { ['__proto__']: { x: 1 } } }] }));
    expect(({} as any).x).toBeUndefined();
    expect(Object.keys(merged.packages[0].contents)).toEqual(['images', 'videos']);
  });
});

describe('applyMetadataDeltasToList', () => {
  const list = [{ suid: 'a', title: 'A' }, { apiData: { suid: 'b' }, title: 'B' }, { title: 'no key' }];

  it('keys records by suid or apiData.suid and skips the owner when the owner is player 1', () => {
    const player = { b: change({ title: 'B by player' }) };
    const owner = { a: change({ title: 'A by owner' }) };
    expect(applyMetadataDeltasToList(list, player, owner).map((g: any) => g.title)).toEqual(['A by owner', 'B by player', 'no key']);
    expect(applyMetadataDeltasToList(list, player, owner, true).map((g: any) => g.title)).toEqual(['A', 'B by player', 'no key']);
  });

  it('returns the list itself with empty maps and an empty list for a non-list', () => {
    expect(applyMetadataDeltasToList(list, {}, {})).toBe(list);
    expect(applyMetadataDeltasToList('nope', {}, {})).toEqual([]);
  });
});

describe('getMergedGame and mergedRunningApp', () => {
  function stateWith({ player1 = 7 as number | null, sliceOwner = 3 as number | null, sliceFor = 7 } = {}) {
    const base = initialRendererState();
    return {
      ...base,
      players: { ...base.players, loginData: player1 === null ? [] : [{ player: { id: player1 } }] },
      appList: { ...base.appList, items: { g1: stored(), g2: { suid: 'g2', title: 'Plain' } } },
      runningApp: stored(),
      playerMetadata: { data: { g1: change({ title: 'Player title' }) }, player1ID: sliceFor, loading: false, error: null },
      machineOwnerMetadata: { data: { g1: change({ title: 'Owner title', developer: 'Owner dev' }) }, machineOwnerID: sliceOwner, loading: false, error: null },
    };
  }

  it('applies the owner and then player 1 to a stored record and to the selected game', () => {
    const state = stateWith();
    expect(getMergedGame(state)('g1')).toMatchObject({ title: 'Player title', developer: 'Owner dev' });
    expect(mergedRunningApp(state)).toMatchObject({ title: 'Player title', developer: 'Owner dev' });
    expect(getMergedGame(state)('g2')).toBe(state.appList.items.g2);
    expect(getMergedGame(state)('missing')).toBeUndefined();
    expect(getMergedGame(state)('toString')).toBeUndefined();
  });

  it.each([
    ['player 1 logged out', { player1: null }, 'Owner title'],
    ['metadata of an earlier player 1', { sliceFor: 4 }, 'Owner title'],
    ['no known owner', { sliceOwner: null }, 'Player title'],
  ])('ignores a stale overlay: %s', (_title, options, title) => {
    expect(getMergedGame(stateWith(options))('g1').title).toBe(title);
  });

  it('skips the owner when the owner is player 1', () => {
    const merged = getMergedGame(stateWith({ sliceOwner: 7 }))('g1');
    expect([merged.title, 'developer' in merged]).toEqual(['Player title', false]);
  });

  it('yields empty overlays without metadata and keeps its getter while the inputs stay', () => {
    const state = stateWith({ player1: null, sliceOwner: null });
    expect([getPlayer1Metadata(state), getMachineOwnerMetadata(state)]).toEqual([{}, {}]);
    expect(getMergedGame({ ...state, view: 'other' })).toBe(getMergedGame(state));
    expect(mergedRunningApp({ ...state, runningApp: null })).toBeNull();
  });
});
