// Replacing a small file whole: written beside it under a temporary name, then renamed over it, so a reader sees
// either the old or the new content.
import { randomBytes } from 'node:crypto';
import { rename, rm, writeFile } from 'node:fs/promises';

export async function replaceFile(file: string, content: string | Uint8Array, encoding?: BufferEncoding): Promise<void> {
  const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    await writeFile(temp, content, encoding ? { encoding } : undefined);
    await rename(temp, file);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}
