/*
 * Runs the start script as a real child process and judges it from outside: by its output, its
 * exit code, its journal files, the processes of its group and the windows on its X display. Each
 * test makes its own user data folder, starts the program on it, waits for a known line of output
 * and then stops it with a signal. Children and folders are noted in two shared lists as they are
 * made, so the clean-up reaches them even when a test fails halfway. The group check reads /proc
 * and so needs Linux, and the window check needs xdotool.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { programRoot } from '../../main/shell/config/paths';
import { waitFor } from '../appHarness';

/**
 * The output is a function because the text keeps growing; each call gives what has arrived so
 * far, from both streams together.
 */
interface Running {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

const started: Running[] = [];
const folders: string[] = [];

/**
 * Starts the script with the test's variables laid over the inherited ones. With ownGroup the
 * child leads a new process group whose id is its own pid, which lets a test signal the whole
 * group through the negative pid without hitting the test runner.
 */
function start(userData: string, env: NodeJS.ProcessEnv, { ownGroup = false } = {}): Running {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, QUORVANE_USER_DATA: userData, QUORVANE_PROFILE: 'local', ...env };
  // An explicit undefined means "not set": the key is removed, so a DISPLAY of the machine that
  // runs the tests does not reach the program.
  for (const key of Object.keys(env)) if (env[key] === undefined) delete childEnv[key];
  const child = spawn(process.execPath, [path.join(programRoot, 'scripts', 'start.mjs')], { cwd: programRoot, env: childEnv, detached: ownGroup });
  let text = '';
  child.stdout!.on('data', (chunk) => (text += chunk));
  child.stderr!.on('data', (chunk) => (text += chunk));
  // Listens from the start, so an exit before the test awaits it is not missed. The code is null
  // when a signal ended the process, which would fail a check for 0.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const running = { child, output: () => text, exited };
  started.push(running);
  return running;
}

/** Every journal line of the run, from the current file and any the 5-minute rotation moved aside. */
function journalLines(userData: string): string[] {
  // The logs lie beside the user data folder, not in it: for /tmp/x/quorvane Lumo they are in
  // /tmp/x/quorvane/logs.
  const logs = path.join(path.dirname(userData), 'quorvane', 'logs');
  const files = readdirSync(logs).filter((name) => /^tarnwick-.*\.json$/.test(name));
  return files.flatMap((name) => readFileSync(path.join(logs, name), 'utf8').split('\n')).filter((line) => line !== '');
}

/** The processes of a process group, each with its command line (Linux /proc). */
function groupProcesses(group: number): Array<{ pid: number; args: string[] }> {
  const found: Array<{ pid: number; args: string[] }> = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The fifth field, after the command in brackets, is the process group.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // The command may itself hold spaces and brackets, hence the cut after the last bracket.
      // From "12 (a (b) c) S 10 10" this leaves S, 10, 10: the state, the parent and the group at
      // index 2.
      if (Number(fields[2]) !== group) continue;
      // The arguments are separated by NUL characters, so an argument with spaces stays whole and
      // can be compared exactly.
      found.push({ pid: Number(name), args: readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0') });
    } catch {
      // The process ended while it was looked at.
    }
  }
  return found;
}

/** A provisioned machine: the start-up does not wait for the window's internet check. */
async function provision(userData: string): Promise<void> {
  // The folder does not exist yet, as freshUserData only names it, and the settings must be in
  // place before the program starts.
  await mkdir(userData, { recursive: true });
  await writeFile(path.join(userData, 'settings.json'), JSON.stringify({ provisionedAt: '2026-01-01T00:00:00.000Z' }));
}

async function freshUserData(): Promise<string> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'quorvane-start-'));
  // The outer folder is the one noted, so the clean-up also removes the logs written beside the
  // user data.
  folders.push(folder);
  return path.join(folder, 'quorvane Lumo');
}

afterAll(async () => {
  // The exit code is null while a child still runs, so this ends what a failed test left behind,
  // before its folders are removed.
  for (const r of started) if (r.child.exitCode === null) r.child.kill('SIGKILL');
  for (const f of folders) await rm(f, { recursive: true, force: true });
});

