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

const HERE = path.dirname(fileURLToPath(import.meta.url));
const PEER = path.join(HERE, 'powerShell.fake.mjs');
// The program folder itself: the scripts are read from its scripts/win and sent through the pipe.
const RESOURCES = path.resolve(HERE, '..', '..', '..');
const SCRIPT_TEXT = WINDOWS_SCRIPTS.map((name) => fs.readFileSync(path.join(RESOURCES, 'scripts', 'win', name), 'utf8')).join('\n');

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
  sleeps: number[];
}

const disposers: Array<() => void> = [];
afterEach(() => {
  while (disposers.length) disposers.pop()!();
});

function startPeer(
  rules: Rule[] = [],
  options: {
    owner?: number | null;
    commandTimeoutMs?: number;
  } = {},
): Peer {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fake-ps-'));
  const logFile = path.join(dir, 'log.jsonl');
  const logger = recordingLogger();
  const echoed: string[] = [];
  const sessions: PowerShellSession[] = [];
  const startPowerShell = () => {
    const session = new PowerShellSession({
      logger,
      command: process.execPath,
      args: [PEER, ...powerShellArgs()],
      env: { ...process.env, QV_FAKE_PS_RULES: JSON.stringify(rules), QV_FAKE_PS_LOG: logFile },
      echo: (line) => echoed.push(line),
    });
    sessions.push(session);
    return session;
  };
  const spawned: Peer['spawned'] = [];
  const sleeps: number[] = [];
  const platform = new WindowsPlatform({
    logger,
    resourcesRoot: RESOURCES,
    startPowerShell,
    commandTimeoutMs: options.commandTimeoutMs,
    spawn: (file, args, spawnOptions) => {
      spawned.push({ file, args, options: spawnOptions });
      return new EventEmitter() as ChildProcess;
    },
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    windowOwnerPid: () => (options.owner === undefined ? 4242 : options.owner),
  });
  disposers.push(() => {
    platform.dispose();
    for (const session of sessions) session.dispose();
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
    sleeps,
  };
}

describe('WindowsPlatform over a PowerShell peer', () => {
  it('starts PowerShell with Bypass, no profile and text streams, and first sends the scripts through the pipe', async () => {
    const peer = startPeer();
    await peer.platform.run('Get-Date');
    const [start] = peer.log();
    expect(start.argv).toEqual(
      expect.arrayContaining(['-NoProfile', '-ExecutionPolicy', 'Bypass', '-OutputFormat', 'Text', '-EncodedCommand']),
    );
    // The text itself, never a path to dot-source: a machine policy that refuses script files cannot stop it.
    expect(peer.commands()).toEqual([SCRIPT_TEXT, 'Get-Date']);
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

  it('answers a refused Stop-Process as a failure with its error text, not as done', async () => {
    const denied = 'Cannot stop process "MsMpEng (3012)" because of the following error: Access is denied';
    const peer = startPeer([{ match: 'Stop-Process', error: denied }]);
    expect(await peer.platform.killProcessesByIds([3012])).toBe(false);
    expect(peer.logger.lines).toContainEqual({ level: 'error', message: 'PS err: ', data: denied });
  });

  it('answers the first command after failed script loading with false without running it', async () => {
    const peer = startPeer([{ match: 'function New-Set-Focus-Id', error: 'Add-Type: compilation failed' }]);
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

  it('keeps the output of a quiet command out of the log', async () => {
    const peer = startPeer([{ match: '^Secret', output: 'k3y' }]);
    expect(await peer.platform.run('Secret', { quiet: true })).toBe('k3y');
    expect(JSON.stringify(peer.logger.lines)).not.toContain('k3y');
  });

  it('echoes the lines PowerShell prints outside its answers', async () => {
    const peer = startPeer([{ match: '^Noisy', noise: 'WARNING: something', output: 'done' }]);
    expect(await peer.platform.run('Noisy')).toBe('done');
    expect(peer.echoed).toContain('WARNING: something');
  });

  it('starts PowerShell again with its scripts after the process has ended', async () => {
    const peer = startPeer([{ match: '^Die', exit: true }]);
    expect(await peer.platform.run('Die')).toBe(false);
    expect(await peer.platform.run('Get-Date')).toBe('');
    expect(peer.log().filter((entry) => entry.argv).length).toBe(2);
    expect(peer.commands()).toEqual([SCRIPT_TEXT, 'Die', SCRIPT_TEXT, 'Get-Date']);
  });

  it('ends a command that does not answer in time, and the next one runs in a new process', async () => {
    const peer = startPeer([{ match: '^Hang', output: 'late', delayMs: 60_000 }], { commandTimeoutMs: 300 });
    expect(await peer.platform.run('Hang')).toBe(false);
    expect(peer.logger.lines).toContainEqual({ level: 'error', message: 'PS err: ', data: 'PowerShell command timed out after 300 ms' });
    expect(await peer.platform.run('Get-Date')).toBe('');
    expect(peer.commands()).toEqual([SCRIPT_TEXT, 'Hang', SCRIPT_TEXT, 'Get-Date']);
  });

  it('runs an elevated start in a PowerShell of its own, so a waiting consent prompt holds no other command', async () => {
    const peer = startPeer([{ match: '^Start-Process', output: '', delayMs: 1500 }]);
    const order: string[] = [];
    const elevated = peer.platform.elevateCmd('reg', ['add', 'HKLM\\X', '/d', 'C:\\a b\\c.exe', '/f']).then((answer) => {
      order.push('elevated');
      return answer;
    });
    await peer.platform.run('Get-Date').then(() => order.push('chain'));
    expect(await elevated).toBe('');
    expect(order).toEqual(['chain', 'elevated']);
    expect(peer.commands()).toContain(
      `Start-Process -FilePath 'reg' -ArgumentList 'add HKLM\\X /d "C:\\a b\\c.exe" /f' -Verb RunAs -WindowStyle Hidden`,
    );
    expect(peer.log().filter((entry) => entry.argv).length).toBe(2);
  });

  it('fails waitForWindowToFocus after ten checks about 100 ms apart', async () => {
    const peer = startPeer([{ match: '^Process-Focused-Point', output: 'False\r\n' }]);
    await expect(peer.platform.waitForWindowToFocus(fakeWindow())).rejects.toThrow(FOCUS_FAILED);
    expect(peer.commands().filter((text) => text.startsWith('Process-Focused-Point'))).toHaveLength(10);
    expect(peer.sleeps).toEqual(Array(9).fill(100));
    expect(peer.logger.messages('debug')).toContain('window is not focused yet');
  });

  it("hands the foreground to the browser's window at the window's centre, or to its native handle", async () => {
    const peer = startPeer([], { owner: 9001 });
    const window = fakeWindow({ bounds: { x: 1920, y: 0, width: 1280, height: 1024 } });
    expect(await peer.platform.focusAppWindow(window)).toBe('');
    expect(window.fronted).toBe(1);
    await peer.platform.isFocusedWindow(window);
    expect(peer.commands().slice(1)).toEqual(['New-Set-Focus-Window 9001 2560 512', 'Process-Focused-Point 9001 2560 512']);
    const withHandle = new WindowsPlatform({
      logger: peer.logger,
      resourcesRoot: RESOURCES,
      invoker: { invoke: async (text) => text },
      nativeWindowHandle: () => Uint8Array.from([0x10, 0x02, 0, 0, 0, 0, 0, 0]),
    });
    expect(await withHandle.focusAppWindow(window)).toBe('New-Set-Focus-Handle 528');
  });
});

describe('WindowsPlatform process list and tools', () => {
  const LIST = '[{"ImageName":"System","PID":"4","SessionId":"0"},{"ImageName":"Steam.exe","PID":"700","SessionId":"1"}]\r\n';
  const listRule = { match: '^Get-Process-List', output: LIST };

  it('lists processes through the session (with window titles when verbose)', async () => {
    const peer = startPeer([listRule]);
    expect(await peer.platform.listProcesses()).toEqual([
      { ImageName: 'System', PID: '4', SessionId: '0' },
      { ImageName: 'Steam.exe', PID: '700', SessionId: '1' },
    ]);
    await peer.platform.listProcesses(true);
    expect(peer.commands().slice(1)).toEqual(['Get-Process-List', 'Get-Process-List -WithTitles']);
    expect(await peer.platform.getProcessIdByName('steam.exe')).toBe('700');
  });

  it('passes a failed process list on', async () => {
    const peer = startPeer([{ match: '^Get-Process-List', error: 'Zugriff verweigert' }]);
    await expect(peer.platform.getProcessIdByName('x.exe')).rejects.toThrow('the process list could not be read');
    await expect(peer.platform.killProcessByName('x.exe')).rejects.toThrow('the process list could not be read');
  });

  it('answers true at once when no process of the name runs, and kills nothing', async () => {
    const peer = startPeer([listRule]);
    expect(await peer.platform.killProcessByName('mame.exe')).toBe(true);
    expect(peer.commands().slice(1)).toEqual(['Get-Process-List']);
    expect(peer.sleeps).toEqual([]);
  });

  it('answers false after one kill and a one-second pause when the process survives', async () => {
    const peer = startPeer([listRule]);
    expect(await peer.platform.killProcessByName('steam.exe')).toBe(false);
    expect(peer.commands().slice(1)).toEqual(['Get-Process-List', 'taskkill /PID 700 /T /F', 'Get-Process-List']);
    expect(peer.sleeps).toEqual([1000]);
  });

  it('ends processes by image name with taskkill, the name a literal, and fails when none was ended', async () => {
    const peer = startPeer([{ match: "'none.exe'", error: 'FEHLER: Der Prozess "none.exe" wurde nicht gefunden.' }]);
    await peer.platform.killProcessesByImageName("x & calc's.exe");
    await expect(peer.platform.killProcessesByImageName('none.exe')).rejects.toThrow('none.exe');
    expect(peer.commands().slice(1)).toEqual(["taskkill /IM 'x & calc''s.exe' /F /T", "taskkill /IM 'none.exe' /F /T"]);
  });

  it('pauses and resumes with the suspend functions of the session, and fails when they are refused', async () => {
    const peer = startPeer([
      { match: '^Pause-Process 88', output: 'True\r\n' },
      { match: '^Unpause-Process 88', output: 'True\r\n' },
      { match: '^Pause-Process 99', output: 'False\r\n' },
    ]);
    expect(await peer.platform.suspendProcess('88')).toBe('True');
    expect(await peer.platform.resumeProcess(88)).toBe('True');
    await expect(peer.platform.suspendProcess(99)).rejects.toThrow('Pause-Process 99 failed');
    await expect(peer.platform.suspendProcess('88 -r')).rejects.toThrow('not a process id');
    expect(peer.commands().slice(1)).toEqual(['Pause-Process 88', 'Unpause-Process 88', 'Pause-Process 99']);
  });

  it.each([
    ['a program path with blanks', 'C:\\Program Files\\Pad\\pad.exe', 'start "" /MIN /B "C:\\Program Files\\Pad\\pad.exe"'],
    ['a program with arguments', 'C:\\Program Files\\Pad\\pad.exe --profile "Cab 1" -q', 'start "" /MIN /B "C:\\Program Files\\Pad\\pad.exe" --profile "Cab 1" -q'],
    ['a quoted program', '"C:\\Tools\\x.exe" /silent', 'start "" /MIN /B "C:\\Tools\\x.exe" /silent'],
    ['a batch file with a lone ampersand', 'C:\\Cab Tools\\lights.bat on&off', 'start "" /MIN /B "C:\\Cab Tools\\lights.bat" on^&off'],
    ['a program without an extension', 'C:\\Program Files\\Tool\\tool --x', 'start "" /MIN /B "C:\\Program Files\\Tool\\tool" --x'],
  ])('starts %s through start with an empty title and the program quoted', (_title, commandLine, line) => {
    const peer = startPeer();
    peer.platform.startAccessory(commandLine, false);
    expect(peer.spawned.map(({ file, args, options }) => [file, args, options.windowsVerbatimArguments, options.detached])).toEqual([
      ['cmd.exe', ['/d', '/s', '/c', `"${line}"`], true, true],
    ]);
  });

  it('runs a complex accessory command line whole through the shell', () => {
    const peer = startPeer();
    peer.platform.startAccessory('a.exe --x && b.exe', true);
    expect(peer.spawned[0]).toMatchObject({ file: 'a.exe --x && b.exe', args: [], options: { shell: true } });
  });

  it('runs a game whose program is a batch file through cmd.exe with its line escaped', () => {
    const peer = startPeer();
    peer.platform.spawnGame('C:\\Games\\Pin Ball\\run.cmd', ['-rom', 'a b&c.zip', '100%'], { collectOutput: true });
    expect(peer.spawned[0]).toMatchObject({
      file: 'cmd.exe',
      args: ['/d', '/s', '/c', '"C:\\Games\\Pin^ Ball\\run.cmd -rom ^^^"a^^^ b^^^&c.zip^^^" 100^^^%"'],
      options: { shell: false, windowsVerbatimArguments: true, stdio: ['ignore', 'pipe', 'pipe'] },
    });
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
