// Start-up task "Cleanup Old Log Files": once a day, deletes the files of the logs folder unchanged for a week.
import { lstat, readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { day } from '../../../common/time';
import { errorText, type ResolvedHousekeepingDeps } from './housekeepingDeps';

export const LOG_CLEANUP_EVERY_MS = day;
export const LOG_FILE_MAX_AGE_MS = 7 * day;
const MB = 1048576;

async function isFolder(folder: string): Promise<boolean> {
  try {
    return (await stat(folder)).isDirectory();
  } catch {
    return false;
  }
}

/** Never fails. */
export async function cleanupOldLogFiles(deps: ResolvedHousekeepingDeps): Promise<void> {
  const out = deps.console;
  try {
    const now = deps.now();
    const last = Number(deps.settings.get('lastLogCleanup') ?? 0) || 0;
    const sinceLast = now - last;
    // A last run in the future (the clock was set back) does not hold off the clean-up until that time comes.
    if (sinceLast >= 0 && sinceLast < LOG_CLEANUP_EVERY_MS) {
      out.log('Log cleanup already ran today, skipping');
      return;
    }
    const folder = deps.folders.appLogsDir;
    if (!(await isFolder(folder))) {
      out.log('Logs directory does not exist, skipping cleanup');
      return;
    }
    let count = 0;
    let bytes = 0;
    for (const name of await readdir(folder)) {
      try {
        const file = path.join(folder, name);
        // lstat: a link is not a log file, and what it points to is not ours to delete.
        const info = await lstat(file);
        if (!info.isFile() || now - info.mtimeMs <= LOG_FILE_MAX_AGE_MS) continue;
        await rm(file);
        bytes += info.size;
        count += 1;
      } catch (error) {
        out.error(`Failed to process log file ${name}:`, errorText(error));
      }
    }
    deps.settings.set('lastLogCleanup', now);
    if (count > 0) out.log(`Cleanup complete: deleted ${count} log files (${(bytes / MB).toFixed(2)} MB)`);
    else out.log('No old log files to cleanup');
  } catch (error) {
    out.error('Error in cleanup-old-logs startup task:', error);
  }
}
