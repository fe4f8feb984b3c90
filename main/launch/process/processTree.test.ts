/*
 * Drives a process tree through successive refreshes while the process table behind it changes. A
 * test usually updates once to learn the tree, ends or alters processes, updates again, and then
 * checks which nodes are active, inactive or gone. The first update matters because a node can
 * only be followed after its parent's query has shown it, or after it was added by hand. The last
 * group feeds hand-written answers with start times, which decide whether a pid still means the
 * same process.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../../platform/process/platform.fake';
import type { ProcessTreeEntry } from '../../platform/process/platform';
import { ProcessTree } from './processTree';

const shape = (tree: ProcessTree): unknown => tree.getLogData();

describe('ProcessTree', () => {
  it('builds the tree of a process and its descendants at any depth', async () => {
    const platform = new FakePlatform();
    platform.add(10, 1, 'launcher.exe');
    platform.add(20, 10, 'game.exe');
    platform.add(30, 20, 'helper.exe');
    platform.add(40, 30, 'grandhelper.exe');
    const tree = new ProcessTree(10, {}, platform);
    await tree.update();
    expect(shape(tree)).toEqual({
      pid: '10', name: 'launcher.exe', active: true, children: [
        { pid: '20', name: 'game.exe', active: true, children: [
          { pid: '30', name: 'helper.exe', active: true, children: [
            { pid: '40', name: 'grandhelper.exe', active: true, children: [] },
          ] },
        ] },
      ],
    });
    // The order is depth-first, each parent before its children.
    expect(tree.getProcesses().map((node) => node.pid)).toEqual(['10', '20', '30', '40']);
    expect(tree.getProcessWithPid('40')?.name).toBe('grandhelper.exe');
    expect(tree.getProcessWithPid(99)).toBeNull();
  });

  it('keeps a launcher that exited as an inactive root while its child runs', async () => {
    const platform = new FakePlatform();
    platform.add(10, 1, 'launcher.exe');
    platform.add(20, 10, 'game.exe');
    const tree = new ProcessTree(10, { name: 'launcher.exe' }, platform);
    await tree.update();
    platform.end(10);
    await tree.update();
    // The root is inactive but not broken, because its child still runs; ending the launcher
    // therefore does not lose the game.
    expect(tree.isActive()).toBe(false);
    expect(tree.getActivePids()).toEqual(['20']);
  });

  it("follows a child with its own query once its parent's query no longer shows it", async () => {
    const platform = new FakePlatform();
    platform.add(10, 1, 'a.exe');
    platform.add(20, 10, 'b.exe');
    platform.add(30, 20, 'c.exe');
    const tree = new ProcessTree(10, {}, platform);
    await tree.update();
    // 20 ends; 30 now names a parent that no query of 10 reaches.
    platform.end(20);
    platform.processes.get('30')!.ppid = '77';
    const asked: string[] = [];
    // Records each pid queried before answering, so the test can prove which nodes needed a query
    // of their own.
    const source = { getProcessTreeData: async (pid: string) => (asked.push(pid), platform.tree(pid)) };
    const followed = new ProcessTree(10, {}, source);
    await followed.update();
    // Rebuilds by hand what an earlier refresh would have learned. addChildProcess returns the
    // child, so the chained call puts 30 under 20, not under 10.
    followed.addChildProcess({ pid: '20', name: 'b.exe' }).addChildProcess({ pid: '30', name: 'c.exe' });
    await followed.update();
    // The first '10' is the update before the children were added. In the second pass 10 no longer
    // lists 20, so 20 is queried, and its refresh goes on to query 30; the shared `seen` set keeps
    // 30 from being asked twice.
    expect(asked).toEqual(['10', '10', '20', '30']);
    expect(followed.getActivePids()).toEqual(['10', '30']);
    platform.end(30);
    await followed.update();
    // Once 30 is inactive it is detached, which leaves 20 an inactive leaf, so 20 is detached in
    // the same update.
    expect(shape(followed)).toEqual({ pid: '10', name: 'a.exe', active: true, children: [] });
  });

  it('leaves an inactive child inactive when a later query lists it again; only the root is reactivated', async () => {
    const platform = new FakePlatform();
    platform.add(10, 1, 'a.exe');
    platform.add(20, 10, 'b.exe');
    platform.add(21, 20, 'keep.exe');
    const tree = new ProcessTree(10, {}, platform);
    await tree.update();
    // The active child 21 keeps this node in the tree; without it, 20 would be an inactive leaf,
    // the update would detach it, and the lookup below would return null.
    tree.getProcessWithPid(20)!.setInactive();
    platform.processes.get('20')!.name = 'renamed.exe';
    tree.setInactive();
    await tree.update();
    const child = tree.getProcessWithPid(20)!;
    expect([tree.isActive(), child.isActive(), child.name]).toEqual([true, false, 'renamed.exe']);
  });

  it('keeps the root node and no children when every process has ended', async () => {
    const platform = new FakePlatform();
    platform.add(10, 1, 'a.exe');
    platform.add(20, 10, 'b.exe');
    platform.add(30, 20, 'c.exe');
    const tree = new ProcessTree(10, {}, platform);
    await tree.update();
    for (const pid of [10, 20, 30]) platform.end(pid);
    await tree.update();
    // The root is broken too, but it has no parent to be removed from, so the node itself remains
    // with its last known name.
    expect(shape(tree)).toEqual({ pid: '10', name: 'a.exe', active: false, children: [] });
  });

  it('counts a failed query as a tree that has ended', async () => {
    // An empty answer carries no entry for the root's own pid, which marks the root inactive.
    const tree = new ProcessTree(10, { name: 'x' }, { getProcessTreeData: async () => [] });
    await tree.update();
    expect(tree.getActivePids()).toEqual([]);
  });

  it('prints itself as indented JSON between the start and end lines', () => {
    const tree = new ProcessTree(5, { name: 'x.exe' });
    const printed: string[] = [];
    // The text is handed over in one call as a single joined string, hence the checks on
    // printed[0] alone.
    tree.log((text) => printed.push(text));
    expect(printed[0].split('\n')[0]).toBe('==== START PROCESS TREE ===');
    expect(printed[0].split('\n').at(-1)).toBe('==== END PROCESS TREE ===');
    expect(printed[0]).toContain('  "pid": "5"');
  });

  describe('with start times (Windows reuses a pid at once)', () => {
    const entry = (pid: number, parentPid: number, name: string, startedAt: number): ProcessTreeEntry => ({
      pid: String(pid), parentPid: String(parentPid), name, startedAt: String(startedAt),
    });
    // The answers are looked up at call time, so a test changes the process table by editing the
    // object between updates; an unlisted pid answers with an empty list.
    const source = (answers: Record<string, ProcessTreeEntry[]>) => ({ getProcessTreeData: async (pid: string) => answers[pid] ?? [] });

    it("never adopts the process that took over an ended launcher's pid, nor its children", async () => {
      const answers: Record<string, ProcessTreeEntry[]> = {
        10: [entry(10, 1, 'cmd.exe', 100), entry(20, 10, 'pad.exe', 101)],
      };
      const tree = new ProcessTree(10, { name: 'accessory' }, source(answers));
      await tree.update();
      // cmd.exe ended; pid 10 now belongs to an unrelated program with a child of its own.
      answers[10] = [entry(10, 500, 'notepad.exe', 200), entry(11, 10, 'spell.exe', 201)];
      // Start time 200 differs from the remembered 100, so the whole answer for pid 10 is dropped,
      // child 11 included. Pid 20 is then unlisted and must be found by its own query.
      answers[20] = [entry(20, 10, 'pad.exe', 101)];
      await tree.update();
      expect(tree.isActive()).toBe(false);
      expect(tree.getActivePids()).toEqual(['20']);
      expect(tree.getProcessWithPid(11)).toBeNull();
    });

    it('adds no child that started before its parent', async () => {
      // The root's own entry is applied first, so its start time of 100 is known when the children
      // are compared: 50 lies before it and is refused, 150 is accepted.
      const tree = new ProcessTree(10, {}, source({ 10: [entry(10, 1, 'game.exe', 100), entry(30, 10, 'older.exe', 50), entry(31, 10, 'newer.exe', 150)] }));
      await tree.update();
      expect(tree.getActivePids()).toEqual(['10', '31']);
    });
  });
});
