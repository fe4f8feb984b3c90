/*
 * Runs `PosixPlatform` against real processes, so it needs a host with `/proc` and `/bin/sh`.
 * Tests write small shell scripts into a temporary folder, start them detached and let the
 * platform list, pause, kill or focus them, while helpers read `/proc` directly as a second view
 * of the result. Because processes start, fork and end in their own time, most steps poll with
 * `until` before they assert. Processes recorded in `children` are killed after each test. The
 * xdotool test runs no program and checks the commands passed to a substitute runner.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { recordingLogger } from '../../shell/logging/recordingLogger.fake';
import { fakeWindow } from '../../launch/process/hostWindow.fake';
import { PosixPlatform } from './platform.posix';
import { FOCUS_FAILED } from './platformSupport';
import { isAlive, parseStat, ProcFs } from './procfs';

let dir: string;
/**
 * A test that spawns through the platform instead of `start` has to push its child here itself, or
 * a long sleep outlives the test.
 */
const children: ChildProcess[] = [];

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'posix-platform-'));
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so a later test cannot signal an
  // old pid that the system has since given to another process.
  for (const child of children.splice(0)) {
    try {
      // A negative pid signals the whole process group, which reaches the sleeps a script forked
      // too. This relies on the children being started detached, as group leaders. The call throws
      // when the group is already gone, hence the empty catch.
      if (child.pid) process.kill(-child.pid, 'SIGKILL');
    } catch {}
  }
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Each call gives a platform with no kept process table or recorded foreground. The empty `sleep`
 * lets retry loops run through without delay, and `recorded` keeps xdotool out even where DISPLAY
 * is set.
 */
const platform = () => new PosixPlatform({ logger: recordingLogger(), foreground: 'recorded', sleep: async () => {} });

/**
 * Null means the process has no readable entry in `/proc`, normally because it has ended and been
 * reaped.
 */
function state(pid: number | string): string | null {
  try {
    return parseStat(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'))?.state ?? null;
  } catch {
    return null;
  }
}

/** The live children of a process, read from /proc directly. */
function childrenOf(pid: number): number[] {
  return fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        const entry = parseStat(fs.readFileSync(`/proc/${name}/stat`, 'utf8'));
        return entry?.ppid === pid && entry.state !== 'Z';
      } catch {
        return false; // ended while the list was read
      }
    })
    .map(Number);
}

/**
 * A killed process stays in `/proc` as a zombie (Z) until its parent collects it, so the mere
 * presence of an entry does not mean it is alive.
 */
const alive = (pid: number | string) => {
  const s = state(pid);
  return s !== null && s !== 'Z' && s !== 'X';
};

/**
 * A falsy value means "not yet", so probes return null until their result is complete. The
 * deadline is checked after a probe, which means at least one always runs; an error thrown by the
 * probe ends the wait at once.
 */
async function until<T>(probe: () => Promise<T> | T, timeoutMs = 5000): Promise<NonNullable<T>> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A shell script whose process is named after its file. */
function script(name: string, body: string): string {
  // The name lasts only as long as the shell does: a body of `exec sleep 30` replaces it, and the
  // process then shows as `sleep`.
  const file = path.join(dir, name);
  fs.writeFileSync(file, `#!/bin/sh\n${body}\n`, { mode: 0o755 });
  return file;
}

function start(file: string, args: string[] = []): ChildProcess {
  // `detached` makes the child leader of its own session and group, with its pid as the id of
  // both. The group kill in `afterEach` and the session check in the pause test depend on that.
  const child = spawn(file, args, { detached: true, stdio: 'ignore' });
  children.push(child);
  return child;
}

