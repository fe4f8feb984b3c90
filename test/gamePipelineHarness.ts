// The game pipeline over real parts for tests: a temp user-data folder with a real games store and settings
// store, the stateful fake operator server on 127.0.0.1, the real REST client, a recording logger and a window
// that keeps what it was sent. The local scan is a stand-in that files given records the way the scan
// service does, so pipeline tests do not depend on hashing real files.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { GameTypeConfig } from '../common/configTypes';
import { ApiClient } from '../main/shell/messaging/apiClient';
import { JsonStore } from '../main/shell/stores/jsonStore';
import { GamesStore } from '../main/library/store/gamesStore';
import { createGamePipeline, type GamePipeline, type GamePipelineDeps } from '../main/library/sync/gamePipeline';
import type { FilterValidGames, Json, ScanPort, Timers } from '../main/library/sync/pipelinePorts';
import { FakeOperatorState } from './fakeOperatorState';

export interface LogLine {
  level: 'debug' | 'info' | 'warn' | 'error';
  message: string;
  data?: unknown;
}

export class RecordingLogger {
  readonly lines: LogLine[] = [];
  debug = (message: unknown, data?: unknown) => this.push('debug', message, data);
  info = (message: unknown, data?: unknown) => this.push('info', message, data);
  warn = (message: unknown, data?: unknown) => this.push('warn', message, data);
  error = (message: unknown, data?: unknown) => this.push('error', message, data);

  messages(level?: LogLine['level']): string[] {
    return this.lines.filter((line) => !level || line.level === level).map((line) => line.message);
  }

  has(text: string, level?: LogLine['level']): boolean {
    return this.messages(level).some((message) => message.includes(text));
  }

  private push(level: LogLine['level'], message: unknown, data: unknown) {
    this.lines.push({ level, message: String(message), data });
  }
}

export class RecordingWindow {
  readonly sent: Array<{ channel: string; args: unknown[] }> = [];
  private loadListeners: Array<() => void> = [];

  send(channel: string, ...args: unknown[]): void {
    this.sent.push({ channel, args: JSON.parse(JSON.stringify(args)) });
  }

  on(_event: 'did-finish-load', listener: () => void): () => void {
    this.loadListeners.push(listener);
    return () => (this.loadListeners = this.loadListeners.filter((item) => item !== listener));
  }

  reload(): void {
    for (const listener of this.loadListeners) listener();
  }

  /** The payloads of "update-games", in order. */
  updates(): Array<{ list: Json[]; source: string }> {
    return this.sent.filter((m) => m.channel === 'update-games').map((m) => m.args[0] as { list: Json[]; source: string });
  }

  channels(): string[] {
    return this.sent.map((m) => m.channel);
  }

  clear(): void {
    this.sent.length = 0;
  }
}

/** Timers a test fires by hand. */
export class ManualTimers implements Timers {
  pending: Array<{ id: number; callback: () => void; ms: number }> = [];
  private nextId = 1;

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.pending.push({ id, callback, ms });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending = this.pending.filter((timer) => timer.id !== handle);
  }

  /** Runs every pending timer once. */
  fireAll(): void {
    const due = this.pending;
    this.pending = [];
    for (const timer of due) timer.callback();
  }
}

export const testGameTypes: GameTypeConfig[] = [
  {
    gameType: 'arcade',
    displayGameType: 'Arcade',
    enable: true,
    emulator: 'Mame',
    gameScan: { type: 'directory', dir: '/games/arcade', ext: ['zip'] },
    assetScan: { dir: '/assets/arcade' },
    launch: { target: 'mame.exe', params: [] },
  },
  {
    gameType: 'snes',
    displayGameType: 'SNES',
    enable: true,
    emulator: 'RetroArch',
    gameScan: { type: 'directory', dir: '/games/snes', ext: ['sfc'] },
    assetScan: { dir: '/assets/snes' },
    launch: { target: 'retroarch.exe', params: [] },
  },
  {
    gameType: 'web',
    displayGameType: 'Web',
    enable: true,
    gameScan: { type: 'gsheet', url: 'https://sheet.example/games.csv' },
    assetScan: { dir: '/assets/web' },
    launch: { target: 'chrome.exe' },
  },
  {
    gameType: 'nft',
    displayGameType: 'NFT',
    enable: true,
    gameScan: null,
    assetScan: { dir: '/assets/nft' },
    launch: {},
  },
];

/** The same rule as the scan service's last filter: both `suid` and `title` must be present. */
export const filterValidGamesForTests: FilterValidGames = (games, options) => {
  const valid = games.filter((game) => game?.suid && game?.title);
  if (valid.length < games.length) {
    options.logger?.(`filterValidGames [${options.source ?? 'unknown'}]: Filtered ${games.length - valid.length} invalid game(s)`);
  }
  return valid;
};

