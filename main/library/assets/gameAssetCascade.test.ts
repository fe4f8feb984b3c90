/*
 * Checks the pure asset rules on hand-built data, with no disk or network. Small builders make
 * assets, changes and a package; a table of cases lays player and owner changes over that package
 * and compares both the shown images and the suppressed handles. Later groups split a cascade by
 * origin, run the local and slug merges, and turn the result into plain paths or addresses.
 */
import { describe, expect, it } from 'vitest';
import {
  _resolveAssetCascade,
  matchFileType,
  mergePlayerLocalAssets,
  mergeSlugOverrides,
  partitionRemoteAssetsByOrigin,
  toMediaMaps,
  type CascadeDeltas,
} from './gameAssetCascade';

/**
 * The hash is a readable label, not a digest, because nothing tested here compares hashes. The
 * name tells results apart: asset('own') under the handle hero proves whose asset won.
 */
const asset = (name: string) => ({ url: `http://127.0.0.1/${name}`, hash: `${name}-hash`, ext: 'png' });
/**
 * The asset sits at assetData[type][name], where collectDeltas looks it up. Passing data
 * separately lets a change carry another asset than its handle suggests, as add('images', 'hero',
 * asset('own')) does.
 */
const add = (type: string, name: string, data = asset(name)) => ({
  delta: 'add',
  assetName: name,
  assetType: type,
  assetData: { [type]: { [name]: data } },
});
const remove = (type: string, name: string) => ({ delta: 'remove', assetName: name, assetType: type });

const pkg = {
  gameVersionSUID: 's1',
  contents: {
    images: { hero: asset('hero'), logo: asset('logo') },
    videos: { trailerShort: { url: 'http://127.0.0.1/t.mp4', hash: 't', ext: 'mp4' } },
  },
};

describe('_resolveAssetCascade', () => {
  // A handle is suppressed only when neither list adds it: in the second case player 1 removes
  // hero, yet the owner's addition is chosen, so suppressed.images stays empty.
  const cases: Array<{ title: string; deltas: CascadeDeltas; images: Record<string, unknown>; suppressed: object }> = [
    {
      title: 'keeps the server defaults without changes',
      deltas: {},
      images: { hero: asset('hero'), logo: asset('logo') },
      suppressed: { images: {}, videos: {} },
    },
    {
      title: "shows the owner's hero when player 1 removes it and the owner adds it",
      deltas: { playerDeltas: [remove('images', 'hero')], player1ID: 7, ownerDeltas: [add('images', 'hero', asset('own'))], ownerID: 3 },
      images: { hero: { ...asset('own'), __playerID: '3' }, logo: asset('logo') },
      suppressed: { images: {}, videos: {} },
    },
    {
      title: 'lets an addition beat a removal of the same list whatever their order',
      deltas: { playerDeltas: [add('images', 'logo', asset('mine')), remove('images', 'logo')], player1ID: 'p1' },
      images: { hero: asset('hero'), logo: { ...asset('mine'), __playerID: 'p1' } },
      suppressed: { images: {}, videos: {} },
    },
    {
      title: "prefers player 1's addition over the owner's",
      deltas: { playerDeltas: [add('images', 'hero', asset('p'))], player1ID: 1, ownerDeltas: [add('images', 'hero', asset('o'))], ownerID: 2 },
      images: { hero: { ...asset('p'), __playerID: '1' }, logo: asset('logo') },
      suppressed: { images: {}, videos: {} },
    },
    {
      title: 'ignores the changes of a missing or empty id',
      deltas: { playerDeltas: [remove('images', 'hero')], player1ID: '', ownerDeltas: [remove('images', 'logo')], ownerID: null },
      images: { hero: asset('hero'), logo: asset('logo') },
      suppressed: { images: {}, videos: {} },
    },
    {
      title: 'hides a removed video and ignores malformed and prototype-named changes',
      deltas: {
        playerDeltas: [remove('videos', 'trailerShort'), remove('audio', 'x'), add('images', '__proto__'), { delta: 'add', assetName: 'logo' }],
        player1ID: 9,
      },
      images: { hero: asset('hero'), logo: asset('logo') },
      suppressed: { images: {}, videos: { trailerShort: true } },
    },
  ];
  it.each(cases)('$title', ({ deltas, images, suppressed }) => {
    const cascade = _resolveAssetCascade(pkg, deltas);
    expect(cascade.images).toEqual(images);
    expect(cascade.suppressedHandles).toEqual(suppressed);
    // Assigning to the key __proto__ would swap the prototype and leave no own key behind, so
    // comparing the entries alone could miss it.
    expect(Object.getPrototypeOf(cascade.images)).toBe(Object.prototype);
  });

  it('reads images and videos at the top level of a package without contents', () => {
    // Without a contents record the package itself is the source. Just images and videos are read
    // from it, so gameVersionSUID does not turn up as an asset.
    const cascade = _resolveAssetCascade({ gameVersionSUID: 's', images: { logo: asset('logo') }, videos: {} });
    expect(cascade.images).toEqual({ logo: asset('logo') });
  });

  it('answers nothing for a missing package', () => {
    expect(_resolveAssetCascade(undefined)).toEqual({ images: {}, videos: {}, suppressedHandles: { images: {}, videos: {} } });
  });
});

