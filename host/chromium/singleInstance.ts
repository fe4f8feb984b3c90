// The single-instance lock: a listening local socket named after the user and the user-data folder. On Linux
// it lives in the abstract namespace and on Windows it is a named pipe, so it touches no file and vanishes with
// its process (no stale lock); on other systems it is a socket file in the temp folder, removed when nobody
// answers on it. The second start connects, says so, and gets `false` before it has touched anything of the
// first instance.
import { createHash } from 'node:crypto';
import { unlink } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface SingleInstanceLock {
  release(): Promise<void>;
}

export interface LockOptions {
  userDataDir: string;
  onSecondInstance: () => void;
  /** Where the socket goes; default: abstract on Linux, else the temp folder. */
  socketPath?: string;
}

const NOTICE = 'second-instance\n';

export function lockSocketPath(userDataDir: string, platform: NodeJS.Platform = process.platform): string {
  // Pipe names are shared by every user of a Windows machine; the user name keeps two accounts apart.
  const user = platform === 'win32' ? userName() : String(process.getuid?.() ?? 0);
  const folder = platform === 'win32' ? path.win32.resolve(userDataDir).toLowerCase() : path.resolve(userDataDir);
  const digest = createHash('sha256').update(`${user}\0${folder}`).digest('hex').slice(0, 32);
  const name = `quorvane-lumo-${digest}.lock`;
  if (platform === 'win32') return `\\\\.\\pipe\\${name}`;
  return platform === 'linux' ? `\0${name}` : path.join(os.tmpdir(), name);
}

function userName(): string {
  try {
    return os.userInfo().username.toLowerCase();
  } catch {
    return process.env.USERNAME?.toLowerCase() ?? '';
  }
}

/** A name that no file stands for: an abstract socket or a Windows pipe, both gone with their process. */
function isFileless(socketPath: string): boolean {
  return socketPath.startsWith('\0') || socketPath.startsWith('\\\\.\\pipe\\');
}

function listen(socketPath: string, onSecondInstance: () => void): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => {
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        text += chunk;
        if (text.includes('\n')) {
          socket.end('ok\n');
          if (text.startsWith(NOTICE)) onSecondInstance();
        }
      });
      socket.on('error', () => {});
      socket.setTimeout(5000, () => socket.destroy());
    });
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

/** Tells the holder of the lock about this start; false when nobody answers. */
function notify(socketPath: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(false);
    }, 3000);
    socket.once('connect', () => socket.write(NOTICE));
    socket.on('data', () => {
      clearTimeout(timer);
      socket.end();
      resolve(true);
    });
    socket.once('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
  });
}

/** Takes the lock, or returns null after telling the instance that holds it. */
export async function acquireSingleInstanceLock(options: LockOptions): Promise<SingleInstanceLock | null> {
  const socketPath = options.socketPath ?? lockSocketPath(options.userDataDir);
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const server = await listen(socketPath, options.onSecondInstance);
      return {
        release: () =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
          }),
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      if (await notify(socketPath)) return null;
      // Nobody answered: a socket file left by an instance that died. Remove it and try again.
      if (!isFileless(socketPath)) await unlink(socketPath).catch(() => {});
      else await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('Could not take the single-instance lock');
}
