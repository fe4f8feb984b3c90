/*
 * Checks how the server's authorizations are merged into the games store. Apart from the direct
 * calls to `gatherSuidsAndTypes`, a case fills the store, sets the server's answer for a serial
 * number, runs `syncAuthorizedSuids` and then reads back the returned SUIDs, the stored data, the
 * window updates or the log. Files created in the harness directory decide which games count as
 * present, because games without a file lose their machine listing before the merge starts. The
 * cases share the variable `h`, so each one that uses it has to create its own harness first.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../../test/gamePipelineHarness';
import { gatherSuidsAndTypes } from './authorizationService';

let h: Harness;
afterEach(async () => {
  // The `gatherSuidsAndTypes` case makes no harness, so `h` can still be undefined here.
  await h?.close();
});

/** A file on disk for a game that is still there. */
function presentFile(harness: Harness, name: string): string {
  const path = join(harness.dir, name);
  // The content is irrelevant: pruning asks whether the path exists and does not read the file.
  writeFileSync(path, 'rom');
  return path;
}

describe('AuthorizationService.gatherSuidsAndTypes', () => {
  // `a1` shows the order: the admin list adds it first, then player 7 adds 'player' and, because
  // of the machine authorization, 'machine'. Player 8 has no such authorization, so `p2` gets
  // 'player' alone.
  it('lists every SUID once with its types in order of first appearance', () => {
    expect(
      gatherSuidsAndTypes({
        machine: ['m1', 'shared'],
        admin: ['a1', 'shared'],
        players: { 7: { suids: ['p1', 'a1'], machineAuthorization: true }, 8: { suids: ['p2'], machineAuthorization: false } },
      }),
    ).toEqual([
      { suid: 'm1', types: ['machine'] },
      { suid: 'shared', types: ['machine', 'admin'] },
      { suid: 'a1', types: ['admin', 'player', 'machine'] },
      { suid: 'p1', types: ['player', 'machine'] },
      { suid: 'p2', types: ['player'] },
    ]);
  });
});

