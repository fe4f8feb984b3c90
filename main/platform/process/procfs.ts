// The process table read from /proc (Linux). A zombie still has a /proc entry; it counts as ended, or a game that
// has exited would never end.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { ProcessTreeEntry } from './platform';

export interface ProcEntry {
  pid: number;
  ppid: number;
  pgrp: number;
  sid: number;
  /** One-letter state: R, S, D, T, t, Z, X, I ... */
  state: string;
  /** The kernel's name of the process (at most 15 characters). */
  comm: string;
}

const ENDED_STATES = new Set(['Z', 'X', 'x']);
/** Room for a stat line: its fields take a few hundred bytes, the name at most 64. */
const STAT_BYTES = 4096;

export function isAlive(entry: ProcEntry | null | undefined): entry is ProcEntry {
  return !!entry && !ENDED_STATES.has(entry.state);
}

/** Parses the text of /proc/<pid>/stat; the name may hold blanks and parentheses, so it ends at the last ")". */
export function parseStat(text: string): ProcEntry | null {
  const open = text.indexOf('(');
  const close = text.lastIndexOf(')');
  if (open < 0 || close < open) return null;
  const pid = Number(text.slice(0, open).trim());
  const rest = text.slice(close + 2).split(' ');
  const [state, ppid, pgrp, sid] = [rest[0], Number(rest[1]), Number(rest[2]), Number(rest[3])];
  if (!Number.isInteger(pid) || !state || !Number.isInteger(ppid)) return null;
  return { pid, ppid, pgrp, sid, state, comm: text.slice(open + 1, close) };
}

export class ProcFs {
  constructor(private readonly root = '/proc') {}

  async read(pid: number): Promise<ProcEntry | null> {
    // One open and one read: `readFile` costs a few more trips through the thread pool per file, which makes a
    // table of a few hundred processes several times slower.
    let handle: fs.FileHandle | undefined;
    try {
      handle = await fs.open(path.join(this.root, String(pid), 'stat'), 'r');
      const buffer = Buffer.allocUnsafe(STAT_BYTES);
      const { bytesRead } = await handle.read(buffer, 0, STAT_BYTES, 0);
      return parseStat(buffer.toString('utf8', 0, bytesRead));
    } catch {
      return null;
    } finally {
      await handle?.close().catch(() => {});
    }
  }

  /** The pids of every process, from the folder listing alone (no file of a process is read). */
  async pids(): Promise<number[]> {
    try {
      return (await fs.readdir(this.root)).filter((name) => /^[0-9]+$/.test(name)).map(Number);
    } catch {
      return [];
    }
  }

  /** Every process that can be read, ended ones included (callers filter with `isAlive`). */
  async table(): Promise<ProcEntry[]> {
    return this.entries(await this.pids());
  }

  /** The entries of the pids that can still be read. */
  async entries(pids: readonly number[]): Promise<ProcEntry[]> {
    const entries = await Promise.all(pids.map((pid) => this.read(pid)));
    return entries.filter((entry): entry is ProcEntry => entry !== null);
  }

  async alive(): Promise<ProcEntry[]> {
    return (await this.table()).filter(isAlive);
  }

  /** argv[0] of the process, or "" when it cannot be read. */
  async argv0(pid: number): Promise<string> {
    try {
      const text = await fs.readFile(path.join(this.root, String(pid), 'cmdline'), 'utf8');
      return text.split('\0')[0] ?? '';
    } catch {
      return '';
    }
  }

  /** The executable's path, or null when it cannot be read (another user's process, a kernel thread). */
  async exe(pid: number): Promise<string | null> {
    try {
      return (await fs.readlink(path.join(this.root, String(pid), 'exe'))).replace(/ \(deleted\)$/, '');
    } catch {
      return null;
    }
  }

  /** True when the name matches the process: its kernel name (also cut to 15 characters) or argv[0]'s file name. */
  async nameMatches(entry: ProcEntry, name: string): Promise<boolean> {
    const wanted = name.toLowerCase();
    const comm = entry.comm.toLowerCase();
    if (comm === wanted || (comm.length === 15 && wanted.slice(0, 15) === comm)) return true;
    const argv0 = await this.argv0(entry.pid);
    return argv0 !== '' && path.basename(argv0).toLowerCase() === wanted;
  }
}

/**
 * The process and its live descendants, parents before children. A session leader's orphans (reparented to init
 * once their parent ended) stay in its tree under the nearest ancestor still in it, else under the root, the way
 * Windows keeps a dead parent's id on its children.
 */
export function treeEntries(table: readonly ProcEntry[], rootPid: number): ProcessTreeEntry[] {
  const alive = table.filter(isAlive);
  const byParent = new Map<number, ProcEntry[]>();
  for (const entry of alive) {
    const list = byParent.get(entry.ppid) ?? [];
    list.push(entry);
    byParent.set(entry.ppid, list);
  }
  const out: ProcessTreeEntry[] = [];
  const included = new Set<number>();
  const add = (entry: ProcEntry, parent: number): void => {
    included.add(entry.pid);
    out.push({ pid: String(entry.pid), parentPid: String(parent), name: entry.comm });
  };
  const walk = (from: number): void => {
    const queue = [from];
    while (queue.length > 0) {
      const pid = queue.shift()!;
      for (const child of byParent.get(pid) ?? []) {
        if (included.has(child.pid)) continue;
        add(child, pid);
        queue.push(child.pid);
      }
    }
  };
  const root = alive.find((entry) => entry.pid === rootPid);
  if (root) add(root, root.ppid);
  walk(rootPid);
  const session = alive.filter((entry) => entry.sid === rootPid && entry.pid !== rootPid);
  const members = new Set(session.map((entry) => entry.pid));
  for (const entry of session) {
    if (included.has(entry.pid)) continue;
    // Climb to the topmost session member that is not yet included, so parents come before their children.
    let top = entry;
    for (let guard = 0; guard < 4096; guard++) {
      const parent = session.find((candidate) => candidate.pid === top.ppid);
      if (!parent || included.has(parent.pid) || !members.has(parent.pid)) break;
      top = parent;
    }
    add(top, included.has(top.ppid) ? top.ppid : rootPid);
    walk(top.pid);
    if (!included.has(entry.pid)) {
      add(entry, included.has(entry.ppid) ? entry.ppid : rootPid);
      walk(entry.pid);
    }
  }
  return out;
}
