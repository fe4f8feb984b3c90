// Start-up repairs of files older versions left behind: the arcade launch parameters of the operator's
// configuration override (before 2.4.0) and the games file of versions before 2.11.0.
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from '../stores/atomicFile';
import { CONFIG_FILE } from '../config/config';
import { isVersionLower } from '../../../common/versionText';
import { errorRecord, exists, type ResolvedHousekeepingDeps } from './housekeepingDeps';

/**
 * The parameter rewrite runs only while isVersionLower reports the stored lumoVersion as lower
 * than this.
 */
export const ARCADE_PARAMS_BEFORE = '2.4.0';
export const LEGACY_GAMES_BEFORE = '2.11.0';
/** The second arcade launch parameter: MAME's ROM path is the game's own folder. */
export const ARCADE_ROM_PATH_PARAM = '[[gameConfig.fileDir]]';

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand. Narrowing to a record
 * of any lets the callers read nested fields of parsed JSON, but every nested level still needs
 * its own check.
 */
const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Start-up task "Update Arcade Game Launch Params". Takes effect at the next start; never fails. */
export async function updateArcadeLaunchParams(deps: ResolvedHousekeepingDeps): Promise<void> {
  const out = deps.console;
  const version = deps.settings.get('lumoVersion');
  out.log(`Current version from settingsStore: ${version}`);
  // The version is the only gate. No done record is written, so the repair repeats at every start
  // while lumoVersion stays below the bound; that does no harm because it sets the same value
  // again.
  if (!isVersionLower(version, ARCADE_PARAMS_BEFORE)) {
    out.log('Version conditions not met. Skipping the update.');
    return;
  }
  out.log('Version conditions met. Proceeding with the update...');
  const configFolder = path.join(deps.dataFolder, 'config');
  if (!(await exists(configFolder))) {
    out.log('Config directory does not exist.');
    return;
  }
  out.log('Checking if config.json exists...');
  const file = path.join(configFolder, CONFIG_FILE);
  // Without an override there is nothing to repair, and returning here keeps the task from
  // creating one.
  if (!(await exists(file))) {
    out.log('config.json does not exist.');
    return;
  }
  try {
    out.log('config.json found. Reading the file...');
    const document: unknown = JSON.parse(await readFile(file, 'utf8'));
    // JSON of an unexpected shape counts as an empty list, so the lookups below end in undefined
    // instead of throwing.
    const gameTypes = isRecord(document) && Array.isArray(document.gameTypes) ? document.gameTypes : [];
    const arcade = gameTypes.find((type: unknown) => isRecord(type) && type.gameType === 'arcade');
    const params = isRecord(arcade) && isRecord(arcade.launch) ? arcade.launch.params : undefined;
    if (Array.isArray(params)) {
      out.log('Arcade game type found. Updating the second parameter in launch.params...');
      // The array still belongs to the parsed document, so changing it in place is enough for the
      // write below. Parameters ['a', 'b', 'c'] become ['a', '[[gameConfig.fileDir]]', 'c']; a
      // list with fewer than two entries is left alone rather than extended.
      if (params.length >= 2) params[1] = ARCADE_ROM_PATH_PARAM;
    }
    // Atomic: a crash mid-write must not leave the operator's configuration half written.
    writeFileAtomic(file, JSON.stringify(document, null, 2));
    out.log('config.json updated successfully.');
  } catch (error) {
    // A file that cannot be read or parsed ends up here before the write, so its content stays as
    // it was.
    out.log('Error >', error);
  }
}

/** Start-up task "Delete Legacy Games.json". Never fails. */
export async function deleteLegacyGamesJson(deps: ResolvedHousekeepingDeps): Promise<void> {
  const { console: out, logger } = deps;
  const say = (text: string) => {
    out.log(text);
    logger.info(text);
  };
  try {
    const version = deps.settings.get('lumoVersion');
    out.log(`Current Lumo version: ${version}`);
    logger.info(`Checking if games.json needs to be deleted (current version: ${version})`);
    const shouldCheck = isVersionLower(version, LEGACY_GAMES_BEFORE);
    out.log(`Should check games.json: ${shouldCheck}`);
    if (!shouldCheck) return;

    // The folder name is fixed and only the parent comes from userData: with /data/Example the
    // file is /data/quorvane Lumo/games.json.
    const file = path.join(path.dirname(path.resolve(deps.userData)), 'quorvane Lumo', 'games.json');
    out.log(`Games.json path: ${file}`);
    if (!(await exists(file))) {
      say('No games.json file found, nothing to delete');
      return;
    }
    say('Found games.json file, checking for cleanInstall flag');
    let document: unknown;
    try {
      // This inner try keeps a failed read or parse apart from other errors: it leads to deletion,
      // while the outer catch only reports.
      document = JSON.parse(await readFile(file, 'utf8'));
      out.log('games.json content read successfully');
    } catch (error) {
      out.log('Error reading games.json file', error);
      logger.error('Error reading games.json file', errorRecord(error));
      say('Deleting potentially corrupted games.json file');
      await rm(file);
      say('Corrupted games.json file deleted');
      return;
    }
    // Calling the prototype's method directly still works when the document has a key of its own
    // named hasOwnProperty. JSON that is not an object, such as a list, counts as having no flag.
    const hasFlag = isRecord(document) && Object.prototype.hasOwnProperty.call(document, 'cleanInstall');
    out.log(`Has cleanInstall flag: ${hasFlag}`);
    if (hasFlag && (document as Record<string, unknown>).cleanInstall !== true) {
      say('games.json has cleanInstall flag, no need to delete');
      return;
    }
    say('Deleting legacy games.json file (missing cleanInstall flag)');
    await rm(file);
    say('Legacy games.json file deleted successfully');
  } catch (error) {
    out.log('Error in delete-legacy-games-json startup task', error);
    logger.error('Error in delete-legacy-games-json startup task', errorRecord(error));
  }
}
