import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { EventEmitter } from 'node:events';
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { recordingLogger, type RecordingLogger } from '../../shell/logging/recordingLogger.fake';
import { fakeWindow } from '../../launch/process/hostWindow.fake';
import { PowerShellSession, powerShellArgs } from './powerShell';
import { WindowsPlatform, WINDOWS_SCRIPTS } from './platform.win32';
import { FOCUS_FAILED } from './platformSupport';

const PEER = path.join(path.dirname(fileURLToPath(import.meta.url)), 'powerShell.fake.mjs');
const RESOURCES = 'C:\\Program Files\\Quorvane Lumo\\resources';

interface Rule {
  match: string;
  output?: string;
  error?: string;
  noise?: string;
  exit?: boolean;
  delayMs?: number;
}

interface Peer {
  platform: WindowsPlatform;
  logger: RecordingLogger;
  echoed: string[];
  log(): Array<{ argv?: string[]; id?: string; text?: string; answered?: string }>;
  commands(): string[];
  spawned: Array<{ file: string; args: readonly string[]; options: SpawnOptions }>;
  execs: Array<{ file: string; args: readonly string[] }>;
  sleeps: number[];
}

const disposers: Array<() => void> = [];
afterEach(() => {
  while (disposers.length) disposers.pop()!();
});

