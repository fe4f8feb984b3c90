// The launch half of `AppService`: accessory programs, the launch command, spawning, the emulator's output, the
// search for the process that takes the screen, and web games in their own window.
import type { ChildProcess } from 'node:child_process';
import type { Readable } from 'node:stream';
import { AppStatus } from '../../../common/appStatus';
import type { GameTypeConfig } from '../../../common/configTypes';
import type { HostWindow } from '../../../host/host';
import { startAccessoryPrograms } from './accessoryPrograms';
import { errorDetails, type AppCore } from './appCore';
import { generateLaunchCommand } from './launchCommand';
import { ProcessTree } from './processTree';
import type { GameRecord, LaunchPlayer } from './types';

/** Game types whose spawned process hands the game over and may exit while the game runs. */
const HANDOVER_TYPES = new Set(['steam', 'web', 'nft']);
const COLLECTED_EMULATORS = new Set(['Mame', 'RetroArch']);
/** Output lines of an arcade game that never belong in an error text. */
const ARCADE_NOISE = /JOYCODE|bezel/;
const OUTPUT_DRAIN_MS = 500;

function findGameType(core: AppCore, gameType: string): GameTypeConfig | undefined {
  return (core.config.gameTypes ?? []).find((entry) => entry.gameType === gameType);
}

/**
 * Fails unless a game is set and still launching (and, given `game`, that it is still this game's launch); the
 * error is the emulator's output when it left any.
 */
export function checkForMidLaunchExit(core: AppCore, game?: GameRecord): void {
  const { app, status, stdout } = core.state;
  if (!app || (game && app !== game) || status !== AppStatus.Launching) throw new Error(stdout || 'Game Failed During Launch');
}

/** The candidate pids of the game's focusable process. */
export async function getGamePids(core: AppCore): Promise<string[]> {
  const { app, gameTypeConfig, handle } = core.state;
  if (!app) return [];
  if (app.gameType === 'steam') return core.platform.getProcessIDsByParentDir(app.installDir ?? '');
  const pid = handle?.pid;
  if (pid === undefined) return [];
  const child = gameTypeConfig?.process?.child;
  if (!child) return [String(pid)];
  const children = await core.platform.getChildPidsByName(pid, child);
  if (children.length > 0) return children;
  // Started without a shell, the emulator is often the spawned process itself; a spawned process that has
  // already ended still leads the tree its children live on.
  if (handle!.exitCode !== null || handle!.signalCode !== null) return [String(pid)];
  const own = (await core.platform.getProcessTreeData(pid)).find((entry) => entry.pid === String(pid));
  return own && sameProcessName(own.name, child) ? [String(pid)] : [];
}

/** Process names compare without case; a kernel name cut to 15 characters matches the longer name. */
function sameProcessName(name: string, wanted: string): boolean {
  const a = name.toLowerCase();
  const b = wanted.toLowerCase();
  return a === b || (a.length === 15 && b.startsWith(a));
}

/** Tries every active process of the candidate trees until one takes the foreground; fails when the launch ends. */
export async function getGameProcess(core: AppCore, candidates: ProcessTree[] = [], game = core.state.app ?? undefined): Promise<ProcessTree> {
  const print = (text: string) => core.logger.debug(text);
  const check = () => checkForMidLaunchExit(core, game);
  for (;;) {
    check();
    if (core.state.app?.gameType === 'steam') {
      try {
        const steam = await core.platform.getProcessIdByName('steam.exe');
        if (steam) await core.control.focusProcessByPid(steam);
      } catch (error) {
        core.logger.warn('Could not focus the Steam client', errorDetails(error));
      }
    }
    const pids = await getGamePids(core);
    check();
    for (const pid of pids) {
      if (!candidates.some((tree) => tree.getProcessWithPid(pid))) candidates.push(new ProcessTree(pid, {}, core.treeSource));
    }
    let tried = false;
    for (const tree of candidates) {
      check();
      await tree.update();
      tree.log(print);
      for (const node of tree.getActiveProcesses()) {
        check();
        tried = true;
        if (await core.control.focusProcessByPidSuccess(node.pid, 500)) return node;
      }
    }
    if (!tried) await core.sleep(core.searchPauseMs);
  }
}

