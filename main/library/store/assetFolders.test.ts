/*
 * Checks where asset folders are placed and that no outside value can move them out of their root.
 * The path flavor is passed in, so Windows and POSIX results are both tested on one machine. The
 * resolvers differ on bad input: some throw, others answer null, and the tests pin down which does
 * which.
 */
import nodePath from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  resolveGameStoreAssetDir,
  resolveLumoAssetDir,
  resolvePlayerAssetDir,
  resolveSlugAssetDir,
} from './assetFolders';

const win = nodePath.win32;
const posix = nodePath.posix;
const gameTypeConfig = { assetScan: { dir: 'C:\\Lumo\\assets\\nes' } };
const posixConfig = { assetScan: { dir: '/lumo/assets/nes' } };

describe('asset folder rules', () => {
  it('places the folders under the asset root', () => {
    // Ids may be numbers or texts, as 12 and '12' show, and a dot inside a name such as "a.b" is
    // allowed.
    expect({
      lumo: resolveLumoAssetDir({ gameTypeConfig, slug: 'pac-man', gameVersionID: 12 }, win),
      slug: resolveSlugAssetDir({ gameTypeConfig, slug: 'pac-man' }, win),
      player: resolvePlayerAssetDir({ gameTypeConfig, slug: 'pac-man', gameVersionID: 12, playerID: 'p-7' }, win),
      store: resolveGameStoreAssetDir({ assetsRoot: '/lumo/gs', gameType: 'nes', slug: 'pac-man', gameVersionID: '12' }, posix),
      posixLumo: resolveLumoAssetDir({ gameTypeConfig: posixConfig, slug: 'a.b', gameVersionID: 3 }, posix),
    }).toEqual({
      lumo: 'C:\\Lumo\\assets\\nes\\pac-man\\12',
      slug: 'C:\\Lumo\\assets\\nes\\pac-man',
      player: 'C:\\Lumo\\assets\\nes\\pac-man\\12\\p-7',
      store: '/lumo/gs/nes/pac-man/12',
      posixLumo: '/lumo/assets/nes/a.b/3',
    });
  });

  // Covers parent steps, both separators and absent values; the backslash must be refused even
  // under the POSIX flavor, which the store resolver uses below.
  it.each(['..', '.', '../../escape', 'a/b', 'a\\b', '', null, undefined])(
    'never leaves the root for the slug %j',
    (slug) => {
      expect(() => resolveLumoAssetDir({ gameTypeConfig, slug, gameVersionID: 1 }, win)).toThrow(
        'resolveLumoAssetDir: slug and gameVersionID are required',
      );
      expect(resolveSlugAssetDir({ gameTypeConfig, slug }, win)).toBeNull();
      expect(resolvePlayerAssetDir({ gameTypeConfig, slug, gameVersionID: 1, playerID: 'p' }, win)).toBeNull();
      expect(() =>
        resolveGameStoreAssetDir({ assetsRoot: '/gs', gameType: 'nes', slug, gameVersionID: 1 }, posix),
      ).toThrow('resolveGameStoreAssetDir: slug and gameVersionID are required');
    },
  );

  it('refuses ids, player ids and game types that are not one folder name', () => {
    expect(() => resolveLumoAssetDir({ gameTypeConfig, slug: 's', gameVersionID: '..' }, win)).toThrow(
      'resolveLumoAssetDir: slug and gameVersionID are required',
    );
    expect(resolvePlayerAssetDir({ gameTypeConfig, slug: 's', gameVersionID: 1, playerID: '../p' }, win)).toBeNull();
    // A bad game type is reported with the message about slug and version, since the resolver
    // tests the three names together.
    expect(() =>
      resolveGameStoreAssetDir({ assetsRoot: '/gs', gameType: '../etc', slug: 's', gameVersionID: 1 }, posix),
    ).toThrow('resolveGameStoreAssetDir: slug and gameVersionID are required');
  });

  it('needs an asset root', () => {
    // Without a path flavor the resolver falls back to the platform's own; the root is tested
    // first, so no path is built.
    expect(() => resolveLumoAssetDir({ gameTypeConfig: { assetScan: { dir: '' } }, slug: 's', gameVersionID: 1 })).toThrow(
      'resolveLumoAssetDir: gameTypeConfig.assetScan.dir is required',
    );
    expect(resolveSlugAssetDir({ gameTypeConfig: null, slug: 's' })).toBeNull();
  });
});
