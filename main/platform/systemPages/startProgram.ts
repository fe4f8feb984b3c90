// Starting a desktop program detached from this process: no shell, its arguments passed as they are, and an answer
// once the system has either started it or refused to.
import { spawn } from 'node:child_process';

/** Resolves once the program runs; rejects when it cannot be started (missing, not executable). */
export type StartProgram = (file: string, args: readonly string[]) => Promise<void>;

export const startDetachedProgram: StartProgram = (file, args) =>
  new Promise((resolve, reject) => {
    let child;
    try {
      child = spawn(file, [...args], { detached: true, stdio: 'ignore', windowsHide: false, shell: false });
    } catch (error) {
      reject(error);
      return;
    }
    child.once('error', reject);
    child.once('spawn', () => {
      child.removeListener('error', reject);
      // A later failure of the program is its own business; the listener keeps it from becoming an uncaught error.
      child.on('error', () => undefined);
      child.unref();
      resolve();
    });
  });
