/*
 * Exercises how a scan record and stored metadata are merged into one game record, together with
 * the standalone helpers for identity, play address, release date and sort order. Tests that need
 * a record go through builder(), which returns a fresh GameRecordBuilder and its logger, so
 * exceptions and log entries don't carry over between cases. Where a helper and the builder derive
 * the same value, both are run on the same input and have to agree.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger, romRecord, testGameTypes } from '../../../test/gamePipelineHarness';
import { compareByTitle, formatReleaseDate, GameRecordBuilder, recordIdentity, webPlayAddress } from './gameRecord';
import { makeFileSafeTitle } from '../scan/scanners/titles';

/**
 * An omitted option gets the default, while an explicit null is passed through. That is why the
 * checks compare with undefined: using ?? would turn a null serial into 'SER 1' and the cases
 * without a serial or base would no longer be tested.
 */
function builder(options: { serial?: string | null; base?: string | null } = {}) {
  const logger = new RecordingLogger();
  const records = new GameRecordBuilder({
    gameTypes: () => testGameTypes,
    webPlayBase: () => (options.base === undefined ? 'https://play.example/zin/' : options.base),
    serialNumber: () => (options.serial === undefined ? 'SER 1' : options.serial),
    makeFileSafeTitle,
    logger,
  });
  return { records, logger };
}

describe('recordIdentity', () => {
  it.each([
    ['metadata with both', null, { suid: 'a', title: 'Alpha' }],
    ['a bare authorization entry', null, { suid: 'a', authorizationTypes: ['admin'], apiData: { suid: 'a', suidType: null } }],
    ['the SUID only in apiData, an empty title', null, { apiData: { suid: 'b' }, title: '' }],
    ['the title from the scan', { apiData: { suid: 'c' }, title: 'From File' }, { authorizationTypes: ['admin'] }],
    ['nothing at all', null, null],
  ])('names the SUID and title the record gets: %s', (_case, scanData, metadata) => {
    // The expected value comes from the builder rather than from literals, so a change to the
    // fallback order in one place fails here until the other follows. The casts let deliberately
    // partial inputs past the type checker.
    const record = builder().records.processGameData({ scanData: scanData as never, metadata: metadata as never });
    expect(recordIdentity({ scanData: scanData as never, metadata: metadata as never })).toEqual({ suid: record.suid, title: record.title });
  });
});