describe('partitionRemoteAssetsByOrigin', () => {
  it("splits a player's assets from the defaults and names the first player id met", () => {
    // The number 5 comes back as the text '5', since the cascade stores String(id) as __playerID.
    // The split goes by that mark; hero and logo carry none and count as defaults.
    const cascade = _resolveAssetCascade(pkg, { playerDeltas: [add('videos', 'header')], player1ID: 5 });
    const parts = partitionRemoteAssetsByOrigin(cascade);
    expect(parts.playerID).toBe('5');
    expect(Object.keys(parts.defaultRemote.images)).toEqual(['hero', 'logo']);
    expect(Object.keys(parts.playerRemote.videos)).toEqual(['header']);
  });
});

describe('merges', () => {
  const file = (path: string) => ({ filePath: path, hash: 'h' });

  it('keeps the local assets as they are without suppressions or player files', () => {
    const local = { images: { logo: file('/v/logo') }, videos: {} };
    // toBe asks for the same object, not an equal copy: with nothing to hide or overlay, the merge
    // returns its first argument.
    expect(mergePlayerLocalAssets(local, { images: {}, videos: {} }, { images: {}, videos: {} }, { images: {}, videos: {} })).toBe(local);
  });

  it("overlays the player files the player's changes name, minus suppressed handles", () => {
    // Traced by handle: logo is named in the player's changes, so /p/logo replaces /v/logo; header
    // has a player file but no change naming it, so /p/old is dropped; hero is suppressed and
    // leaves the merge.
    const merged = mergePlayerLocalAssets(
      { images: { logo: file('/v/logo'), hero: file('/v/hero') }, videos: {} },
      { images: { logo: file('/p/logo'), header: file('/p/old') }, videos: {} },
      { images: { logo: asset('logo') }, videos: {} },
      { images: { hero: true }, videos: {} },
    );
    expect(merged).toEqual({ images: { logo: file('/p/logo') }, videos: {} });
  });

  it('lets slug files win and answers paths before addresses', () => {
    // The slug file replaces the whole remote entry of logo, so its address is gone before
    // toMediaMaps picks a value.
    const merged = mergeSlugOverrides({ images: { logo: asset('logo'), hero: file('/v/hero') }, videos: {} }, { images: { logo: file('/s/logo') }, videos: {} });
    expect(toMediaMaps(merged)).toEqual({ images: { logo: '/s/logo', hero: '/v/hero' }, videos: {} });
  });

  // marquee is a handle of both types, so the extension has to decide which one a file belongs to.
  it.each([
    ['marquee.mp4', 'videos', true],
    ['marquee.PNG', 'images', true],
    ['marquee.mp4', 'images', false],
    ['logo.jpeg', 'images', true],
  ] as const)('matches %s as %s: %s', (name, type, expected) => {
    expect(matchFileType(type, name)).toBe(expected);
  });
});
