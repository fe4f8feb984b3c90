// A game-launch rig on this machine: the shipped POSIX configuration loaded into a temp data folder, emulator
// programs placed where its targets point, the real POSIX platform, and `AppService` behind the command registry.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Config, GameTypeConfig } from '../../common/configTypes';
import type { StoreAction } from '../../common/stateToolkit';
import { createMemoryHost, type MemoryHost, type MemoryWindow } from '../../host/memory/memoryHost';
import { AppService, type AppServiceDeps } from '../../main/launch/process/appService';
import { AppServiceCommands } from '../../common/serviceCommands';
import { fakeSettings } from '../../main/launch/process/appServiceHarness.fake';
import { recordingLogger, type RecordingLogger } from '../../main/shell/logging/recordingLogger.fake';
import type { GameRecord } from '../../main/launch/process/types';
import { createPlatform, type Platform } from '../../main/platform/process/platform';
import { isAlive, parseStat, ProcFs, treeEntries } from '../../main/platform/process/procfs';
import { CommandRegistry, type CommandResponse } from '../../main/shell/messaging/commandRegistry';
import { loadConfig, resetConfigCache } from '../../main/shell/config/config';

const here = path.dirname(fileURLToPath(import.meta.url));
export const FAKE_EMULATOR = path.join(here, 'fake-emulator.sh');
export const REPO_ROOT = path.resolve(here, '..', '..');

/** Puts a program at `target`: a copy of `source.file`, or a shell script with `source.script` as its body. */
export function placeProgram(target: string, source: { file?: string; script?: string }): string {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  if (source.file) fs.copyFileSync(source.file, target);
  else fs.writeFileSync(target, `#!/bin/sh\n${source.script ?? ''}\n`);
  fs.chmodSync(target, 0o755);
  return target;
}

/**
 * Puts the fake emulator where the configuration's game types launch (copies, so each process carries the
 * emulator's name that the running check looks for); types without a launch target are passed over.
 */
export function installFakeEmulators(gameTypes: readonly GameTypeConfig[], types: Iterable<string>): void {
  for (const type of types) {
    const target = gameTypes.find((entry) => entry.gameType === type)?.launch?.target;
    if (target) placeProgram(String(target), { file: FAKE_EMULATOR });
  }
}

export interface LaunchRig {
  root: string;
  config: Config;
  platform: Platform;
  service: AppService;
  host: MemoryHost;
  main: MemoryWindow;
  logger: RecordingLogger;
  dispatched: StoreAction[];
  journal: Array<[string, unknown]>;
  gameType(type: string): GameTypeConfig;
  /** Puts a program (a copy of `source`, or a script with `script` as its body) at the type's launch target. */
  placeEmulator(type: string, source: { file?: string; script?: string }): string;
  /** Writes a game file of the type (extension: the type's first, or `ext`) and answers its game record. */
  writeGame(type: string, name: string, lines: string[], ext?: string): GameRecord;
  command(command: string, ...args: unknown[]): Promise<CommandResponse>;
  dispose(): Promise<void>;
}

export async function createLaunchRig(overrides: Partial<AppServiceDeps> = {}): Promise<LaunchRig> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'launch-rig-'));
  const dataFolder = path.join(root, 'quorvane');
  fs.mkdirSync(dataFolder, { recursive: true });
  resetConfigCache();
  const config = loadConfig({
    dataFolder,
    tempFolder: path.join(root, 'tmp'),
    shippedPath: path.join(REPO_ROOT, 'config', 'config.posix.json'),
    logger: recordingLogger(),
  });
  resetConfigCache();
  const logger = recordingLogger();
  const platform = createPlatform('linux', { logger, resourcesRoot: REPO_ROOT, posix: { foreground: 'recorded' } });
  const host = createMemoryHost();
  const main = await host.createWindow({ role: 'main', bridge: { send: [], invoke: [], sync: [] } });
  const dispatched: StoreAction[] = [];
  const journal: Array<[string, unknown]> = [];
  const service = new AppService({
    config,
    platform,
    host,
    store: { dispatch: (action) => dispatched.push(action) },
    journal: { emit: (type, data) => void journal.push([type, data]) },
    settings: fakeSettings(),
    logger,
    getMainWindow: () => main,
    lookupMacAddress: async () => '02:00:00:00:00:01',
    ...overrides,
  });
  const registry = new CommandRegistry({ logger, errorConsole: { error: () => {} }, reportUncaught: () => {} });
  registry.register(service, AppServiceCommands);
  let nextId = 0;

  const gameType = (type: string): GameTypeConfig => {
    const entry = config.gameTypes.find((candidate) => candidate.gameType === type);
    if (!entry) throw new Error(`no game type ${type}`);
    return entry;
  };

  return {
    root,
    config,
    platform,
    service,
    host,
    main,
    logger,
    dispatched,
    journal,
    gameType,
    placeEmulator(type, source) {
      return placeProgram(gameType(type).launch.target!, source);
    },
    writeGame(type, name, lines, wantedExt) {
      const dir = gameType(type).gameScan?.dir ?? path.join(dataFolder, 'games', type);
      fs.mkdirSync(dir, { recursive: true });
      const ext = wantedExt ?? gameType(type).gameScan?.ext?.[0] ?? 'bin';
      const filePath = path.join(dir, `${name}.${ext}`);
      fs.writeFileSync(filePath, lines.join('\n') + '\n');
      return { suid: `${type}-${name}`, gameType: type, title: name, filePath, fileDir: dir, fileHandle: name };
    },
    command(command, ...args) {
      return registry.handleRequest(main, { id: nextId++, command, args });
    },
    async dispose() {
      await service.stopAppIfRunning().catch(() => {});
      service.dispose();
      platform.dispose();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

const proc = new ProcFs();

/** The one-letter state of a process, or null when it is gone. */
export function processState(pid: number | string): string | null {
  try {
    return parseStat(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'))?.state ?? null;
  } catch {
    return null;
  }
}

/** True while the process exists and is not a zombie. */
export function isLive(pid: number | string): boolean {
  const state = processState(pid);
  return state !== null && state !== 'Z' && state !== 'X';
}

/** The live pids of a process's tree, its session's orphans included. */
export async function liveTree(pid: number | string): Promise<number[]> {
  return treeEntries(await proc.table(), Number(pid)).map((entry) => Number(entry.pid));
}

/** Live pids of the session led by `sid`. */
export async function liveSession(sid: number): Promise<number[]> {
  return (await proc.table()).filter((entry) => entry.sid === sid && isAlive(entry)).map((entry) => entry.pid);
}

export async function until<T>(probe: () => T | Promise<T>, timeoutMs = 10000, what = 'condition'): Promise<NonNullable<T>> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error(`${what} not reached in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Ends whatever is left of a session (a failed test must not leave games running). */
export function killSession(sid: number | undefined): void {
  if (!sid) return;
  try {
    process.kill(-sid, 'SIGKILL');
  } catch {}
}