describe('GameRecordBuilder.processGameData', () => {
  it('builds every field from a scan record overlaid with the stored metadata', () => {
    const { records } = builder();
    const scan = romRecord('md5-1', 'pacman (usa)');
    const record = records.processGameData({
      scanData: scan,
      metadata: {
        suid: 'md5-1',
        id: 77,
        title: 'Pac: Man!',
        gameType: { code: 'arcade' },
        developer: 'Namco',
        releaseDate: '1980-05-22T00:00:00.000Z',
        tags: ['maze'],
        suidType: 'md5',
        authorizationTypes: ['machine'],
        game: { slug: 'pac-man' },
        extra: 'carried',
      },
    });
    // Spreading the scan first lets the listed fields override it. Metadata wins for the title, id
    // 77 also becomes gameVersionID, the game type object is flattened to its code, the timestamp
    // is cut to its date, and an unmapped key such as extra is kept.
    expect(record).toEqual({
      ...scan,
      suid: 'md5-1',
      id: 77,
      type: 'game',
      gameType: 'arcade',
      emulator: 'Mame',
      fileSafeTitle: 'Pac Man',
      gameVersionID: 77,
      title: 'Pac: Man!',
      developer: 'Namco',
      publisher: null,
      releaseDate: '1980-05-22',
      shortDescription: null,
      longDescription: null,
      reviews: {},
      tags: ['maze'],
      state: { installed: true, needsUpdate: false },
      apiData: scan.apiData,
      launchParams: [],
      isArchived: false,
      supportsLaunch: true,
      supportsDownload: true,
      suidType: 'md5',
      authorizationTypes: ['machine'],
      game: { slug: 'pac-man' },
      extra: 'carried',
    });
    // Scan and server agree on arcade here, so no disparity may be noted.
    expect(records.gameExceptions.size).toBe(0);
  });

  it.each([
    ['a whole id', { id: 5 }, 5],
    ['an id text, then a whole gameVersionID', { id: '5', gameVersionID: 9 }, 9],
    ['a fractional id', { id: 1.5 }, null],
    ['a zero id', { id: 0 }, null],
    ['a negative gameVersionID', { gameVersionID: -3 }, null],
    ['an id that is not finite', { id: Number.POSITIVE_INFINITY }, null],
    ['a scan record id made from the title', { id: 'Half_Life' }, null],
  ])('takes as gameVersionID %s', (_name, fields, expected) => {
    const { records } = builder();
    // Only a positive whole number qualifies. The text '5' is skipped rather than parsed, which
    // lets gameVersionID 9 take over, and 1.5 gives null instead of being rounded.
    expect(records.processGameData({ metadata: { suid: 's', title: 'T', ...fields } }).gameVersionID).toBe(expected);
  });

  it('keeps the scanned game type and notes a disparity with the server, merging later ones', () => {
    const { records } = builder();
    const scan = romRecord('md5-2', 'Mario', 'arcade');
    // The scan says arcade and the server snes. The scanned value wins, and it is also the value
    // stored in the disparity, under id 12.
    const record = records.processGameData({ scanData: scan, metadata: { suid: 'md5-2', id: 12, gameType: { code: 'snes' } } });
    // Using the same gameVersionID makes this extend the entry noted above. Replacing it would
    // lose gameType, and appending would give two entries.
    records.addGameException({ gameVersionID: 12, disparities: { region: 'eu' } });
    expect(record.gameType).toBe('arcade');
    expect(record.emulator).toBe('Mame');
    expect([...records.gameExceptions.values()]).toEqual([{ gameVersionID: 12, disparities: { gameType: 'arcade', region: 'eu' } }]);
  });

  it('gives a web game its address and counts it installed without a scan record', () => {
    const { records } = builder();
    // The game type is a plain string here and an object with a code in other cases; both forms
    // are accepted.
    const web = records.processGameData({ metadata: { suid: 'https://games.example/play?id=3', title: 'W', gameType: 'web' } });
    expect(web.url).toBe('https://games.example/play?id=3');
    expect(web.state.installed).toBe(true);
    const risky = records.processGameData({ metadata: { suid: 'javascript:alert(1)', title: 'X', gameType: 'web' } });
    expect(risky.url).toBeNull();
  });

  it.each([
    ['the serial as lumo parameter', 'https://play.example/zin/', 'SER 1', 'abc', 'https://play.example/zin/play/abc?lumo=SER+1'],
    ['one encoded segment for the SUID', 'https://play.example', 'S', 'a/../b?c', 'https://play.example/play/a%2F..%2Fb%3Fc?lumo=S'],
    ['no parameter without a serial', 'http://play.example/z', null, 'abc', 'http://play.example/z/play/abc'],
    ['nothing for a base that is not http', 'file:///play', 'S', 'abc', null],
    ['nothing without a base', null, 'S', 'abc', null],
  ])('builds the web-play address of an nft game with %s', (_name, base, serial, suid, expected) => {
    const { records } = builder({ base, serial });
    const record = records.processGameData({ metadata: { suid, title: 'N', gameType: { code: 'nft' } } });
    expect(record.url).toBe(expected);
    // The base may end in a slash or not; one slash precedes play either way. In 'a/../b?c' the
    // slashes and question mark are escaped, so the SUID can't add path segments or start the
    // query, while the space in 'SER 1' becomes a plus.
    expect(webPlayAddress(base, suid, serial)).toBe(expected);
  });

  it('builds a record of an unknown game type without emulator or launch support', () => {
    const { records, logger } = builder();
    // The scan record names an emulator on purpose, to show that it is removed when the game type
    // is unknown.
    const record = records.processGameData({
      scanData: { ...romRecord('u', 'U'), gameType: 'vectrex', emulator: 'Mame' },
      processedData: { suid: 'u', title: 'U' },
    });
    expect(record).toMatchObject({ gameType: 'vectrex', supportsLaunch: false, supportsDownload: false });
    // Tests for the key itself, since a key left behind with an undefined value would still be
    // wrong here.
    expect('emulator' in record).toBe(false);
    expect(logger.has('Unknown game type', 'debug')).toBe(true);
  });

  it('takes suid, title and file-safe title from the scan record when the source has none', () => {
    const { records } = builder();
    const scan = romRecord('scan-suid', 'Scanned', 'snes');
    const record = records.processGameData({ scanData: scan, metadata: { authorizationTypes: ['machine'] } });
    expect(record).toMatchObject({ suid: 'scan-suid', title: 'Scanned', fileSafeTitle: 'Scanned', emulator: 'RetroArch' });
    // With no scan record, the SUID comes from apiData, whose absent suidType is filled in as
    // null.
    expect(records.processGameData({ metadata: { apiData: { suid: 'api' } } }).apiData).toEqual({ suid: 'api', suidType: null });
  });
});

describe('record helpers', () => {
  it.each([
    ['1999-12-31', '1999-12-31'],
    [946684800000, '2000-01-01'],
    ['not a date', null],
    [null, null],
    ['', null],
  ])('formats the release date %j as %j', (value, expected) => {
    // 946684800000 is midnight UTC on 2000-01-01, so formatting in local time would give
    // 1999-12-31 in zones behind UTC. Null needs its own handling because new Date(null) is a
    // valid date in 1970.
    expect(formatReleaseDate(value)).toBe(expected);
  });

  it('orders titles by lower-cased character codes, a missing title first', () => {
    const games = [{ title: 'beta' }, { title: 'Alpha' }, {}, { title: 'Éclair' }, { title: 'zeta' }];
    // Lower-casing puts Alpha before beta, and é (233) sorts after z (122); a locale-aware
    // comparison would move Éclair ahead of zeta. The array is copied because sort works in place.
    expect([...games].sort(compareByTitle).map((game) => game.title)).toEqual([undefined, 'Alpha', 'beta', 'zeta', 'Éclair']);
  });
});