/** A scan record of a ROM as the directory scanner builds it. */
export function romRecord(suid: string, title: string, gameType = 'arcade', dir = '/games/arcade'): Json {
  const fileName = `${title}.zip`;
  return {
    gameType,
    fileName,
    filePath: join(dir, fileName),
    scanPath: join(dir, fileName),
    fileDir: dir,
    title,
    fileSafeTitle: title,
    fileExt: 'zip',
    fileHandle: title,
    apiData: {
      suid,
      suidType: 'md5',
      contextData: [
        { type: 'gameTypeInference', value: gameType },
        { type: 'titleInference', value: title },
      ],
    },
  };
}

/**
 * A scan that files the given records like the scan service: new SUIDs become pending registrations and join
 * `authorizedSUIDs.machine`, every record is filed under its path.
 */
export class ScriptedScan implements ScanPort {
  records: Json[] = [];
  scans: Json[] = [];
  validations: Json[] = [];
  failNext = false;

  constructor(private readonly store: GamesStore) {}

  async scan(options: Json): Promise<void> {
    this.scans.push(options);
    if (this.failNext) {
      this.failNext = false;
      throw new Error('scan failed');
    }
    const metadata = this.store.getGamesMetadata();
    const pending: Json[] = this.store.get('pendingRegistrations') ?? [];
    const pendingSuids = new Set(pending.map((record) => record.suid));
    const fresh = this.records.filter(
      (record) => !pendingSuids.has(record.apiData.suid) && !(metadata[record.apiData.suid]?.gameVersionID),
    );
    const allowed = options.machineAuthorizedSUIDs instanceof Set && options.machineAuthorizedSUIDs.size > 0
      ? options.machineAuthorizedSUIDs
      : null;
    const kept = fresh.filter((record) => !allowed || allowed.has(record.apiData.suid));
    const machine: string[] = this.store.get('authorizedSUIDs.machine') ?? [];
    const nextMetadata = { ...metadata };
    for (const record of kept) {
      const suid = record.apiData.suid;
      if (!machine.includes(suid)) machine.push(suid);
      if (!pendingSuids.has(suid) && !metadata[suid]) pending.push({ ...record, suid });
      if (!nextMetadata[suid]) nextMetadata[suid] = { ...record };
    }
    this.store.set('authorizedSUIDs.machine', machine);
    this.store.set('pendingRegistrations', pending);
    this.store.set('gamesMetadata', nextMetadata);
    this.store.setBatchPathScanData(this.records as never);
  }

  async validateCachedApps(options: { validateGames: unknown }): Promise<void> {
    this.validations.push(options);
  }
}

export interface HarnessOptions {
  serial?: string | null;
  timers?: Timers;
  sleep?: (ms: number) => Promise<void>;
  webPlayBase?: string | null;
  scan?: (store: GamesStore) => ScanPort;
  extra?: Partial<GamePipelineDeps>;
  apiTimeoutMs?: number;
}

export interface Harness {
  dir: string;
  server: FakeOperatorState;
  store: GamesStore;
  settings: JsonStore;
  window: RecordingWindow;
  logger: RecordingLogger;
  scan: ScanPort;
  api: ApiClient;
  pipeline: GamePipeline;
  serial: { value: string | null };
  printed: string[];
  close(): Promise<void>;
}

export async function createHarness(options: HarnessOptions = {}): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), 'lumo-pipeline-'));
  const server = await FakeOperatorState.start();
  const store = new GamesStore({ cwd: dir });
  const settings = new JsonStore<Record<string, any>>({ name: 'settings', cwd: dir, defaults: { reset: {}, configuration: {} } });
  const window = new RecordingWindow();
  const logger = new RecordingLogger();
  const api = new ApiClient({ baseUrl: server.baseUrl, defaultTimeoutMs: options.apiTimeoutMs ?? 5000 });
  const scan = options.scan ? options.scan(store) : new ScriptedScan(store);
  const serial = { value: options.serial === undefined ? 'SER-1' : options.serial };
  const printed: string[] = [];
  const pipeline = createGamePipeline({
    api,
    gamesStore: store,
    gamesStoreFile: store.path,
    settings,
    scan,
    filterValidGames: filterValidGamesForTests,
    getSerialNumber: () => serial.value,
    gameTypes: () => testGameTypes,
    webPlayBase: () => (options.webPlayBase === undefined ? 'https://play.example/base/' : options.webPlayBase),
    getMainWindow: () => window,
    logger,
    console: { log: (...args: unknown[]) => printed.push(args.join(' ')), error: (...args: unknown[]) => printed.push(args.join(' ')) },
    timers: options.timers,
    sleep: options.sleep ?? (async () => {}),
    ...options.extra,
  });
  return {
    dir,
    server,
    store,
    settings,
    window,
    logger,
    scan,
    api,
    pipeline,
    serial,
    printed,
    async close() {
      pipeline.dispose();
      store.dispose();
      settings.dispose();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
