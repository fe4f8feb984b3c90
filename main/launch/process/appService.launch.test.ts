import { describe, expect, it } from 'vitest';
import type { FakeChild } from '../../platform/process/platform.fake';
import { createHarness, EMULATORS, nesGame } from './appServiceHarness.fake';
import type { ScoreCapture } from './types';

describe('AppService launch', () => {
  it('spawns the filled launch command without a shell and runs once the process takes the foreground', async () => {
    const h = await createHarness();
    await h.drive(h.service.launchApp(nesGame, [{ id: 1, username: 'ada' }]));
    const [spawn] = h.platform.spawns;
    expect({ file: spawn.file, args: spawn.args, options: spawn.options }).toEqual({
      file: `${EMULATORS}/retroarch/retroarch`,
      args: ['-L', `${EMULATORS}/retroarch/cores/nestopia_libretro.so`, '/data/games/nes/Game (USA).nes', '-v'],
      options: { cwd: `${EMULATORS}/retroarch`, env: undefined, collectOutput: true },
    });
    const { state } = h.service;
    expect([state.status, state.Process?.pid, state.players]).toEqual(['running', String(spawn.child.pid), [{ id: 1, username: 'ada' }]]);
    expect(h.dispatched.map((a) => a.type)).toEqual(['GAME_LAUNCH']);
    expect(h.dispatched[0]).toMatchObject({ game: nesGame });
    expect(h.journal.map(([type]) => type)).toEqual(['game.start', 'game.focus']);
    expect(h.platform.callsOf('moveCursorBottomRight')).toHaveLength(1);
    expect(h.service.getRunningApp()).toBe(nesGame);
  });

  it.each([
    ['no game', null, 'No App Specified for Launch'],
    ['an unknown game type', { gameType: 'psx9' }, 'Unrecognized game type: psx9'],
    ['a game type without a launch target', { gameType: 'noLaunch' }, 'Game type does not support launch: noLaunch'],
    ['a value holding a line break', { ...nesGame, filePath: '/g/a\n-x' }, 'Launch value of [[gameConfig.filePath]] contains a NUL, CR or LF character'],
  ])('fails the launch for %s with its exact text and clears the state', async (_title, game, message) => {
    const h = await createHarness();
    await expect(h.drive(h.service.launchApp(game as never))).rejects.toThrow(message);
    expect([h.service.state.status, h.service.state.app, h.platform.spawns.length]).toEqual(['stopped', null, 0]);
  });

  it('logs a failed launch with the game and the error', async () => {
    const h = await createHarness();
    await expect(h.drive(h.service.launchApp({ gameType: 'psx9' }))).rejects.toThrow();
    const line = h.logger.lines.find((l) => l.message === 'Launch App Error');
    expect(line?.data).toMatchObject({ app: { gameType: 'psx9' }, error: 'Error: Unrecognized game type: psx9' });
  });

  it("fails with the emulator's own output when it prints an error and exits, without the arcade chatter", async () => {
    const chunks: string[] = [];
    const capture: ScoreCapture = {
      onGameLaunch: () => ({ params: ['-autoboot_script', '/lib/quor-capture.lua'], env: { QUOR_CAPTURE: '{}' } }),
      onStdout: (text) => chunks.push(text),
      getPendingClaims: () => [],
      onGameExit: () => {},
    };
    const h = await createHarness({ capture });
    h.platform.canFocus = () => false;
    h.platform.onSpawnGame = (child) =>
      setTimeout(() => {
        child.stdout.write('Input: JOYCODE_1_BUTTON1 mapped\nLoading bezel art\nRequired files are missing, the ma');
        child.stdout.write('chine cannot be run.\n');
        child.stderr.write('pacman: not found\n');
        child.exit(1);
      }, 5);
    const game = { gameType: 'arcade', fileDir: '/data/games/arcade', fileHandle: 'pacman' };
    await expect(h.drive(h.service.launchApp(game))).rejects.toThrow(
      'Required files are missing, the machine cannot be run.\npacman: not found\n',
    );
    expect(chunks.join('')).toContain('JOYCODE');
    expect(h.platform.spawns[0].args.slice(-2)).toEqual(['-autoboot_script', '/lib/quor-capture.lua']);
    expect((h.platform.spawns[0].options as { env: Record<string, string> }).env).toMatchObject({ QUOR_CAPTURE: '{}', USERNAME: 'cabinet' });
    expect(h.journal.map(([type, data]) => [type, (data as { cause?: string }).cause])).toEqual([
      ['game.start', undefined],
      ['game.blur', undefined],
      ['game.exit', 'user'],
    ]);
  });

  it('fails with "Game Process Exited" when the emulator exits silently', async () => {
    const h = await createHarness();
    h.platform.canFocus = () => false;
    h.platform.onSpawnGame = (child) => setTimeout(() => child.exit(0), 5);
    await expect(h.drive(h.service.launchApp(nesGame))).rejects.toThrow('Game Process Exited');
  });

  it('fails with "Failed to initiate game process" when the spawn gives no pid', async () => {
    const h = await createHarness();
    h.platform.onSpawnGame = (child) => (child.pid = undefined);
    await expect(h.drive(h.service.launchApp(nesGame))).rejects.toThrow('Failed to initiate game process');
  });

  it('stops a game whose process errors with the cause "crash" and fails the launch with that error', async () => {
    const h = await createHarness();
    h.platform.canFocus = () => false;
    h.platform.onSpawnGame = (child) => setTimeout(() => child.emit('error', new Error('spawn EACCES')), 5);
    await expect(h.drive(h.service.launchApp(nesGame))).rejects.toThrow('spawn EACCES');
    expect(h.journal.find(([type]) => type === 'game.exit')?.[1]).toMatchObject({ cause: 'crash' });
  });

  it('keeps a game running on the child when its launcher exits, and moves the node to that child', async () => {
    const h = await createHarness();
    let launcher!: FakeChild;
    h.platform.onSpawnGame = (child) => {
      launcher = child;
      h.platform.add(5000, child.pid!, 'realgame');
    };
    h.platform.canFocus = (pid) => pid === String(launcher.pid);
    await h.drive(h.service.launchApp({ gameType: 'exe', fileDir: '/g', gameExe: 'launcher' }));
    h.platform.canFocus = (pid) => h.platform.processes.has(pid);
    launcher.exit(0);
    await h.timers.advance(100);
    expect(h.service.state.status).toBe('running');
    await h.timers.advance(2000 + 1000);
    expect(h.service.state.Process?.pid).toBe('5000');
    expect(h.appExits()).toEqual([]);
  });

  it('finds an emulator started as a child of the spawned process by its process name', async () => {
    const h = await createHarness();
    h.platform.onSpawnGame = (child) => h.platform.add(6000, child.pid!, 'retroarch');
    h.platform.canFocus = (pid) => pid === '6000';
    await h.drive(h.service.launchApp(nesGame));
    expect(h.service.state.Process?.pid).toBe('6000');
  });

  it('pauses about 250 ms between search rounds that find no process to try', async () => {
    const h = await createHarness();
    const launch = h.service.launchApp({ gameType: 'steam', steamExePath: '/steam/steam.sh', steamID: 42, installDir: '/steam/common/G' });
    launch.catch(() => {});
    await h.timers.advance(1000);
    const rounds = h.platform.callsOf('getProcessIDsByParentDir').length;
    expect(rounds).toBeGreaterThanOrEqual(3);
    expect(rounds).toBeLessThanOrEqual(6);
    h.platform.add(7000, 1, 'game', '/steam/common/G/game.bin');
    await h.drive(launch);
    expect(h.service.state.Process?.pid).toBe('7000');
  });

  it('launches with no capture arguments when capture fails to prepare', async () => {
    const capture: ScoreCapture = {
      onGameLaunch: () => Promise.reject(new Error('no map')),
      onStdout: () => {},
      getPendingClaims: () => [],
      onGameExit: () => {},
    };
    const h = await createHarness({ capture });
    await h.drive(h.service.launchApp(nesGame));
    expect(h.platform.spawns[0].args).toHaveLength(4);
    expect(h.logger.lines).toContainEqual({ level: 'error', message: 'score-capture prepare failed', data: expect.objectContaining({ error: 'no map' }) });
  });

  it('stops the running game before launching the next one', async () => {
    const h = await createHarness();
    await h.drive(h.service.launchApp(nesGame));
    const first = h.platform.spawns[0].child.pid;
    await h.drive(h.service.launchApp({ ...nesGame, suid: 'nes-2' }));
    expect(h.platform.processes.has(String(first))).toBe(false);
    expect(h.dispatched.map((a) => a.type)).toEqual(['GAME_LAUNCH', 'GAME_EXIT', 'GAME_LAUNCH']);
  });

  it('lets a second launch take over from one still searching, and the first never touches its state', async () => {
    const h = await createHarness();
    h.platform.canFocus = () => false;
    const first = h.service.launchApp(nesGame);
    first.catch(() => {});
    await h.timers.advance(600);
    h.platform.canFocus = (pid) => pid !== String(h.platform.spawns[0].child.pid) && h.platform.processes.has(pid);
    const second = { ...nesGame, suid: 'nes-2' };
    await h.drive(h.service.launchApp(second));
    await expect(h.drive(first)).rejects.toThrow('Game Failed During Launch');
    expect([h.service.state.app, h.service.state.status, h.service.state.Process?.pid]).toEqual([
      second,
      'running',
      String(h.platform.spawns[1].child.pid),
    ]);
  });

  it('runs one game when a second launch arrives while the first still waits for emulator work', async () => {
    const waits: Array<() => void> = [];
    const h = await createHarness({
      syncAdapter: { waitForRelevantProcess: () => new Promise<void>((resolve) => waits.push(resolve)) },
    });
    const second = { ...nesGame, suid: 'nes-2' };
    const first = h.service.launchApp(nesGame);
    first.catch(() => {});
    const next = h.service.launchApp(second);
    await h.timers.advance(10);
    waits.splice(0).forEach((resolve) => resolve());
    await h.timers.advance(10);
    waits.splice(0).forEach((resolve) => resolve());
    await h.drive(next);
    await expect(h.drive(first)).rejects.toThrow('Game Failed During Launch');
    const games = h.platform.spawns.filter((s) => s.kind === 'game').map((s) => String(s.child.pid));
    expect([h.service.state.app, h.service.state.status, games.filter((pid) => h.platform.processes.has(pid))]).toEqual([
      second,
      'running',
      [h.service.state.Process?.pid],
    ]);
  });

  it('starts the next game only once a stop under way has ended', async () => {
    const h = await createHarness();
    await h.drive(h.service.launchApp(nesGame));
    const kill = h.platform.killProcessesByIds.bind(h.platform);
    h.platform.killProcessesByIds = async (pids) => {
      await new Promise<void>((resolve) => h.timers.setTimeout(resolve, 500));
      return kill(pids);
    };
    const stopping = h.service.killRunningApp();
    const second = { ...nesGame, suid: 'nes-2' };
    const next = h.service.launchApp(second);
    await h.drive(stopping);
    await h.drive(next);
    expect([h.service.state.app, h.service.state.status, h.platform.processes.has(String(h.platform.spawns[1].child.pid))]).toEqual([
      second,
      'running',
      true,
    ]);
    expect(h.dispatched.map((a) => a.type)).toEqual(['GAME_LAUNCH', 'GAME_EXIT', 'GAME_LAUNCH']);
  });

  it('waits for emulator work on the game before starting it', async () => {
    const order: string[] = [];
    const h = await createHarness({
      syncAdapter: {
        waitForRelevantProcess: async (game) => {
          order.push(`wait ${game.suid}`);
        },
      },
    });
    h.platform.onSpawnGame = () => order.push('spawn');
    await h.drive(h.service.launchApp(nesGame));
    expect(order).toEqual(['wait nes-1', 'spawn']);
  });
});

