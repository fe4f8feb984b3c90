// Steam's "guide button focuses Steam" setting per Steam user: `Controller_CheckGuideButton` in the user's
// "userdata/<id>/config/localconfig.vdf". The file is read and written as KeyValues text with every value kept as
// the text it was (numbers are not converted), so 64-bit ids and everything else in the file survive a write.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { parse as parseVdf, stringify as stringifyVdf } from 'vdf-parser';
import type { AppLogger } from '../../shell/logging/appLogger';
import { replaceFile } from '../../shell/stores/fileWrite';
import { toPathSegment } from '../store/pathSafety';

export const LOCAL_CONFIG_ROOT = 'UserLocalConfigStore';
export const GUIDE_BUTTON_KEY = 'Controller_CheckGuideButton';

export interface SteamHomeFocusDeps {
  logger: Pick<AppLogger, 'info' | 'error'>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Absent, or a non-zero whole number: the guide button opens Steam. */
export function guideButtonOn(value: unknown): boolean {
  if (value === undefined) return true;
  const text = String(value).trim();
  return /^-?[0-9]+$/.test(text) && Number(text) !== 0;
}

async function userIds(steamFolder: string, given: readonly unknown[] | undefined, deps: SteamHomeFocusDeps): Promise<string[]> {
  if (given) return given.map((id) => toPathSegment(id)).filter((id): id is string => id !== null);
  try {
    const entries = await readdir(path.join(steamFolder, 'userdata'), { withFileTypes: true });
    return entries.filter((entry) => entry.isDirectory()).map((entry) => entry.name);
  } catch (error) {
    deps.logger.error('Error reading steam userdata', { error: error instanceof Error ? error.message : String(error) });
    return [];
  }
}

/**
 * Sets every listed user's (else every user's) guide-button setting to `enable`; answers user id -> whether it was
 * on before. Users without a readable "localconfig.vdf" are skipped and left out of the answer.
 */
export async function getAndChangeSteamHomeFocus(
  steamFolder: string | null,
  enable: boolean,
  ids: readonly unknown[] | undefined,
  deps: SteamHomeFocusDeps,
): Promise<Record<string, boolean>> {
  if (!steamFolder) return {};
  const before = new Map<string, boolean>();
  for (const id of await userIds(steamFolder, ids, deps)) {
    const file = path.join(steamFolder, 'userdata', id, 'config', 'localconfig.vdf');
    let document: Record<string, unknown>;
    try {
      const parsed: unknown = parseVdf(await readFile(file, 'utf8'), { types: false, arrayify: true });
      if (!isRecord(parsed)) continue;
      document = parsed;
    } catch {
      continue;
    }
    if (!isRecord(document[LOCAL_CONFIG_ROOT])) document[LOCAL_CONFIG_ROOT] = {};
    const config = document[LOCAL_CONFIG_ROOT] as Record<string, unknown>;
    const wasOn = guideButtonOn(config[GUIDE_BUTTON_KEY]);
    if (wasOn !== enable) {
      deps.logger.info(`${enable ? 'Enabling' : 'Disabling'} Steam Home Button for userID ${id}...`);
      config[GUIDE_BUTTON_KEY] = enable ? '1' : '0';
      try {
        await replaceFile(file, stringifyVdf(document, { pretty: true, indent: '\t' }), 'utf8');
      } catch (error) {
        deps.logger.error(`Error writing Steam Home Button setting for userID ${id}`, {
          error: error instanceof Error ? error.message : String(error),
        });
      }
    } else {
      deps.logger.info(`Leaving Steam Home Button ${enable ? 'enabled' : 'disabled'} for userID ${id}`);
    }
    before.set(id, wasOn);
  }
  return Object.fromEntries(before);
}
