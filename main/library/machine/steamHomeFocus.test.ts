import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parse as parseVdf } from 'vdf-parser';
import { recordingLogger } from '../../shell/logging/recordingLogger.fake';
import { getAndChangeSteamHomeFocus, guideButtonOn } from './steamHomeFocus';

let steam: string;
beforeEach(() => {
  steam = mkdtempSync(path.join(os.tmpdir(), 'lumo-steam-'));
});
afterEach(() => rmSync(steam, { recursive: true, force: true }));

function user(id: string, localConfig: string | null): string {
  const folder = path.join(steam, 'userdata', id, 'config');
  mkdirSync(folder, { recursive: true });
  const file = path.join(folder, 'localconfig.vdf');
  if (localConfig !== null) writeFileSync(file, localConfig);
  return file;
}

const config = (guide: string | null) =>
  [
    '"UserLocalConfigStore"',
    '{',
    '\t"friends"',
    '\t{',
    '\t\t"76561198000000001"\t\t"Zoë \\"the cab\\""',
    '\t}',
    guide === null ? '' : `\t"Controller_CheckGuideButton"\t\t"${guide}"`,
    '}',
    '',
  ].join('\n');

describe("Steam's home button", () => {
  it('switches it off per user, answers what each had before, and skips users without a readable config', async () => {
    const on = user('1001', config('1'));
    const absent = user('1002', config(null));
    const off = user('1003', config('0'));
    user('1004', null);
    user('1005', '"UserLocalConfigStore" { "unclosed"');
    const logger = recordingLogger();

    const before = await getAndChangeSteamHomeFocus(steam, false, undefined, { logger });

    expect(before).toEqual({ 1001: true, 1002: true, 1003: false });
    for (const file of [on, absent, off]) {
      const document = parseVdf<any>(readFileSync(file, 'utf8'), { types: false, arrayify: true });
      expect(document.UserLocalConfigStore.Controller_CheckGuideButton).toBe('0');
      // The rest of the file survives the write unchanged: 64-bit ids and escaped quotes included.
      expect(document.UserLocalConfigStore.friends).toEqual({ '76561198000000001': 'Zoë \\"the cab\\"' });
    }
    expect(logger.messages('info').sort()).toEqual([
      'Disabling Steam Home Button for userID 1001...',
      'Disabling Steam Home Button for userID 1002...',
      'Leaving Steam Home Button disabled for userID 1003',
    ]);
  });

  it('switches it back on for exactly the listed users', async () => {
    const first = user('1001', config('0'));
    const second = user('1002', config('0'));
    const before = await getAndChangeSteamHomeFocus(steam, true, ['1002', '../escape'], { logger: recordingLogger() });
    expect(before).toEqual({ 1002: false });
    expect(readFileSync(first, 'utf8')).toBe(config('0'));
    expect(readFileSync(second, 'utf8')).toContain('"Controller_CheckGuideButton" "1"');
  });

  it('creates the config root of a file that lacks it', async () => {
    const file = user('1001', '"Other"\n{\n}\n');
    expect(await getAndChangeSteamHomeFocus(steam, false, undefined, { logger: recordingLogger() })).toEqual({ 1001: true });
    const document = parseVdf<any>(readFileSync(file, 'utf8'), { types: false, arrayify: true });
    expect(document).toEqual({ Other: {}, UserLocalConfigStore: { Controller_CheckGuideButton: '0' } });
  });

  it('answers nothing without a Steam folder, and logs an unreadable user folder', async () => {
    const logger = recordingLogger();
    expect(await getAndChangeSteamHomeFocus(null, false, undefined, { logger })).toEqual({});
    expect(await getAndChangeSteamHomeFocus(steam, false, undefined, { logger })).toEqual({});
    expect(logger.messages('error')).toEqual(['Error reading steam userdata']);
  });

  it.each([
    [undefined, true],
    ['1', true],
    ['2', true],
    ['0', false],
    [' 0 ', false],
    ['yes', false],
  ])('reads the value %j as %j', (value, expected) => {
    expect(guideButtonOn(value)).toBe(expected);
  });
});