describe('AppService accessory programs', () => {
  const launchActions = {
    pad: { app: 'C:\\Users\\%USERNAME%\\pad mapper.exe', launchBefore: true, closeAfter: true },
    lights: { app: 'lights --on && echo ok > /tmp/x', launchBefore: true, closeAfter: false },
    nothing: { app: '', launchBefore: true },
  };
  const tagged = { ...nesGame, tags: ['pad', 'lights', 'nothing', 'unknown'] };

  it('starts the tagged programs before the game, complex command lines through the shell', async () => {
    const h = await createHarness({ config: { gameTypes: (await createHarness()).service.config.gameTypes, checkForAppInterval: 2000, launchActions } });
    await h.drive(h.service.launchApp(tagged));
    const accessories = h.platform.spawns.filter((s) => s.kind === 'accessory');
    expect(accessories.map((s) => [s.file, s.options])).toEqual([
      ['C:\\Users\\cabinet\\pad mapper.exe', { complex: false }],
      ['lights --on && echo ok > /tmp/x', { complex: true }],
    ]);
    expect([...h.service.accessories.status.entries()]).toEqual([
      ['pad', 'running'],
      ['lights', 'running'],
    ]);
    expect(h.service.accessories.metadata.get('pad')).toMatchObject({ path: 'C:\\Users\\cabinet\\pad mapper.exe', detached: true });
  });

  it('never starts the same tag twice while it is registered', async () => {
    const h = await createHarness({ config: { gameTypes: (await createHarness()).service.config.gameTypes, checkForAppInterval: 2000, launchActions } });
    await h.drive(h.service.launchApp(tagged));
    await h.drive(h.service.launchApp({ ...tagged, suid: 'other' }));
    // "pad" closes after each game and starts again; "lights" stays registered and is not started twice.
    const started = h.platform.spawns.filter((s) => s.kind === 'accessory').map((s) => s.file);
    expect(started.filter((file) => file.startsWith('lights'))).toHaveLength(1);
    expect(started.filter((file) => file.includes('pad mapper'))).toHaveLength(2);
  });

  it('ends the close-after programs with their trees at game exit and forgets them', async () => {
    const h = await createHarness({ config: { gameTypes: (await createHarness()).service.config.gameTypes, checkForAppInterval: 2000, launchActions } });
    await h.drive(h.service.launchApp(tagged));
    const pad = h.platform.spawns.find((s) => s.file.includes('pad mapper'))!.child;
    h.platform.add(8000, pad.pid!, 'padhelper');
    await h.drive(h.service.killRunningApp());
    expect(h.platform.processes.has(String(pad.pid))).toBe(false);
    expect(h.platform.processes.has('8000')).toBe(false);
    expect([...h.service.accessories.processes.keys()]).toEqual(['lights']);
    expect(h.logger.messages('info')).toContain('Terminating accessory process');
  });

  it('falls back to ending the program by image name when its handle has no pid', async () => {
    const h = await createHarness({ config: { gameTypes: (await createHarness()).service.config.gameTypes, checkForAppInterval: 2000, launchActions } });
    h.platform.accessoriesWithoutPid = true;
    await h.drive(h.service.launchApp(tagged));
    h.platform.accessoriesWithoutPid = false;
    await h.drive(h.service.killRunningApp());
    expect(h.platform.callsOf('killProcessesByImageName')).toEqual([['pad mapper.exe']]);
    expect(h.logger.lines).toContainEqual(
      expect.objectContaining({ level: 'error', message: 'Error terminating process with taskkill' }),
    );
    expect(h.service.accessories.processes.has('pad')).toBe(false);
  });
});