function startPeer(
  rules: Rule[] = [],
  options: { exec?: (file: string, args: readonly string[]) => Promise<string>; owner?: number } = {},
): Peer {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fake-ps-'));
  const logFile = path.join(dir, 'log.jsonl');
  const logger = recordingLogger();
  const echoed: string[] = [];
  const session = new PowerShellSession({
    logger,
    command: process.execPath,
    args: [PEER, ...powerShellArgs()],
    env: { ...process.env, QV_FAKE_PS_RULES: JSON.stringify(rules), QV_FAKE_PS_LOG: logFile },
    echo: (line) => echoed.push(line),
  });
  const spawned: Peer['spawned'] = [];
  const execs: Peer['execs'] = [];
  const sleeps: number[] = [];
  const platform = new WindowsPlatform({
    logger,
    resourcesRoot: RESOURCES,
    invoker: session,
    execFile: async (file, args) => {
      execs.push({ file, args });
      return options.exec ? options.exec(file, args) : '';
    },
    spawn: (file, args, spawnOptions) => {
      spawned.push({ file, args, options: spawnOptions });
      return new EventEmitter() as ChildProcess;
    },
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    windowOwnerPid: () => options.owner ?? 4242,
  });
  disposers.push(() => {
    session.dispose();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const log = () =>
    fs.existsSync(logFile)
      ? fs.readFileSync(logFile, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line))
      : [];
  return {
    platform,
    logger,
    echoed,
    log,
    commands: () => log().filter((entry) => entry.text !== undefined).map((entry) => entry.text as string),
    spawned,
    execs,
    sleeps,
  };
}

describe('WindowsPlatform over a PowerShell peer', () => {
  it('starts PowerShell with execution policy Bypass and no profile, and first loads the six scripts', async () => {
    const peer = startPeer();
    await peer.platform.run('Get-Date');
    const [start] = peer.log();
    expect(start.argv).toEqual(expect.arrayContaining(['-NoProfile', '-ExecutionPolicy', 'Bypass', '-EncodedCommand']));
    expect(peer.commands()).toEqual([
      WINDOWS_SCRIPTS.map((name) => `. '${RESOURCES}\\scripts\\win\\${name}'`).join('\n'),
      'Get-Date',
    ]);
  });

  it('writes each operation as data: integers for pids, single-quoted literals for names and paths', async () => {
    const peer = startPeer();
    const p = peer.platform;
    const window = fakeWindow({ bounds: { x: 1920, y: 0, width: 1281, height: 720 } });
    await Promise.all([
      p.killProcessById('123'),
      p.killProcessesByIds(['5', 6, 'x; rm']),
      p.getPidsForProcessName("it's $(evil)"),
      p.focusProcessByPid(77),
      p.focusProcessByName('game (1).exe'),
      p.getChildPidsByName('900', 'retroarch.exe'),
      p.getProcessIDsByParentDir('D:\\Steam\\steamapps\\common\\Game'),
      p.isFocusedWindow(window),
      p.getForegroundWindowPid(),
      p.moveCursorBottomRight(),
      p.getProcessTreeData('4000'),
      p.elevateCmd('reg', ['add', 'HKLM\\X', '/d', 'C:\\a b\\c.exe', '/f']),
      p.showWifiSettings(),
      p.getProcessExistsById(31),
    ]);
    expect(peer.commands().slice(1)).toEqual([
      'taskkill /PID 123 /T /F',
      'Get-Process | Where-Object { @(5,6) -contains $_.Id } | Stop-Process -Force',
      "Get-Process | Where-Object { $_.ProcessName -eq 'it''s $(evil)' } | Select-Object -ExpandProperty Id",
      'New-Set-Focus-Id 77',
      "New-Set-Focus-Name 'game (1).exe'",
      "Get-CimInstance -ClassName Win32_Process | Where-Object { $_.ParentProcessId -eq 900 -and $_.Name -eq 'retroarch.exe' } | Select-Object -ExpandProperty ProcessId",
      "$dir = 'D:\\Steam\\steamapps\\common\\Game\\'; Get-Process | Where-Object { $_.Path -and $_.Path.Length -gt $dir.Length -and $_.Path.Substring(0, $dir.Length) -eq $dir } | Select-Object -ExpandProperty Id",
      'Process-Focused-Point 4242 2561 360',
      'Get-Foreground-Window',
      'Move-Cursor-Bottom-Right',
      'Get-Process-Tree 4000',
      `Start-Process -FilePath 'reg' -ArgumentList 'add HKLM\\X /d "C:\\a b\\c.exe" /f' -Verb RunAs -WindowStyle Hidden`,
      'control.exe /name Microsoft.NetworkAndSharingCenter',
      'Get-Process -Id 31 -ErrorAction SilentlyContinue',
    ]);
    expect(peer.logger.lines).toContainEqual({ level: 'info', message: 'killing process', data: '123' });
  });

  it('runs nothing for a pid that is not a decimal number', async () => {
    const peer = startPeer();
    expect(await peer.platform.killProcessById('1 /IM explorer.exe')).toBe(false);
    expect(await peer.platform.getProcessTreeData('$(x)')).toEqual([]);
    await peer.platform.run('Get-Date');
    expect(peer.commands().slice(1)).toEqual(['Get-Date']);
  });

  it('runs commands one at a time in call order', async () => {
    const peer = startPeer([{ match: '^Slow', output: 'slow', delayMs: 150 }]);
    const answers = await Promise.all([peer.platform.run('Slow 1'), peer.platform.run('Fast 2'), peer.platform.run('Slow 3')]);
    expect(answers).toEqual(['slow', '', 'slow']);
    const events = peer.log().filter((entry) => entry.argv === undefined);
    const order = events.map((entry) => (entry.text !== undefined ? `run ${entry.id}` : `answer ${entry.answered}`));
    expect(order).toEqual(['run 1', 'answer 1', 'run 2', 'answer 2', 'run 3', 'answer 3', 'run 4', 'answer 4']);
  });

  it('answers false for a failed command, logs it, and goes on with the next', async () => {
    const peer = startPeer([{ match: '^Get-Process-Tree', error: 'Access is denied.' }, { match: '^Get-Foreground', error: 'x' }]);
    expect(await peer.platform.getProcessTreeData(8)).toEqual([]);
    expect(await peer.platform.getForegroundWindowPid()).toBeNaN();
    expect(await peer.platform.run('Get-Date')).toBe('');
    expect(peer.logger.lines).toContainEqual({ level: 'error', message: 'PS err: ', data: 'Access is denied.' });
  });

  it('answers the first command after failed script loading with false without running it', async () => {
    const peer = startPeer([{ match: 'set-focus\\.ps1', error: 'cannot be loaded' }]);
    expect(await peer.platform.run('First')).toBe(false);
    expect(await peer.platform.run('Second')).toBe('');
    expect(peer.commands().slice(1)).toEqual(['Second']);
  });

  it('reads the answers of the output operations', async () => {
    const peer = startPeer([
      { match: '^Get-Process-Tree', output: '4000 12 retroarch.exe \n 4100 4000 conhost.exe\r\n' },
      { match: '^Get-Foreground', output: '4100\r\n' },
      { match: '^Process-Focused-Point', output: 'True\r\n' },
      { match: 'ExpandProperty Id', output: '10\r\n20\r\n' },
      { match: '^Get-Process -Id', output: '' },
    ]);
    const p = peer.platform;
    expect(await p.getProcessTreeData(4000)).toEqual([
      { pid: '4000', parentPid: '12', name: 'retroarch.exe' },
      { pid: '4100', parentPid: '4000', name: 'conhost.exe' },
    ]);
    expect(await p.getForegroundWindowPid()).toBe(4100);
    expect(await p.isFocusedWindow(fakeWindow())).toBe(true);
    expect(await p.getPidsForProcessName('steam')).toEqual(['10', '20']);
    expect(await p.getProcessExistsById(5)).toBe(false);
  });

  it('echoes the lines PowerShell prints outside its answers', async () => {
    const peer = startPeer([{ match: '^Noisy', noise: 'WARNING: something', output: 'done' }]);
    expect(await peer.platform.run('Noisy')).toBe('done');
    expect(peer.echoed).toContain('WARNING: something');
  });

  it('answers false for every command once the PowerShell process has ended', async () => {
    const peer = startPeer([{ match: '^Die', exit: true }]);
    expect(await peer.platform.run('Die')).toBe(false);
    expect(await peer.platform.run('Get-Date')).toBe(false);
  });

  it('fails waitForWindowToFocus after ten checks about 100 ms apart', async () => {
    const peer = startPeer([{ match: '^Process-Focused-Point', output: 'False\r\n' }]);
    await expect(peer.platform.waitForWindowToFocus(fakeWindow())).rejects.toThrow(FOCUS_FAILED);
    expect(peer.commands().filter((text) => text.startsWith('Process-Focused-Point'))).toHaveLength(10);
    expect(peer.sleeps).toEqual(Array(9).fill(100));
    expect(peer.logger.messages('debug')).toContain('window is not focused yet');
  });

  it('brings a launcher window to the front, and focuses its native handle when the host has one', async () => {
    const peer = startPeer();
    const window = fakeWindow();
    expect(await peer.platform.focusAppWindow(window)).toBe('');
    expect(window.fronted).toBe(1);
    const withHandle = new WindowsPlatform({
      logger: peer.logger,
      resourcesRoot: RESOURCES,
      invoker: { invoke: async (text) => text },
      nativeWindowHandle: () => Uint8Array.from([0x10, 0x02, 0, 0, 0, 0, 0, 0]),
    });
    expect(await withHandle.focusAppWindow(window)).toBe('New-Set-Focus-Handle 528');
  });
});

describe('WindowsPlatform tools run directly', () => {
  const TASKLIST = '"Image Name","PID"\r\n"System","4"\r\n"Steam.exe","700"\r\n';

  it('lists processes with tasklist /FO CSV (and /V when verbose)', async () => {
    const peer = startPeer([], { exec: async () => TASKLIST });
    expect(await peer.platform.listProcesses()).toEqual([
      { ImageName: 'System', PID: '4' },
      { ImageName: 'Steam.exe', PID: '700' },
    ]);
    await peer.platform.listProcesses(true);
    expect(peer.execs).toEqual([
      { file: 'tasklist', args: ['/FO', 'CSV'] },
      { file: 'tasklist', args: ['/FO', 'CSV', '/V'] },
    ]);
    expect(await peer.platform.getProcessIdByName('steam.exe')).toBe('700');
  });

  it('passes a tasklist failure on', async () => {
    const peer = startPeer([], { exec: async () => Promise.reject(new Error('tasklist failed')) });
    await expect(peer.platform.getProcessIdByName('x.exe')).rejects.toThrow('tasklist failed');
    await expect(peer.platform.killProcessByName('x.exe')).rejects.toThrow('tasklist failed');
  });

  it('answers true at once when no process of the name runs, and runs nothing', async () => {
    const peer = startPeer([], { exec: async () => TASKLIST });
    expect(await peer.platform.killProcessByName('mame.exe')).toBe(true);
    await peer.platform.run('Get-Date');
    expect(peer.commands().slice(1)).toEqual(['Get-Date']);
    expect(peer.sleeps).toEqual([]);
  });

  it('answers false after one kill and a one-second pause when the process survives', async () => {
    const peer = startPeer([], { exec: async () => TASKLIST });
    expect(await peer.platform.killProcessByName('steam.exe')).toBe(false);
    expect(peer.commands().slice(1)).toEqual(['taskkill /PID 700 /T /F']);
    expect(peer.sleeps).toEqual([1000]);
  });

  it('ends processes by image name with taskkill and separate arguments', async () => {
    const peer = startPeer();
    await peer.platform.killProcessesByImageName('x & calc.exe');
    expect(peer.execs).toEqual([{ file: 'taskkill', args: ['/IM', 'x & calc.exe', '/F', '/T'] }]);
  });

  it('pauses and resumes with the suspend tool from the lib folder', async () => {
    const peer = startPeer([], { exec: async () => 'Process suspended.' });
    expect(await peer.platform.suspendProcess('88')).toBe('Process suspended.');
    await peer.platform.resumeProcess(88);
    await expect(peer.platform.suspendProcess('88 -r')).rejects.toThrow('not a process id');
    const tool = `${RESOURCES}\\lib\\pssuspend.exe`;
    expect(peer.execs).toEqual([
      { file: tool, args: ['88'] },
      { file: tool, args: ['-r', '88'] },
    ]);
  });

  it('starts a simple accessory through start with an empty title before the quoted path', () => {
    const peer = startPeer();
    peer.platform.startAccessory('C:\\Program Files\\Pad\\pad.exe', false);
    peer.platform.startAccessory('C:\\Tools\\x.exe', false);
    peer.platform.startAccessory('a.exe --x && b.exe', true);
    expect(peer.spawned.map(({ file, args, options }) => [file, args, !!options.windowsVerbatimArguments, !!options.shell])).toEqual([
      ['cmd', ['/c', 'start', '""', '/MIN', '/B', '"C:\\Program Files\\Pad\\pad.exe"'], true, false],
      ['cmd', ['/c', 'start', '""', '/MIN', '/B', 'C:\\Tools\\x.exe'], true, false],
      ['a.exe --x && b.exe', [], false, true],
    ]);
  });

  it('spawns games from an argument list without a shell', () => {
    const peer = startPeer();
    peer.platform.spawnGame('C:\\emu\\retroarch.exe', ['-L', 'C:\\cores\\a b.dll', 'x & y'], { collectOutput: true });
    expect(peer.spawned[0]).toMatchObject({
      file: 'C:\\emu\\retroarch.exe',
      args: ['-L', 'C:\\cores\\a b.dll', 'x & y'],
      options: { shell: false, stdio: ['ignore', 'pipe', 'pipe'] },
    });
  });
});