describe('PosixPlatform on real processes', () => {
  it('lists a process tree from the parent map, by script name', async () => {
    // `wait` keeps the shell alive as the root, which gives three entries: the shell and its two
    // sleeps.
    const root = start(script('treeroot', 'sleep 30 & sleep 30 & wait'));
    const p = platform();
    const tree = await until(async () => {
      const entries = await p.getProcessTreeData(root.pid!);
      return entries.length === 3 ? entries : null;
    });
    expect(tree.map((e) => e.name)).toEqual(['treeroot', 'sleep', 'sleep']);
    expect(tree.slice(1).every((e) => e.parentPid === String(root.pid))).toBe(true);
    expect(await p.getChildPidsByName(root.pid!, 'sleep')).toHaveLength(2);
    expect(await p.getPidsForProcessName('treeroot')).toEqual([String(root.pid)]);
    expect(await p.getProcessIdByName('TREEROOT')).toBe(String(root.pid));
  });

  it("follows a launcher's child after the launcher has exited", async () => {
    const game = script('realgame', 'exec sleep 30');
    const launcher = start(script('launcher', `"${game}" &\nexit 0`));
    // Once `exitCode` is set Node has reaped the launcher, so the single entry expected below can
    // only be the game.
    await until(() => launcher.exitCode !== null);
    const p = platform();
    const tree = await until(async () => {
      const entries = await p.getProcessTreeData(launcher.pid!);
      return entries.length === 1 ? entries : null;
    });
    expect(tree[0]).toMatchObject({ parentPid: String(launcher.pid), name: 'sleep' });
  });

  it('counts a zombie as ended', async () => {
    // The exec'd sleep never waits for its child, which stays a zombie after it exits.
    const root = start(script('zombieparent', 'sleep 0.05 &\nexec sleep 30'));
    const p = platform();
    // The zombie is looked up in `/proc` directly because the platform's own queries leave it out.
    const zombie = await until(() => {
      const children = fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name)).filter((pid) => {
        try {
          const stat = parseStat(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
          return stat?.ppid === root.pid && stat?.state === 'Z';
        } catch {
          return false;
        }
      });
      return children[0];
    });
    expect(await p.getProcessExistsById(zombie)).toBe(false);
    expect((await p.getProcessTreeData(root.pid!)).map((e) => e.pid)).toEqual([String(root.pid)]);
    expect(isAlive(parseStat(fs.readFileSync(`/proc/${zombie}/stat`, 'utf8')))).toBe(false);
  });

  it('kills a whole tree, even one that keeps forking, and leaves no live process of it', async () => {
    // A new child comes about every 10 ms, so some can appear between the reading of the table and
    // the signals. Killing from one reading alone could leave those behind.
    const root = start(script('forker', 'while :; do sleep 30 & sleep 0.01; done'));
    const p = platform();
    await until(async () => (await p.getProcessTreeData(root.pid!)).length > 5);
    const out = await p.killProcessById(root.pid!);
    expect(out).toContain(`PID ${root.pid}`);
    // This query sees the state after the kill because `killTrees` drops the kept table, which
    // forces a new reading.
    const seen = (await p.getProcessTreeData(root.pid!)).map((e) => e.pid);
    await until(() => !alive(root.pid!));
    expect(seen).toEqual([]);
  });

  it('reads the process table once in a kill round that follows a tree refresh', async () => {
    class CountingProcFs extends ProcFs {
      tables = 0;
      /**
       * Counts readings of the whole table; the narrower `pids` and `entries` calls of later kill
       * passes do not add to it.
       */
      override table() {
        this.tables += 1;
        return super.table();
      }
    }
    const proc = new CountingProcFs();
    const root = start(script('round', 'sleep 30 & sleep 30 & wait'));
    // A table kept for 60 seconds stays valid through the whole test, so the count does not depend
    // on how fast the machine is.
    const p = new PosixPlatform({ logger: recordingLogger(), foreground: 'recorded', sleep: async () => {}, proc, treeSnapshotMs: 60_000 });
    // Both children must be there before the first tree query: its reading is kept for the whole test.
    await until(() => childrenOf(root.pid!).length === 2);
    expect(await p.getProcessTreeData(root.pid!)).toHaveLength(3);
    // Taken after the first tree query, so that query's own reading is left out. The second query
    // and the kill must then both work from the kept table, for a difference of 0.
    const before = proc.tables;
    const children = (await p.getProcessTreeData(root.pid!)).map((entry) => Number(entry.pid));
    expect(await p.killProcessById(root.pid!)).not.toBe(false);
    await until(() => children.every((pid) => !alive(pid)));
    expect(proc.tables - before).toBe(0);
  });

  it('kills the listed pids and any child they forked', async () => {
    const a = start(script('killa', 'sleep 30 & wait'));
    const b = start(script('killb', 'exec sleep 30'));
    const p = platform();
    // Entry 0 is the root and entry 1 its first descendant; until the shell has forked, the value
    // is undefined and the polling goes on.
    const child = await until(async () => (await p.getProcessTreeData(a.pid!))[1]?.pid);
    expect(await p.killProcessesByIds([a.pid!, String(b.pid)])).not.toBe(false);
    await until(() => !alive(a.pid!) && !alive(b.pid!) && !alive(child));
    // 999999999 lies above the highest pid Linux hands out (4194304), so no such process can
    // exist.
    expect(await p.killProcessesByIds(['999999999'])).toBe(false);
  });

  it('ends processes by image name and answers true once none remains', async () => {
    const p = platform();
    const named = script('uniquename', 'sleep 30 & wait');
    const proc = start(named);
    await until(async () => (await p.getProcessTreeData(proc.pid!)).length === 2);
    await p.killProcessesByImageName('uniquename');
    await until(() => !alive(proc.pid!));
    // Nothing of that name is left here, which `killProcessByName` counts as success, while
    // `killProcessesByImageName` rejects in the same situation.
    expect(await p.killProcessByName('uniquename')).toBe(true);
    await expect(p.killProcessesByImageName('uniquename')).rejects.toThrow('no process named uniquename');
  });

  it('pauses a tree with SIGSTOP (state T) and resumes it with SIGCONT', async () => {
    const root = start(script('pausable', 'sleep 30 & wait'));
    const p = platform();
    const child = await until(async () => (await p.getProcessTreeData(root.pid!))[1]?.pid);
    await p.suspendProcess(root.pid!);
    await until(() => state(root.pid!) === 'T' && state(child) === 'T');
    await p.resumeProcess(String(root.pid));
    // A resumed process may be sleeping or running, so the check is only that it has left state T.
    await until(() => state(root.pid!) !== 'T' && state(child) !== 'T');
    await expect(p.suspendProcess(999999999)).rejects.toThrow('no running process');
  });

  it('has every process of a tree that keeps forking stopped by the time the pause answers', async () => {
    const p = platform();
    // Whether a fork slips past the stop signal is a matter of timing, so one round could pass by
    // luck.
    for (let round = 0; round < 5; round++) {
      const root = start(script('pauseforker', 'while :; do sleep 30 & sleep 0.002; done'));
      await until(async () => (await p.getProcessTreeData(root.pid!)).length > 5);
      await p.suspendProcess(root.pid!);
      // The game runs in a session of its own, so the session holds the whole tree.
      const session = (await new ProcFs().alive()).filter((entry) => entry.sid === root.pid);
      // Checked without polling, since the promise is that all are stopped when `suspendProcess`
      // resolves. Mapping to text makes a failure show the pid, name and state of each process
      // still running.
      expect(session.filter((entry) => entry.state !== 'T').map((entry) => `${entry.pid} ${entry.comm} ${entry.state}`)).toEqual([]);
      process.kill(-root.pid!, 'SIGKILL');
    }
  });

  it('finds processes whose executable lies inside a folder, and not in a folder sharing its prefix', async () => {
    for (const name of ['Game', 'GameTwo']) {
      fs.mkdirSync(path.join(dir, name), { recursive: true });
      // A copied binary is needed because the executable of a running script is its interpreter,
      // which lies outside the folder.
      fs.copyFileSync('/bin/sleep', path.join(dir, name, 'game-bin'));
      fs.chmodSync(path.join(dir, name, 'game-bin'), 0o755);
    }
    const inside = start(path.join(dir, 'Game', 'game-bin'), ['30']);
    const other = start(path.join(dir, 'GameTwo', 'game-bin'), ['30']);
    const p = platform();
    await until(() => alive(inside.pid!) && alive(other.pid!));
    expect(await p.getProcessIDsByParentDir(path.join(dir, 'Game'))).toEqual([String(inside.pid)]);
    expect(await p.getProcessIDsByParentDir(path.join(dir, 'Game') + path.sep)).toEqual([String(inside.pid)]);
  });

  it('spawns a game without a shell, in its own session, with its output collected', async () => {
    const p = platform();
    // A shell would treat `&` as an operator and expand `$HOME`; getting both back unchanged shows
    // that none was involved.
    const game = p.spawnGame('/bin/echo', ['a & b', '$HOME'], { collectOutput: true });
    children.push(game);
    let out = '';
    game.stdout!.on('data', (chunk) => (out += chunk));
    // `close` comes after the output streams have ended, whereas `exit` may come while output is
    // still unread.
    await new Promise((resolve) => game.on('close', resolve));
    expect(out).toBe('a & b $HOME\n');
    const long = p.spawnGame('/bin/sleep', ['30']);
    children.push(long);
    await until(() => alive(long.pid!));
    expect(parseStat(fs.readFileSync(`/proc/${long.pid}/stat`, 'utf8'))?.sid).toBe(long.pid);
  });

  it('runs a complex accessory command line through the shell and a simple one as a program', async () => {
    const p = platform();
    const marker = path.join(dir, 'accessory-ran');
    // The redirection and `&&` have meaning only to a shell, so the marker file appears only if
    // one ran the line.
    const complex = p.startAccessory(`echo ran > ${marker} && sleep 0`, true);
    children.push(complex);
    await until(() => fs.existsSync(marker));
    // The space in the file name shows that a simple command line is taken whole as the program's
    // path and not split into arguments.
    const simple = p.startAccessory(script('accessory prog', 'exec sleep 30'), false);
    children.push(simple);
    await until(() => alive(simple.pid!));
  });
});