describe('AuthorizationService.syncAuthorizedSuids', () => {
  // `gone` and `goneAdmin` have paths where no file was created, so pruning takes both off the
  // machine list. `goneAdmin` remains authorized through the admin list; `gone` has nothing left.
  it('drops a deleted ROM from the machine list and its machine type; it stays only while the owner holds it', async () => {
    h = await createHarness();
    const kept = presentFile(h, 'kept.zip');
    h.store.set({
      authorizedSUIDs: { machine: ['gone', 'goneAdmin', 'kept'], admin: ['goneAdmin'], players: {} },
      gamesMetadata: {
        gone: { suid: 'gone', title: 'Gone', scanPath: join(h.dir, 'gone.zip'), authorizationTypes: ['machine'] },
        goneAdmin: { suid: 'goneAdmin', title: 'Gone Admin', scanPath: join(h.dir, 'x.zip'), authorizationTypes: ['machine', 'admin'] },
        kept: { suid: 'kept', title: 'Kept', scanPath: kept, authorizationTypes: ['machine'] },
      },
    });
    // The server's machine list is empty on purpose: the merge keeps the local list after pruning,
    // so `kept` must survive this answer.
    h.server.machine('SER-1').authorizations = { machine: [], admin: ['goneAdmin'], players: {} };

    const fresh = await h.pipeline.authorizationService.syncAuthorizedSuids('SER-1');

    // `kept` is missing from the server's machine list and so is a candidate for a new SUID, but
    // its metadata entry rules it out.
    expect(fresh).toEqual([]);
    expect(h.store.get('authorizedSUIDs')).toEqual({ machine: ['kept'], admin: ['goneAdmin'], players: {} });
    const metadata = h.store.getGamesMetadata();
    // Pruning leaves an empty array here. The type list is deleted only where the admin type is
    // taken away, and `gone` was not an admin game.
    expect(metadata.gone).toMatchObject({ authorizationTypes: [], state: { installed: false } });
    expect(metadata.goneAdmin).toMatchObject({ authorizationTypes: ['admin'], state: { installed: false } });
    expect(metadata.kept.authorizationTypes).toEqual(['machine']);
    expect(metadata.kept.state).toBeUndefined();
    const [update] = h.window.updates();
    expect(update.source).toBe('fetched and updated auth data');
    // Sorted because the order of the list is not part of the check. `gone` is absent since
    // entries with an empty type list are skipped.
    expect(update.list.map((game) => game.suid).sort()).toEqual(['goneAdmin', 'kept']);
    expect(h.logger.has('Removed SUID=gone from authData.machine because file is missing.')).toBe(true);
  });

  it.each([
    ['a player holding it without machine authorization', false, []],
    ['every holder with machine authorization', true, ['machine']],
  ])('settles the machine type of a missing machine game held by %s', async (_name, lent, types) => {
    h = await createHarness();
    // The entry has neither `scanPath` nor `filePath`, which counts as a missing file. Player 5
    // holds `g`, so `machineAuthorization` decides: false drops the machine type, true keeps it.
    h.store.set({
      authorizedSUIDs: { machine: ['g'], admin: [], players: { 5: { suids: ['g'], machineAuthorization: lent } } },
      gamesMetadata: { g: { suid: 'g', title: 'G', authorizationTypes: ['machine'] } },
    });
    h.server.machine('SER-1').authorizations = { machine: [], admin: [], players: {} };
    await h.pipeline.authorizationService.syncAuthorizedSuids('SER-1');
    // The server no longer lists the player, so only what the missing-file pass left remains.
    expect(h.store.getGamesMetadata().g.authorizationTypes).toEqual(types);
  });

  it('leaves a missing game already marked not installed as it is, and writes nothing the second time', async () => {
    h = await createHarness();
    // Not on the machine list and already marked not installed, so pruning treats the entry as
    // settled and does not copy it.
    const entry = { suid: 'g', title: 'G', scanPath: join(h.dir, 'gone.zip'), authorizationTypes: ['admin'], state: { installed: false, at: 3 } };
    h.store.set({ authorizedSUIDs: { machine: [], admin: ['g'], players: {} }, gamesMetadata: { g: entry } });
    h.server.machine('SER-1').authorizations = { machine: [], admin: ['g'], players: {} };
    // The first run may still write, because the entry has no `apiData` yet. After it the merge
    // finds nothing to change in the entry.
    await h.pipeline.authorizationService.syncAuthorizedSuids('SER-1');
    const written = statSync(h.store.path);

    await h.pipeline.authorizationService.syncAuthorizedSuids('SER-1');

    // Compares the inode, which would differ if a save had replaced the file with a new one.
    expect(statSync(h.store.path).ino).toBe(written.ino);
    expect(h.store.getGamesMetadata().g).toMatchObject({ authorizationTypes: ['admin'], state: { installed: false, at: 3 } });
  });

  it('lends a machine-authorized player SUID both types, answers it as new once and makes a bare entry', async () => {
    h = await createHarness();
    h.server.machine('SER-1').authorizations = {
      machine: [],
      admin: [],
      players: { 42: { suids: ['p1'], machineAuthorization: true }, 43: { suids: ['p2'], machineAuthorization: false } },
    };

    // Integer-like keys are walked in ascending order, so player 42's SUID comes before player
    // 43's.
    expect(await h.pipeline.authorizationService.syncAuthorizedSuids('SER-1')).toEqual(['p1', 'p2']);
    expect(h.store.getGamesMetadata()).toEqual({
      p1: { suid: 'p1', authorizationTypes: ['player', 'machine'], apiData: { suid: 'p1', suidType: null } },
      p2: { suid: 'p2', authorizationTypes: ['player'], apiData: { suid: 'p2', suidType: null } },
    });
    // By now the stored players list both SUIDs and both have metadata entries, so neither is new.
    expect(await h.pipeline.authorizationService.syncAuthorizedSuids('SER-1')).toEqual([]);
  });

  it('removes the admin type of a game the owner lost; an entry left without types keeps its other fields', async () => {
    h = await createHarness();
    const file = presentFile(h, 'a.zip');
    h.store.set({
      authorizedSUIDs: { machine: [], admin: ['a'], players: {} },
      gamesMetadata: { a: { suid: 'a', title: 'A', scanPath: file, authorizationTypes: ['admin'], developer: 'D' } },
    });
    h.server.machine('SER-1').authorizations = { machine: [], admin: [], players: {} };
    await h.pipeline.authorizationService.syncAuthorizedSuids('SER-1');
    // Filtering 'admin' out leaves an empty list, and the property is then deleted. `apiData` is
    // not added either, since no remaining authorization names the game.
    expect(h.store.getGamesMetadata().a).toEqual({ suid: 'a', title: 'A', scanPath: file, developer: 'D' });
    // The entry has no types left, so no game qualifies for the list.
    expect(h.window.updates()).toEqual([]);
  });

  // Both local SUIDs are absent from the server's machine list and become candidates; the metadata
  // entry of `local` then removes it, leaving `bare`. Pruning walks metadata entries, so it does
  // not look at `bare` at all.
  it('never takes the server machine list; a local machine SUID is new only without a metadata entry', async () => {
    h = await createHarness();
    const file = presentFile(h, 'local.zip');
    const bare = presentFile(h, 'bare.zip');
    h.store.set({
      authorizedSUIDs: { machine: ['local', 'bare'], admin: [], players: {} },
      gamesMetadata: { local: { suid: 'local', title: 'L', scanPath: file } },
      pendingRegistrations: [],
    });
    // "bare" has a scan record on disk but no metadata entry.
    h.store.setPathScanData(bare, { gameType: 'arcade', scanPath: bare, apiData: { suid: 'bare', suidType: 'md5', contextData: [] } });
    h.server.machine('SER-1').authorizations = { machine: ['serverOnly'], admin: [], players: {} };

    expect(await h.pipeline.authorizationService.syncAuthorizedSuids('SER-1')).toEqual(['bare']);
    expect(h.store.get('authorizedSUIDs.machine')).toEqual(['local', 'bare']);
    expect(h.store.getGamesMetadata().serverOnly).toBeUndefined();
  });

  it('leaves out SUIDs waiting for registration', async () => {
    h = await createHarness();
    // The server names `p1` as an admin game, but a pending registration keeps it out of the
    // returned SUIDs.
    h.store.set('pendingRegistrations', [{ suid: 'p1', gameType: 'arcade' }]);
    h.server.machine('SER-1').authorizations = { machine: [], admin: ['p1', 'a2'], players: {} };
    expect(await h.pipeline.authorizationService.syncAuthorizedSuids('SER-1')).toEqual(['a2']);
  });

  it('writes nothing when the authorization call fails', async () => {
    h = await createHarness();
    // `gone` has no file, so pruning would change the store. The fetch comes before pruning, which
    // is why a failed call must leave the file byte for byte the same.
    h.store.set({
      authorizedSUIDs: { machine: ['gone'], admin: ['gone'], players: {} },
      gamesMetadata: { gone: { suid: 'gone', title: 'Gone', authorizationTypes: ['machine', 'admin'] } },
    });
    const before = readFileSync(h.store.path, 'utf8');
    h.server.inject('authorizations', { failTimes: 1 });

    await expect(h.pipeline.authorizationService.syncAuthorizedSuids('SER-1')).rejects.toThrow();

    expect(readFileSync(h.store.path, 'utf8')).toBe(before);
    expect(h.window.updates()).toEqual([]);
    expect(h.logger.has('AuthorizationService.syncAuthorizedSuids: Error processing authorized SUIDs', 'error')).toBe(true);
  });

  it.each([
    ['an empty body', { emptyBody: true }],
    ['a hung server', { hang: true }],
  ])('fails without writing after %s', async (_name, fault) => {
    // The short timeout lets the hung server fail the call well within the run time of a test.
    h = await createHarness({ apiTimeoutMs: 300 });
    const before = readFileSync(h.store.path, 'utf8');
    h.server.inject('authorizations', fault);
    await expect(h.pipeline.authorizationService.syncAuthorizedSuids('SER-1')).rejects.toThrow();
    expect(readFileSync(h.store.path, 'utf8')).toBe(before);
  });

  it('makes no call with prefetched data and refuses an empty serial number for the path', async () => {
    h = await createHarness();
    const fresh = await h.pipeline.authorizationService.syncAuthorizedSuids('SER-1', {
      machine: [],
      admin: ['x'],
      players: {},
    });
    expect(fresh).toEqual(['x']);
    expect(h.server.callsTo('authorizations')).toHaveLength(0);
    // The path is built before the request is sent, so an empty serial number fails there and the
    // call count stays at zero.
    await expect(h.pipeline.authorizationService.syncAuthorizedSuids('')).rejects.toThrow(/serial number/);
    expect(h.server.callsTo('authorizations')).toHaveLength(0);
  });

  it('ignores SUIDs and player ids that would reach an object prototype', async () => {
    h = await createHarness();
    // `__proto__` and `prototype` are dropped from their SUID lists, and the player id
    // `constructor` is dropped with its whole record, so `p` does not appear although its own name
    // is harmless.
    h.server.machine('SER-1').authorizations = {
      machine: [],
      admin: ['__proto__', 'ok'],
      players: { constructor: { suids: ['p'], machineAuthorization: true }, 3: { suids: ['prototype'], machineAuthorization: true } },
    };
    expect(await h.pipeline.authorizationService.syncAuthorizedSuids('SER-1')).toEqual(['ok']);
    expect(Object.keys(h.store.getGamesMetadata())).toEqual(['ok']);
    // A new object would show `authorizationTypes` if a write had landed on `Object.prototype`.
    expect(({} as Record<string, unknown>).authorizationTypes).toBeUndefined();
  });

  it('encodes the serial number as one path segment', async () => {
    h = await createHarness();
    h.server.machine('X/../Y').authorizations = { machine: [], admin: ['enc'], players: {} };
    expect(await h.pipeline.authorizationService.syncAuthorizedSuids('X/../Y')).toEqual(['enc']);
    // Each slash becomes `%2F`, so the `..` stays inside a single segment and cannot move the
    // request to another path.
    expect(h.server.callsTo('authorizations')[0].path).toBe(
      '/api/v2/game-version-machine-authorization/machine/X%2F..%2FY/authorized-game-versions',
    );
  });
});