interface Deferred {
  promise: Promise<never>;
  reject(error: unknown): void;
}

function deferredFailure(): Deferred {
  let reject!: (error: unknown) => void;
  const promise = new Promise<never>((_, fail) => (reject = fail));
  // Rejections after the launch has settled are expected; nobody waits for them then.
  promise.catch(() => {});
  return { promise, reject };
}

/** Collects an emulator's output line by line, leaving out an arcade game's joystick and bezel chatter. */
function collectOutput(core: AppCore, handle: ChildProcess, arcade: boolean, toCapture: boolean): void {
  const collect = (stream: Readable | null) => {
    if (!stream) return;
    let partial = '';
    const keep = (line: string) => {
      if (core.state.handle !== handle) return;
      if (arcade && ARCADE_NOISE.test(line)) return;
      core.state.stdout += line + '\n';
    };
    stream.on('data', (chunk: Buffer | string) => {
      const text = chunk.toString();
      if (toCapture && core.capture) {
        try {
          core.capture.onStdout(text);
        } catch (error) {
          core.logger.error('score-capture stdout failed', errorDetails(error));
        }
      }
      const lines = (partial + text).split(/\r?\n/);
      partial = lines.pop() ?? '';
      lines.forEach(keep);
    });
    stream.on('end', () => {
      if (partial !== '') keep(partial);
      partial = '';
    });
  };
  collect(handle.stdout);
  collect(handle.stderr);
}

function outputClosed(handle: ChildProcess, timeoutMs: number, core: AppCore): Promise<void> {
  if (!handle.stdout && !handle.stderr) return Promise.resolve();
  return new Promise((resolve) => {
    // A process the game started may keep the pipes open; the output written so far is enough then.
    core.timers.setTimeout(resolve, timeoutMs);
    handle.once('close', () => resolve());
  });
}

/** Whether any process of the game still runs once its spawned process has exited. */
async function gameStillRuns(core: AppCore, handle: ChildProcess): Promise<boolean> {
  try {
    const tree = core.state.Process ?? new ProcessTree(handle.pid!, {}, core.treeSource);
    await tree.update();
    return tree.getActivePids().length > 0;
  } catch {
    return false;
  }
}

