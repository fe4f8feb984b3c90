// The port clean-up on Linux: listening sockets from /proc/net/tcp and tcp6, their owners from the socket links
// under /proc/<pid>/fd, each owner ended with SIGKILL.
import fs from 'node:fs/promises';
import path from 'node:path';
import { realTimers, type Timers } from '../../shell/lifecycle/timers';
import type { PortCleaner, PortCleanerDeps } from './portCleaner';
import { settleWithin } from './settleWithin';

const LISTEN = '0A';
const POLL_MS = 25;

/** Inodes of the sockets in a /proc/net/tcp table that listen on the port. */
export function listeningInodes(table: string, port: number): string[] {
  const inodes: string[] = [];
  for (const line of table.split('\n').slice(1)) {
    const columns = line.trim().split(/\s+/);
    if (columns.length < 10) continue;
    const local = columns[1];
    const portHex = local.slice(local.lastIndexOf(':') + 1);
    if (parseInt(portHex, 16) !== port || columns[3] !== LISTEN) continue;
    if (columns[9] !== '0') inodes.push(columns[9]);
  }
  return inodes;
}

export interface PosixPortCleanerDeps extends PortCleanerDeps {
  procRoot?: string;
  /** Ends one process. Default: SIGKILL. */
  kill?: (pid: number) => void;
}

export class PosixPortCleaner implements PortCleaner {
  readonly #procRoot: string;
  readonly #timers: Timers;
  readonly #kill: (pid: number) => void;

  constructor(private readonly deps: PosixPortCleanerDeps) {
    this.#procRoot = deps.procRoot ?? '/proc';
    this.#timers = deps.timers ?? realTimers;
    this.#kill = deps.kill ?? ((pid) => process.kill(pid, 'SIGKILL'));
  }

  async cleanPort(port: number): Promise<void> {
    let over = false;
    await settleWithin(this.#clean(port, () => over), this.deps.timeoutMs ?? 10000, this.#timers);
    over = true;
  }

  /** Ids of the processes that hold a socket listening on the port. */
  async listeners(port: number): Promise<number[]> {
    const inodes = new Set(await this.#inodes(port));
    if (inodes.size === 0) return [];
    const owners: number[] = [];
    let names: string[];
    try {
      names = await fs.readdir(this.#procRoot);
    } catch {
      return [];
    }
    for (const name of names) {
      if (!/^[0-9]+$/.test(name)) continue;
      const fdFolder = path.join(this.#procRoot, name, 'fd');
      let fds: string[];
      try {
        fds = await fs.readdir(fdFolder);
      } catch {
        continue;
      }
      for (const fd of fds) {
        const target = await fs.readlink(path.join(fdFolder, fd)).catch(() => '');
        const match = /^socket:\[(\d+)\]$/.exec(target);
        if (match && inodes.has(match[1])) {
          owners.push(Number(name));
          break;
        }
      }
    }
    return owners;
  }

  async #inodes(port: number): Promise<string[]> {
    const tables = await Promise.all(
      ['tcp', 'tcp6'].map((file) => fs.readFile(path.join(this.#procRoot, 'net', file), 'utf8').catch(() => '')),
    );
    return tables.flatMap((table) => listeningInodes(table, port));
  }

  async #clean(port: number, isOver: () => boolean): Promise<void> {
    const ownPid = this.deps.ownPid ?? process.pid;
    const pids = (await this.listeners(port)).filter((pid) => pid !== ownPid);
    if (pids.length === 0) return;
    for (const pid of pids) {
      this.deps.logger.info('ending the process that listens on the middleware port', { pid, port });
      try {
        this.#kill(pid);
      } catch (error) {
        this.deps.logger.warn('could not end the process on the middleware port', { pid, error: (error as Error).message });
      }
    }
    // The port is free only once the ended processes have closed their sockets.
    while (!isOver() && (await this.listeners(port)).some((pid) => pids.includes(pid))) {
      await new Promise((resolve) => this.#timers.setTimeout(() => resolve(undefined), POLL_MS));
    }
  }
}