describe('PosixPlatform foreground', () => {
  it('records the focused process and window in headless runs', async () => {
    const p = platform();
    const game = start(script('focusme', 'exec sleep 30'));
    await until(() => alive(game.pid!));
    expect(await p.getForegroundWindowPid()).toBeNaN();
    expect(await p.focusProcessByPid(game.pid!)).toBeTruthy();
    expect(await p.getForegroundWindowPid()).toBe(game.pid);
    const window = fakeWindow();
    await p.focusAppWindow(window);
    expect(window.fronted).toBe(1);
    expect(await p.isFocusedWindow(window)).toBe(true);
    // Fronting a window takes the foreground from the game, so no pid is reported any more.
    expect(await p.getForegroundWindowPid()).toBeNaN();
    await p.waitForWindowToFocus(window);
    expect(await p.focusProcessByPid(999999999)).toBe(false);
    // This is a different window from the focused one, so every try fails; the empty `sleep` makes
    // them pass without delay.
    await expect(p.waitForWindowToFocus(fakeWindow())).rejects.toThrow(FOCUS_FAILED);
  });

  it('forgets a recorded foreground process once it has ended', async () => {
    const p = platform();
    const game = start(script('shortlived', 'exec sleep 30'));
    await until(() => alive(game.pid!));
    await p.focusProcessByPid(game.pid!);
    process.kill(game.pid!, 'SIGKILL');
    await until(() => !alive(game.pid!));
    expect(await p.getForegroundWindowPid()).toBeNaN();
  });

  it('uses xdotool under X: activates the window of the pid and reads the active window', async () => {
    const calls: string[][] = [];
    const p = new PosixPlatform({
      logger: recordingLogger(),
      foreground: 'x11',
      // Stands in for xdotool: records each command and answers by its first argument. The test's
      // own pid is used as the window's owner because that process is certain to be alive.
      run: async (file, args) => {
        calls.push([file, ...args]);
        if (args[0] === 'search') return '12345\n';
        if (args[0] === 'getactivewindow') return `${process.pid}\n`;
        if (args[0] === 'getdisplaygeometry') return '1920 1080\n';
        return '';
      },
    });
    await p.focusProcessByPid(process.pid);
    expect(await p.getForegroundWindowPid()).toBe(process.pid);
    await p.moveCursorBottomRight();
    // The order matters: the search supplies the window id 12345 to activate, and the geometry
    // supplies the cursor target. Coordinates start at 0, so a 1920 by 1080 display has its last
    // pixel at 1919, 1079.
    expect(calls).toEqual([
      ['xdotool', 'search', '--pid', String(process.pid)],
      ['xdotool', 'windowactivate', '12345'],
      ['xdotool', 'getactivewindow', 'getwindowpid'],
      ['xdotool', 'getdisplaygeometry'],
      ['xdotool', 'mousemove', '1919', '1079'],
    ]);
  });
});
