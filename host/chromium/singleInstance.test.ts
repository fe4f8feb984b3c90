import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { acquireSingleInstanceLock, lockSocketPath } from './singleInstance';

const dirs: string[] = [];
afterAll(() => Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))));

describe('single-instance lock', () => {
  it('lets one start hold it, tells it about the second start, and frees it on release', async () => {
    const userDataDir = await mkdtemp(path.join(os.tmpdir(), 'lock-'));
    dirs.push(userDataDir);
    let notices = 0;
    const first = await acquireSingleInstanceLock({ userDataDir, onSecondInstance: () => notices++ });
    const second = await acquireSingleInstanceLock({ userDataDir, onSecondInstance: () => {} });
    expect([first !== null, second, notices]).toEqual([true, null, 1]);
    await first!.release();
    const third = await acquireSingleInstanceLock({ userDataDir, onSecondInstance: () => {} });
    expect(third).not.toBeNull();
    await third!.release();
  });

  it('uses an abstract socket on Linux and touches nothing in the user-data folder', async () => {
    const userDataDir = path.join(os.tmpdir(), 'lock-never-created');
    expect(lockSocketPath(userDataDir, 'linux').startsWith('\0')).toBe(true);
    const lock = await acquireSingleInstanceLock({ userDataDir, onSecondInstance: () => {} });
    expect(existsSync(userDataDir)).toBe(false);
    await lock!.release();
  });

  it('recovers a socket file left by an instance that died', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'lock-file-'));
    dirs.push(dir);
    const socketPath = path.join(dir, 'lock.sock');
    const holder = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(socketPath)}, () => console.log('up'))`], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    await new Promise((resolve) => holder.stdout!.once('data', resolve));
    holder.kill('SIGKILL');
    await new Promise((resolve) => holder.once('exit', resolve));
    expect(existsSync(socketPath)).toBe(true);
    const lock = await acquireSingleInstanceLock({ userDataDir: dir, socketPath, onSecondInstance: () => {} });
    expect(lock).not.toBeNull();
    await lock!.release();
  });
});
