import { describe, expect, it } from 'vitest';
import { parseStat, treeEntries, type ProcEntry } from './procfs';

const entry = (pid: number, ppid: number, sid: number, comm = `p${pid}`, state = 'S'): ProcEntry => ({
  pid,
  ppid,
  pgrp: sid,
  sid,
  state,
  comm,
});

describe('parseStat', () => {
  it('reads a name holding blanks and parentheses up to the last ")"', () => {
    expect(parseStat('4242 (my (odd) game) T 17 4242 4242 0 -1 4194560 1 0')).toEqual({
      pid: 4242,
      ppid: 17,
      pgrp: 4242,
      sid: 4242,
      state: 'T',
      comm: 'my (odd) game',
    });
  });

  it('refuses text that is not a stat line', () => {
    expect(parseStat('garbage')).toBeNull();
  });
});

describe('treeEntries', () => {
  it('lists the process and its descendants, parents before children', () => {
    const table = [entry(30, 20, 1), entry(10, 1, 1), entry(20, 10, 1), entry(21, 10, 1), entry(99, 1, 1)];
    expect(treeEntries(table, 10)).toEqual([
      { pid: '10', parentPid: '1', name: 'p10' },
      { pid: '20', parentPid: '10', name: 'p20' },
      { pid: '21', parentPid: '10', name: 'p21' },
      { pid: '30', parentPid: '20', name: 'p30' },
    ]);
  });

  it('leaves zombies out', () => {
    const table = [entry(10, 1, 10), entry(11, 10, 10, 'dead', 'Z'), entry(12, 11, 10)];
    expect(treeEntries(table, 10).map((e) => e.pid)).toEqual(['10', '12']);
  });

  it("keeps an ended session leader's orphans under the leader's pid, and their children under them", () => {
    // 10 led the session and exited; 20 was reparented to init, 30 is its child, 40 an orphan of an orphan.
    const table = [entry(30, 20, 10), entry(20, 1, 10), entry(40, 1, 10), entry(50, 1, 7)];
    expect(treeEntries(table, 10)).toEqual([
      { pid: '20', parentPid: '10', name: 'p20' },
      { pid: '30', parentPid: '20', name: 'p30' },
      { pid: '40', parentPid: '10', name: 'p40' },
    ]);
  });

  it('gives nothing for a pid that is gone and led no session', () => {
    expect(treeEntries([entry(20, 1, 5)], 10)).toEqual([]);
  });
});