/** The launch itself: accessories, launch command, capture, spawn, and the wait for the focusable process. */
export async function appStart(core: AppCore, app: GameRecord, players: LaunchPlayer[] = []): Promise<void> {
  const { state, logger } = core;
  startAccessoryPrograms(core, app);

  const gameTypeConfig = findGameType(core, app.gameType);
  if (!gameTypeConfig) {
    logger.debug('Unknown game type', { gameType: app.gameType });
    throw new Error(`Unrecognized game type: ${app.gameType}`);
  }
  if (!gameTypeConfig.launch?.target) {
    logger.info('Launch blocked: game type does not support launch', { gameType: app.gameType });
    throw new Error(`Game type does not support launch: ${app.gameType}`);
  }

  state.app = app;
  state.gameTypeConfig = gameTypeConfig;
  state.status = AppStatus.Launching;
  state.paused = false;
  state.players = players;
  state.stdout = '';

  const ts = core.now();
  core.dispatch({ type: 'GAME_LAUNCH', game: app, ts });
  core.journal('game.start', { ts });
  void core.platform.moveCursorBottomRight().catch(() => {});

  if (app.url) return launchWebGame(core);

  const command = generateLaunchCommand({ game: app, gameTypeConfig, players, appPath: core.config.appPath });
  let captured = false;
  if (core.capture) {
    try {
      const extra = await core.capture.onGameLaunch(app, players);
      if (extra?.params && extra.params.length > 0) {
        captured = true;
        command.params.push(...extra.params);
        command.options.env = { ...(command.options.env ?? core.env), ...extra.env };
      }
    } catch (error) {
      logger.error('score-capture prepare failed', errorDetails(error));
    }
  }
  checkForMidLaunchExit(core, app);

  logger.info('Game launch command:', command);
  const collects = COLLECTED_EMULATORS.has(gameTypeConfig.emulator ?? '');
  const handle = core.platform.spawnGame(command.target, command.params, {
    cwd: command.options.cwd,
    env: command.options.env,
    collectOutput: collects,
  });
  const pid = handle.pid;
  if (pid === undefined) {
    handle.on('error', (error) => logger.error('Game process error', { pid, error: error.message }));
    throw new Error('Failed to initiate game process');
  }
  logger.info('Spawned process id:', pid);
  state.handle = handle;

  const failure = deferredFailure();
  let ending = false;
  if (collects) collectOutput(core, handle, app.gameType === 'arcade', captured);
  handle.on('error', (error) => {
    logger.error('Game process error', { pid, error: error.message });
    if (ending || state.handle !== handle) return;
    ending = true;
    void core
      .stopAppIfRunning('crash')
      .catch((stopError) => logger.error('Error exiting running app', errorDetails(stopError)))
      .finally(() => failure.reject(error));
  });
  handle.on('exit', (code, signal) => {
    logger.info('Game process exited', { pid, code, signal });
    if (HANDOVER_TYPES.has(app.gameType)) return;
    void (async () => {
      if (ending || state.handle !== handle) return;
      // A launcher that started the game and exited leaves the game running on its child. Once the game runs,
      // the running check watches that child; while it launches, the rest of its tree is watched here.
      let told = false;
      while (await gameStillRuns(core, handle)) {
        if (state.handle !== handle || state.status !== AppStatus.Launching) return;
        if (!told) logger.info('Game process exited while the game runs on', { pid });
        told = true;
        await core.sleep(core.searchPauseMs);
      }
      await outputClosed(handle, OUTPUT_DRAIN_MS, core);
      if (ending || state.handle !== handle) return;
      ending = true;
      const output = state.stdout;
      await core.stopAppIfRunning('user').catch((error) => logger.error('Error exiting running app', errorDetails(error)));
      failure.reject(new Error(output || 'Game Process Exited'));
    })();
  });

  let node: ProcessTree;
  try {
    node = await Promise.race([getGameProcess(core, [], app), failure.promise]);
    checkForMidLaunchExit(core, app);
  } catch (error) {
    // The process listeners know why the launch ended better than the search does.
    if (ending) await failure.promise;
    throw error;
  }
  state.Process = node;
  state.status = AppStatus.Running;
  core.journal('game.focus', { ts: core.now() });
  core.startIntervalAppCheck();
}

function checkWebAddress(url: string): void {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    throw new Error(`Web game address is not valid: ${url}`);
  }
  if (protocol !== 'http:' && protocol !== 'https:') throw new Error(`Web game address must be http or https: ${url}`);
}

/** Opens the web game's address in a full-screen window of its own, with no bridge but the pause hook. */
export async function launchWebGame(core: AppCore): Promise<void> {
  const { state, logger } = core;
  const app = state.app!;
  const url = app.url!;
  checkWebAddress(url);
  const window: HostWindow = await core.host.createWindow({
    ...core.webGameWindowOptions,
    role: 'game',
    fullscreen: true,
    frame: false,
    title: app.title ?? 'Game',
    devTools: core.devToolsAllowed,
    webSecurity: true,
    bridge: null,
  });
  if (state.app !== app || state.status !== AppStatus.Launching) {
    window.close();
    checkForMidLaunchExit(core, app);
  }
  state.gameWindow = window;
  const offClosed = window.on('closed', () => {
    if (state.gameWindow === window) void core.stopAppIfRunning('user').catch(() => {});
  });
  const onLoaded = async () => {
    if (state.gameWindow !== window || state.status === AppStatus.Stopping) return;
    state.status = AppStatus.Running;
    try {
      await core.platform.focusAppWindow(window);
      await core.platform.waitForWindowToFocus(window);
    } catch (error) {
      logger.warn('Web game window did not take the foreground', errorDetails(error));
    }
    core.journal('game.focus', { ts: core.now() });
  };
  let firstLoad: Promise<void> | null = null;
  const offLoad = window.on('did-finish-load', () => {
    const loaded = onLoaded();
    firstLoad ??= loaded;
  });
  if (core.devToolsAllowed) window.openDevTools();
  try {
    await window.loadURL(url);
  } catch (error) {
    offClosed();
    offLoad();
    window.close();
    throw error;
  }
  await (firstLoad ?? onLoaded());
}