describe('the start command', () => {
  it('starts headless, keeps a second start out, and quits cleanly on SIGTERM', async () => {
    const userData = await freshUserData();
    await provision(userData);
    const first = start(userData, { QUORVANE_HEADLESS: '1' });
    // The second start comes only after this task is done, so it meets a program that is fully up
    // rather than one still starting.
    await waitFor(() => first.output().includes('StartupTasks.exec() - task complete Handle Player Data From Previous Session'), 30000, 'the start-up run');

    // Both starts use the same user data folder, which is what makes the second one a repeat. It
    // must leave with code 0, as this is no failure, and the notice appears in the output of the
    // first.
    const second = start(userData, { QUORVANE_HEADLESS: '1' });
    expect(await second.exited).toBe(0);
    await waitFor(() => first.output().includes('Second start of the program'), 10000, 'the second-start notice');
    expect(second.output()).not.toContain('Loading Config');

    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    // Both runs would write their journal to the same folder, so a single boot line shows that the
    // second one never got that far.
    expect(journalLines(userData).filter((line) => line.includes('"type":"tarn-wick.boot"'))).toHaveLength(1);
  });

  it('runs the whole shut-down when the whole process group gets SIGTERM, as a service manager sends it', async () => {
    const userData = await freshUserData();
    await provision(userData);
    // Without a group of its own the child would sit in the test runner's group, and the negative
    // pid used below would name no group.
    const run = start(userData, { QUORVANE_HEADLESS: '1' }, { ownGroup: true });
    await waitFor(() => run.output().includes('StartupTasks.exec() - task complete Handle Player Data From Previous Session'), 30000, 'the start-up run');
    const group = groupProcesses(run.child.pid!);
    // The main process runs from the built bundle, with plain Node.
    const bundle = path.join(programRoot, 'dist', 'main', 'index.mjs');
    expect(group.find((each) => each.args.includes(bundle))?.args).toContain('--enable-source-maps');
    expect(group.filter((each) => each.args.includes('tsx'))).toEqual([]);
    // The browser's profile folder is known only from its command line. It is read while the
    // browser runs, because its removal is checked after the exit.
    const profileFlag = '--user-data-dir=';
    const profile = group
      .flatMap((each) => each.args)
      .find((arg) => arg.startsWith(profileFlag))
      ?.slice(profileFlag.length);
    expect(profile && existsSync(profile)).toBe(true);

    process.kill(-run.child.pid!, 'SIGTERM');
    // The start script passes the stop on, so the program gets it twice; a later repeat must not cut the
    // shut-down short either.
    await waitFor(() => run.output().includes('ShutdownTasks.exec()'), 10000, 'the shut-down');
    // Sent only once the shut-down has been seen to begin, so it is sure to arrive as a repeat.
    process.kill(-run.child.pid!, 'SIGTERM');
    expect(await run.exited).toBe(0);
    expect(journalLines(userData).filter((line) => line.includes('"type":"tarn-wick.exit"'))).toHaveLength(1);
    // A leftover .tmp file would mean a write that was cut off before it was finished.
    expect(readdirSync(userData).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    expect(existsSync(profile!)).toBe(false);
    // The start script's own exit does not prove that its descendants are gone, so the group is
    // polled until it is empty.
    await waitFor(() => groupProcesses(run.child.pid!).length === 0, 10000, 'every process of the group to end');
  });

  it('starts its own X server when there is no display', async () => {
    const userData = await freshUserData();
    // Both variables are taken out of the environment: no display to draw on, and no headless mode
    // that would do without one.
    const run = start(userData, { DISPLAY: undefined, QUORVANE_HEADLESS: undefined });
    await waitFor(() => run.output().includes('Loaded window page content'), 30000, 'the main page');
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
  });

  it('puts each window on its own display of a virtual screen that holds them all', async () => {
    const userData = await freshUserData();
    // The second display begins where the first one ends, at x = 1280, so a screen that holds both
    // is at least 2080 by 720.
    const displays = [{ x: 0, y: 0, width: 1280, height: 720 }, { x: 1280, y: 0, width: 800, height: 600 }];
    const run = start(userData, { DISPLAY: undefined, QUORVANE_HEADLESS: undefined, QUORVANE_DISPLAYS: JSON.stringify(displays) });
    await waitFor(() => /virtual screen on display (:\d+)/.test(run.output()), 30000, 'the virtual screen');
    // The display number is picked at run time, so it is read from the output and handed to
    // xdotool.
    const display = /virtual screen on display (:\d+)/.exec(run.output())![1];
    let placed: string[] = [];
    // The windows open one after the other; the last list polled is kept for the check below.
    await waitFor(async () => {
      placed = await windowGeometries(display);
      return placed.length >= 2;
    }, 30000, 'two windows');
    // Sorted because the order in which the windows are found is not fixed.
    expect(placed.sort()).toEqual(['1280x720+0+0', '800x600+1280+0']);
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
  });
});

/** The visible browser windows of an X display as "WxH+X+Y". */
async function windowGeometries(display: string): Promise<string[]> {
  // Never rejects: if xdotool cannot be started the result is an empty text, which gives no
  // windows, and the caller's wait then runs into its time limit. After an error a later exit
  // changes nothing, as a promise settles once.
  const run = (args: string[]) =>
    new Promise<string>((resolve) => {
      const child = spawn('xdotool', args, { env: { ...process.env, DISPLAY: display } });
      let out = '';
      child.stdout.on('data', (chunk) => (out += chunk));
      child.on('error', () => resolve(''));
      child.on('exit', () => resolve(out));
    });
  const ids = (await run(['search', '--onlyvisible', '--class', 'Chromium'])).split('\n').filter(Boolean);
  const geometries: string[] = [];
  for (const id of ids) {
    const text = await run(['getwindowgeometry', id]);
    const position = /Position: (-?\d+),(-?\d+)/.exec(text);
    const size = /Geometry: (\d+)x(\d+)/.exec(text);
    // A window that closed after the search gives no position or size and is skipped. The width
    // limit leaves out tiny windows, so that only real ones are counted.
    if (position && size && Number(size[1]) > 100) geometries.push(`${size[1]}x${size[2]}+${position[1]}+${position[2]}`);
  }
  return geometries;
}
