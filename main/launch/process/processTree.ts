// A node for one operating-system process with its children, refreshed from the platform's process-tree query.
import type { ProcessTreeEntry } from '../../platform/process/platform';

export interface ProcessTreeSource {
  getProcessTreeData(pid: string): Promise<ProcessTreeEntry[]>;
}

export interface ProcessTreeLogData {
  pid: string;
  name: string;
  active: boolean;
  children: ProcessTreeLogData[];
}

export class ProcessTree {
  pid: string;
  name: string;
  active = true;
  /** When the process started, as the query reports it (null until known): a reused pid shows another time. */
  startedAt: string | null = null;
  ParentProcess: ProcessTree | null;
  readonly ChildProcessMap = new Map<string, ProcessTree>();

  constructor(
    pid: string | number,
    { name = '', ParentProcess = null }: { name?: string; ParentProcess?: ProcessTree | null } = {},
    private readonly source: ProcessTreeSource | null = ParentProcess?.source ?? null,
  ) {
    this.pid = String(pid);
    this.name = name;
    this.ParentProcess = ParentProcess;
  }

  /** Refreshes the whole subtree from the platform. */
  update(): Promise<void> {
    return this.refresh(new Set());
  }

  /** `seen`: nodes already refreshed in this pass, so a process is queried once per refresh. */
  private async refresh(seen: Set<ProcessTree>): Promise<void> {
    if (!this.source) throw new Error('ProcessTree has no process source');
    seen.add(this);
    let entries = [...(await this.source.getProcessTreeData(this.pid))];
    const own = entries.findIndex((entry) => entry.pid === this.pid);
    if (own >= 0 && !this.isSameProcess(entries[own])) {
      // The process has ended and its pid now names another one: neither it nor its children are ours.
      entries = [];
      this.setInactive();
    } else if (own >= 0) {
      this.updateDataFromProcess(entries.splice(own, 1)[0]);
    } else {
      this.setInactive();
    }

    for (const entry of entries) {
      // A child whose parent is not in the tree yet waits for a later refresh.
      const parent = this.getProcessWithPid(entry.parentPid);
      // A process that started before its parent names a reused pid as parent: it was never started by it.
      if (parent && !startedBefore(entry.startedAt, parent.startedAt)) parent.addChildProcess(entry);
    }

    const listed = new Map(entries.map((entry) => [entry.pid, entry]));
    for (const node of this.getDescendentProcesses()) {
      if (!node.isActive() || seen.has(node)) continue;
      const entry = listed.get(node.pid);
      if (entry) {
        seen.add(node);
        node.updateData({ pid: entry.pid, name: entry.name });
      } else {
        // A process whose parent ended drops out of the parent's query; its own query still follows it.
        await node.refresh(seen);
      }
    }
    this.checkForBreaks();
  }

  /** This node, then every descendant depth-first in child order. */
  getProcesses(): ProcessTree[] {
    return [this, ...this.getDescendentProcesses()];
  }

  getDescendentProcesses(): ProcessTree[] {
    const out: ProcessTree[] = [];
    for (const child of this.ChildProcessMap.values()) out.push(...child.getProcesses());
    return out;
  }

  getChildProcesses(): ProcessTree[] {
    return [...this.ChildProcessMap.values()];
  }

  getParentProcess(): ProcessTree | null {
    return this.ParentProcess;
  }

  getActiveProcesses(): ProcessTree[] {
    return this.getProcesses().filter((node) => node.active);
  }

  getActivePids(): string[] {
    return this.getActiveProcesses().map((node) => node.pid);
  }

  getProcessWithPid(pid: string | number): ProcessTree | null {
    const wanted = String(pid);
    if (this.pid === wanted) return this;
    const direct = this.ChildProcessMap.get(wanted);
    if (direct) return direct;
    for (const child of this.ChildProcessMap.values()) {
      const found = child.getProcessWithPid(wanted);
      if (found) return found;
    }
    return null;
  }

  isActive(): boolean {
    return this.active;
  }

  getPid(): string {
    return this.pid;
  }

  setInactive(): void {
    this.active = false;
  }

  updateData(data: Partial<Pick<ProcessTree, 'pid' | 'name' | 'active'>>): void {
    if (data.pid !== undefined) this.pid = String(data.pid);
    if (data.name !== undefined) this.name = data.name;
    if (data.active !== undefined) this.active = data.active;
  }

  updateDataFromProcess(entry: { pid: string | number; name: string; startedAt?: string }): void {
    this.updateData({ pid: String(entry.pid), name: entry.name, active: true });
    if (entry.startedAt) this.startedAt = entry.startedAt;
  }

  /** Whether a query's entry for this node's pid is still the process first seen under it. */
  isSameProcess(entry: { startedAt?: string }): boolean {
    return !this.startedAt || !entry.startedAt || this.startedAt === entry.startedAt;
  }

  /** Refreshes an existing child of that pid (its `active` flag unchanged), or adds a new one. */
  addChildProcess(entry: { pid: string | number; name: string; startedAt?: string }): ProcessTree {
    const pid = String(entry.pid);
    const existing = this.ChildProcessMap.get(pid);
    if (existing) {
      existing.updateData({ pid, name: entry.name });
      if (entry.startedAt) existing.startedAt = entry.startedAt;
      return existing;
    }
    const child = new ProcessTree(pid, { name: entry.name, ParentProcess: this }, this.source);
    if (entry.startedAt) child.startedAt = entry.startedAt;
    this.ChildProcessMap.set(pid, child);
    return child;
  }

  removeChildProcess(pid: string | number): void {
    this.ChildProcessMap.delete(String(pid));
  }

  detach(): void {
    this.ParentProcess?.removeChildProcess(this.pid);
    this.ParentProcess = null;
  }

  /** Inactive with only broken children; an inactive leaf is broken. */
  isBroken(): boolean {
    return !this.active && this.getChildProcesses().every((child) => child.isBroken());
  }

  /** Detaches every broken node from its parent; the root has none and stays. */
  checkForBreaks(): void {
    for (const node of this.getProcesses()) {
      if (node.isBroken()) node.detach();
    }
  }

  getLogData(): ProcessTreeLogData {
    return {
      pid: this.pid,
      name: this.name,
      active: this.active,
      children: this.getChildProcesses().map((child) => child.getLogData()),
    };
  }

  /** The tree as indented JSON between the start and end lines. */
  log(print: (text: string) => void = console.log): void {
    print(['==== START PROCESS TREE ===', JSON.stringify(this.getLogData(), null, 2), '==== END PROCESS TREE ==='].join('\n'));
  }
}

/** Whether a start time (a whole number of ticks, as text) lies before another; false when either is unknown. */
function startedBefore(time: string | undefined | null, than: string | undefined | null): boolean {
  if (!time || !than || !/^\d+$/.test(time) || !/^\d+$/.test(than)) return false;
  return BigInt(time) < BigInt(than);
}
