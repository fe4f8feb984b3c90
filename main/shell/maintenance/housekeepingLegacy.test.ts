/*
 * Checks the two version-dependent clean-ups of older installations: rewriting one launch
 * parameter in the operator's `config.json`, and deleting `games.json`. Both read the installed
 * version from the `lumoVersion` setting and act only below a limit, 2.4.0 for the first and
 * 2.11.0 for the second. Two helpers write the file under test into a fresh fixture and return its
 * path, so each test can compare the file, the printed lines and the log.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { deleteLegacyGamesJson, updateArcadeLaunchParams } from './housekeepingLegacy';
import { housekeepingFixture } from './housekeepingTest.fake';

/**
 * The arcade type comes second and `nes` has a second parameter too, so a change made by position
 * instead of by game type would show up in the comparison.
 */
const operatorConfig = {
  gameTypes: [
    { gameType: 'nes', launch: { params: ['-a', '-b'] } },
    { gameType: 'arcade', launch: { target: 'mame.exe', params: ['-rompath', '[[gameConfig.filePath]]', '-skip_gameinfo'] } },
  ],
};

/**
 * A string is written as it stands, which lets a test supply text that is not JSON. An object is
 * written compactly, without indentation, so a file the task has rewritten differs from an
 * untouched one even where the values are equal.
 */
function withOperatorConfig(lumoVersion: unknown, document: unknown = operatorConfig) {
  const fixture = housekeepingFixture({ settings: { lumoVersion } });
  const folder = path.join(fixture.dataFolder, 'config');
  mkdirSync(folder, { recursive: true });
  const file = path.join(folder, 'config.json');
  writeFileSync(file, typeof document === 'string' ? document : JSON.stringify(document));
  return { ...fixture, file };
}

describe('Update Arcade Game Launch Params', () => {
  it('sets the second arcade launch parameter of an override written before 2.4.0, indented by two blanks', async () => {
    const { deps, file, printed } = withOperatorConfig('2.3.9');
    await updateArcadeLaunchParams(deps);
    // Cloned because `operatorConfig` is shared: changing it in place would alter what the later
    // tests write and expect.
    const expected = structuredClone(operatorConfig);
    expected.gameTypes[1].launch.params[1] = '[[gameConfig.fileDir]]';
    expect(readFileSync(file, 'utf8')).toBe(JSON.stringify(expected, null, 2));
    expect(printed()).toEqual([
      'Current version from settingsStore: 2.3.9',
      'Version conditions met. Proceeding with the update...',
      'Checking if config.json exists...',
      'config.json found. Reading the file...',
      'Arcade game type found. Updating the second parameter in launch.params...',
      'config.json updated successfully.',
    ]);
  });

  // 2.10.3 guards against comparing versions as text, where "2.10.3" sorts before "2.4.0"; by
  // number 10 is above 4, so the override is left alone. 2.4.0 is the limit itself, and a missing
  // version also means no update.
  it.each([['2.10.3'], ['2.4.0'], [undefined]])('leaves the override alone for version %s', async (version) => {
    const { deps, file, printed } = withOperatorConfig(version);
    await updateArcadeLaunchParams(deps);
    expect(readFileSync(file, 'utf8')).toBe(JSON.stringify(operatorConfig));
    expect(printed()).toEqual([`Current version from settingsStore: ${version}`, 'Version conditions not met. Skipping the update.']);
  });

  it('stops when there is no override, and logs an override that does not parse without failing', async () => {
    const missing = housekeepingFixture({ settings: { lumoVersion: '2.0.0' } });
    await updateArcadeLaunchParams(missing.deps);
    expect(missing.printed().at(-1)).toBe('Config directory does not exist.');

    // The call below must resolve although parsing fails; the error is only printed and the broken
    // file keeps its text.
    const broken = withOperatorConfig('2.0.0', '{ not json');
    await updateArcadeLaunchParams(broken.deps);
    expect(readFileSync(broken.file, 'utf8')).toBe('{ not json');
    expect(broken.printed().at(-1)).toMatch(/^Error > /);
  });
});

describe('Delete Legacy Games.json', () => {
  // `null` stands for no file at all, while the user-data folder is still created. The default
  // version 2.10.3 is below the 2.11.0 limit, so tests that pass no settings get as far as looking
  // at the file.
  function withGamesFile(content: string | null, settings: Record<string, unknown> = { lumoVersion: '2.10.3' }) {
    const fixture = housekeepingFixture({ settings });
    const file = path.join(fixture.userData, 'games.json');
    mkdirSync(fixture.userData, { recursive: true });
    if (content !== null) writeFileSync(file, content);
    return { ...fixture, file };
  }

  // The value of the flag decides, not its presence: only `false` keeps the file, while `true` is
  // treated like a missing key. Content that cannot be parsed also leads to deletion, with its own
  // closing message.
  it.each([
    ['cleanInstall false', true, JSON.stringify({ cleanInstall: false }), 'games.json has cleanInstall flag, no need to delete'],
    ['cleanInstall true', false, JSON.stringify({ cleanInstall: true }), 'Legacy games.json file deleted successfully'],
    ['no cleanInstall key', false, JSON.stringify({ gamePathSUIDs: {} }), 'Legacy games.json file deleted successfully'],
    ['unreadable content', false, '{ broken', 'Corrupted games.json file deleted'],
  ])('a games file with %s stays: %s', async (_case, stays, content, lastLine) => {
    const { deps, file, printed, logger } = withGamesFile(content);
    await deleteLegacyGamesJson(deps);
    expect(existsSync(file)).toBe(stays);
    expect(printed().at(-1)).toBe(lastLine);
    expect(logger.calls.at(-1)).toEqual(['info', lastLine]);
  });

  it('reports an unreadable file at level error before deleting it', async () => {
    const { deps, logger } = withGamesFile('{ broken');
    await deleteLegacyGamesJson(deps);
    // The order matters here: the read error is logged before the deletion is announced and
    // confirmed. Payloads are dropped for this comparison, and the error's payload is checked on
    // its own below.
    expect(logger.calls.map(([level, message]) => [level, message])).toEqual([
      ['info', 'Checking if games.json needs to be deleted (current version: 2.10.3)'],
      ['info', 'Found games.json file, checking for cleanInstall flag'],
      ['error', 'Error reading games.json file'],
      ['info', 'Deleting potentially corrupted games.json file'],
      ['info', 'Corrupted games.json file deleted'],
    ]);
    expect(logger.calls[2][2]).toEqual({ error: expect.any(String), stack: expect.any(String) });
  });

  // The file holds `{}`, which would be deleted at 2.10.3, so the version alone keeps it. 2.11.0
  // is the first version that does, and an unknown version keeps it too.
  it.each([['2.11.0'], ['2.22.1'], [undefined]])('keeps the file for version %s', async (version) => {
    const { deps, file, printed } = withGamesFile(JSON.stringify({}), { lumoVersion: version });
    await deleteLegacyGamesJson(deps);
    expect(existsSync(file)).toBe(true);
    expect(printed().at(-1)).toBe('Should check games.json: false');
  });

  it('says so when there is no games file', async () => {
    const { deps, printed, file } = withGamesFile(null);
    await deleteLegacyGamesJson(deps);
    expect(printed().slice(-2)).toEqual([`Games.json path: ${file}`, 'No games.json file found, nothing to delete']);
  });
});
