// Play time survives a hard kill of the main process: a real Node child hosts the play timer over a settings
// folder, plays, is killed with SIGKILL and is started again over the same folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
// tsx's loader inside the one Node process: the tsx command runs the script in a second process, which a
// SIGKILL of the first would leave running.
const tsxLoader = pathToFileURL(join(root, 'node_modules/tsx/dist/loader.mjs')).href;

const GUEST_MS = 4000;
const PLAYER_MS = 60000;
const PUSHED_MS = GUEST_MS + 2 * PLAYER_MS;

interface Report {
  kind: 'restored' | 'playing';
  running: boolean;
  totalMs: number;
  blocks: Array<{ id: string; source: string; playerID?: number | null; remainingMs: number }>;
  prevSessionBlocks: Array<{ id: string; source: string; playerID?: number | null; remainingMs: number }>;
}

const hostScript = (at: (path: string) => string) => `
import { createTimer } from ${JSON.stringify(at('main/launch/playTimer.ts'))};
import { PlayTimerPersistence } from ${JSON.stringify(at('main/launch/playTimerPersistence.ts'))};
import { createMainRootReducer, createMainStore } from ${JSON.stringify(at('main/shell/mainStore.ts'))};
import { SettingsStore } from ${JSON.stringify(at('main/shell/settingsStore.ts'))};
import { TIMER_INITIAL_STATE, TimerSelect, timerReducer } from ${JSON.stringify(at('common/timeBlocks.ts'))};

const [folder, mode] = process.argv.slice(2);
const quiet = { debug() {}, info() {}, warn() {}, error(message, data) { process.stderr.write(String(message) + ' ' + JSON.stringify(data) + '\\n'); } };
const timer = createTimer({ logger: quiet });
const rootReducer = createMainRootReducer({ timer: { reducer: timerReducer, initialState: TIMER_INITIAL_STATE } });
const store = createMainStore({ rootReducer, mirror: () => {}, console: { log() {}, error() {} } });
const settings = new SettingsStore({ cwd: folder, watch: false, logger: quiet });
const persistence = new PlayTimerPersistence({ store, settings, timer, logger: quiet });
persistence.resetPurchasedTime();

const report = (kind) => {
  const state = store.getState();
  process.stdout.write(JSON.stringify({
    kind,
    running: TimerSelect.isRunning(state),
    totalMs: TimerSelect.totalRemainingMs(state),
    blocks: TimerSelect.timeBlocks(state),
    prevSessionBlocks: TimerSelect.prevSessionTimeBlocks(state),
  }) + '\\n');
};
report('restored');

if (mode === 'play') {
  const block = (id, playerID, ms, dollars) => ({ id, source: playerID === null ? 'gochip' : 'player', playerID, price: playerID === null ? dollars : 0, totalValue: dollars, totalMs: ms, remainingMs: ms });
  store.dispatch(timer.enable());
  store.dispatch(timer.blocks.push(block('guest', null, ${GUEST_MS}, 1)));
  store.dispatch(timer.blocks.push(block('p7', 7, ${PLAYER_MS}, 2)));
  store.dispatch(timer.blocks.push(block('p8', 8, ${PLAYER_MS}, 2)));
  store.dispatch(timer.start());
  let last = TimerSelect.totalRemainingMs(store.getState());
  store.subscribe(() => {
    const total = TimerSelect.totalRemainingMs(store.getState());
    if (total !== last) { last = total; report('playing'); }
  });
  report('playing');
} else {
  process.exit(0);
}
`;

let folder: string;
const children: ChildProcess[] = [];

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'lumo-playtime-e2e-'));
  writeFileSync(join(folder, 'host.ts'), hostScript((path) => join(root, path)));
});

afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  rmSync(folder, { recursive: true, force: true });
});

/** Starts the host; `onReport` sees every report line; resolves with all reports once the child ends. */
function startHost(mode: 'play' | 'restore', onReport: (report: Report, child: ChildProcess) => void = () => {}) {
  const child = spawn(process.execPath, ['--import', tsxLoader, join(folder, 'host.ts'), join(folder, 'settings'), mode], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  const reports: Report[] = [];
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  createInterface({ input: child.stdout! }).on('line', (line) => {
    const report = JSON.parse(line) as Report;
    reports.push(report);
    onReport(report, child);
  });
  const ended = new Promise<{ reports: Report[]; signal: NodeJS.Signals | null; code: number | null; stderr: string }>((done) =>
    child.on('close', (code, signal) => done({ reports, signal, code, stderr })),
  );
  return { child, ended };
}

const sum = (blocks: Report['blocks']) => blocks.reduce((total, block) => total + block.remainingMs, 0);

describe('play time across a hard kill', () => {
  it('restores the time left to within 5000 ms of the time spent, keeping player time apart', async () => {
    // Play for about 9 s: the guest block runs out and the players share the rest.
    const played = startHost('play', (report, child) => {
      if (report.kind === 'playing' && PUSHED_MS - report.totalMs >= 9000) child.kill('SIGKILL');
    });
    const first = await played.ended;
    expect(first.signal).toBe('SIGKILL');
    const lastSeen = first.reports.filter((r) => r.kind === 'playing').at(-1)!;
    const spent = PUSHED_MS - lastSeen.totalMs;
    expect(spent).toBeGreaterThanOrEqual(9000);

    const second = await startHost('restore').ended;
    expect(second.code, second.stderr).toBe(0);
    const restored = second.reports[0];
    expect(restored.running).toBe(false);
    expect(restored.blocks.every((block) => block.source === 'startup' && block.playerID == null)).toBe(true);
    expect(restored.prevSessionBlocks.map((block) => block.id).sort()).toEqual(['p7', 'p8']);
    const restoredSpent = PUSHED_MS - (sum(restored.blocks) + sum(restored.prevSessionBlocks));
    expect(Math.abs(restoredSpent - spent)).toBeLessThanOrEqual(5000);

    // A second restart before the players are handled still has their time.
    const third = await startHost('restore').ended;
    expect(third.reports[0].prevSessionBlocks).toEqual(restored.prevSessionBlocks);
    expect(third.reports[0].blocks.map((b) => [b.id, b.remainingMs])).toEqual(restored.blocks.map((b) => [b.id, b.remainingMs]));
  });
});
