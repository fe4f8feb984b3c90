/*
 * Checks that `overlaid` gives the same JSON text as spreading the record over its entry, both
 * where it may copy the record and where it must merge.
 */
import { describe, expect, it } from 'vitest';
import { GameRecordBuilder } from './gameRecord';
import { overlaid } from './gameProcessing';

const builder = new GameRecordBuilder({
  gameTypes: () => [{ code: 'snes', emulator: 'RetroArch' } as never, { code: 'arcade' } as never],
  makeFileSafeTitle: (title: string) => title.replace(/\W+/g, '_'),
  webPlayBase: () => null,
  serialNumber: () => null,
  logger: { debug() {}, info() {}, warn() {}, error() {} },
} as never);

describe('overlaid', () => {
  const entry = { suid: 's1', title: 'Zed', gameType: { code: 'snes' }, authorizationTypes: ['admin'], apiData: { suid: 's1', suidType: 'md5' }, id: 7 };
  // A null scan record allows the plain copy if the record has every key of the entry; a scanned
  // game goes straight to the merge.
  it.each([
    ['a game without a scan record', entry, null],
    ['an entry with a member the record drops', { ...entry, gameType: { code: 'arcade' }, emulator: 'Old' }, null],
    ['a scanned game', entry, { filePath: '/games/zed.sfc', gameType: 'snes', apiData: { suid: 's1', suidType: 'md5' }, size: 3 }],
  ])('is the entry with its record laid over it, member order included: %s', (_case, metadata, scanData) => {
    const record = builder.processGameData({ scanData: scanData as never, metadata });
    const result = overlaid(metadata, record, scanData);
    // Compares texts because `toEqual` would ignore member order.
    expect(JSON.stringify(result)).toBe(JSON.stringify({ ...metadata, ...record }));
    // `processGames` adds media and packages to the result, so it must be a separate object.
    expect(result).not.toBe(record);
  });
});
