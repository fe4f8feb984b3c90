// Replacing a small file whole: written and flushed beside it under a temporary name, then renamed over it and
// the folder flushed, so a reader or a power loss sees either the old or the new content.
import { randomBytes } from 'node:crypto';
import { open, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { folderSyncUnsupported } from './atomicFile';

export async function replaceFile(file: string, content: string | Uint8Array, encoding?: BufferEncoding): Promise<void> {
  const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    const handle = await open(temp, 'wx');
    try {
      // writeFile on a handle writes until every byte is taken, or throws (a full disk).
      await handle.writeFile(content, encoding ? { encoding } : undefined);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, file);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
  await syncFolderAsync(dirname(file));
}

async function syncFolderAsync(folder: string): Promise<void> {
  if (process.platform === 'win32') return;
  try {
    const handle = await open(folder, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch (error) {
    if (!folderSyncUnsupported.has((error as NodeJS.ErrnoException).code ?? '')) throw error;
  }
}
