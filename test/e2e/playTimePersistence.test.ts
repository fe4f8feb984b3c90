// Play time survives a hard kill of the main process: a real Node child runs the whole main process (its
// set-up order, settings store, main store, start-up tasks and window channels) over the in-memory host, plays
// the main window's page on the "timer:" channels, is killed with SIGKILL and is started again over the same
// folders.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

/**
 * The generated host script is written to a temporary folder, where relative imports of the
 * program would not resolve, so everything it imports or uses from the program is addressed from
 * this absolute path.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
// tsx's loader inside the one Node process: the tsx command runs the script in a second process, which a
// SIGKILL of the first would leave running.
const tsxLoader = pathToFileURL(join(root, 'node_modules/tsx/dist/loader.mjs')).href;

/**
 * The guest time is shorter than the 9000 ms of play the test waits for, so this block must run
 * out before the kill. With 4000 + 2 * 60000 the three pushes add up to 124000 ms.
 */
const GUEST_MS = 4000;
const PLAYER_MS = 60000;
const PUSHED_MS = GUEST_MS + 2 * PLAYER_MS;
// The main process logs to standard output too; report lines carry this mark.
const MARK = 'PLAYTIME-REPORT ';

/**
 * The host script builds this object inside a string, so the compiler cannot check the two against
 * each other: a field changed here has to be changed there too.
 */
interface Report {
  kind: 'restored' | 'playing';
  running: boolean;
  totalMs: number;
  answers: unknown[];
  blocks: Array<{ id: string; source: string; playerID?: number | null; remainingMs: number }>;
  prevSessionBlocks: Array<{ id: string; source: string; playerID?: number | null; remainingMs: number }>;
}

/**
 * Returns the source of the child's script. The `${...}` parts are filled in when the text is
 * built, and `JSON.stringify` turns paths into quoted literals with backslashes escaped. The
 * "restored" report is printed before any request, so its answers are empty. In "play" mode the
 * script then reports each change of the total and has no exit of its own, while any other mode
 * exits with code 0 after the first report.
 */
const hostScript = (at: (path: string) => string) => `
import { join } from 'node:path';
import { createMemoryHost } from ${JSON.stringify(at('host/memory/memoryHost.ts'))};
import { runMainProcess } from ${JSON.stringify(at('main/mainProcess.ts'))};
import { loadEnvironment } from ${JSON.stringify(at('main/shell/config/environment.ts'))};
import { TimerSelect } from ${JSON.stringify(at('common/timeBlocks.ts'))};

const [folder, mode] = process.argv.slice(2);
const host = createMemoryHost();
const running = await runMainProcess({
  host,
  paths: {
    appRoot: ${JSON.stringify(root)},
    resourcesRoot: ${JSON.stringify(root)},
    userData: join(folder, 'quorvane Lumo'),
    dataFolder: join(folder, 'quorvane'),
    temp: join(folder, 'temp'),
  },
  environment: loadEnvironment({ profile: 'local', deploymentFile: null, version: '0.0.0' }),
  version: '0.0.0',
  argv: ['node', 'main'],
  platform: process.platform,
  isDev: false,
  loadedAtMs: Date.now(),
  startupCompleteDelayMs: 5,
});
await running.app.ready;
const page = running.app.mainWindow();
// The start-up tasks (among them the restore of the time blocks) have run once the page hears this.
// Like the start page, this page has no network check screen and reports it done at once.
while (page.received('main-startup-complete').length === 0) {
  if (page.received('wifi-check:start').length > 0 && !page.wifiAnswered) {
    page.wifiAnswered = true;
    page.pageSend('wifi-check:complete');
  }
  await new Promise((done) => setTimeout(done, 10));
}
const store = running.services.mainStore;
const answers = [];

const report = (kind) => {
  const state = store.getState();
  process.stdout.write(${JSON.stringify(MARK)} + JSON.stringify({
    kind,
    running: TimerSelect.isRunning(state),
    totalMs: TimerSelect.totalRemainingMs(state),
    answers,
    blocks: TimerSelect.timeBlocks(state),
    prevSessionBlocks: TimerSelect.prevSessionTimeBlocks(state),
  }) + '\\n');
};
report('restored');

if (mode === 'play') {
  const block = (id, playerID, ms, dollars) => ({ id, source: playerID === null ? 'gochip' : 'player', playerID, price: playerID === null ? dollars : 0, totalValue: dollars, totalMs: ms, remainingMs: ms });
  const request = (channel, ...args) => answers.push(page.pageSendSync(channel, { args }));
  // What the window does: enable the timer, add the bought time, and at the launch end the grace and start.
  request('timer:enable');
  request('timer:blocks:push', block('guest', null, ${GUEST_MS}, 1));
  request('timer:blocks:push', block('p7', 7, ${PLAYER_MS}, 2));
  request('timer:blocks:push', block('p8', 8, ${PLAYER_MS}, 2));
  request('BonusTimer:clear');
  request('timer:start');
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
  // The `.mts` ending makes Node treat the script as an ES module, which its top-level `await`
  // needs.
  writeFileSync(join(folder, 'host.mts'), hostScript((path) => join(root, path)));
});

afterEach(() => {
  // A child ended by a signal keeps a null `exitCode`, so both fields must be null before it
  // counts as still running. `splice(0)` also empties the list for the next test.
  for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  rmSync(folder, { recursive: true, force: true });
});

/** Starts the host; `onReport` sees every report line; resolves with all reports once the child ends. */
function startHost(mode: 'play' | 'restore', onReport: (report: Report, child: ChildProcess) => void = () => {}) {
  // The script reads the last two arguments as its folder and mode. The "machine" folder is the
  // same for each start within a test, which is how a later child finds what an earlier one saved.
  const child = spawn(process.execPath, ['--import', tsxLoader, join(folder, 'host.mts'), join(folder, 'machine'), mode], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  const reports: Report[] = [];
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  // Output arrives in chunks that may cut a report in two; readline puts whole lines together
  // before they are parsed.
  createInterface({ input: child.stdout! }).on('line', (line) => {
    if (!line.startsWith(MARK)) return;
    const report = JSON.parse(line.slice(MARK.length)) as Report;
    reports.push(report);
    onReport(report, child);
  });
  // "close" comes after the child's output streams have ended, whereas "exit" may come while
  // reports are still unread. After a kill, `signal` is set and `code` is null.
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
      // The kill falls due once the total is 115000 ms or less. The "restored" report has to be
      // left out: it precedes the pushes, so a total of 0 would count as 124000 ms spent and end
      // the child at once.
      if (report.kind === 'playing' && PUSHED_MS - report.totalMs >= 9000) child.kill('SIGKILL');
    });
    const first = await played.ended;
    expect(first.signal).toBe('SIGKILL');
    // Reports already in the pipe can still arrive after the kill is sent, so the last one
    // collected is the closest to the child's final state.
    const lastSeen = first.reports.filter((r) => r.kind === 'playing').at(-1)!;
    const spent = PUSHED_MS - lastSeen.totalMs;
    expect(spent).toBeGreaterThanOrEqual(9000);
    // One answer for each request, in the order sent: enable, three pushes, the bonus clear and
    // the start.
    expect(lastSeen.answers).toEqual([true, true, true, true, true, true]);
    expect(lastSeen.blocks.map((block) => block.id)).toEqual(['p7', 'p8']);

    const second = await startHost('restore').ended;
    expect(second.code, second.stderr).toBe(0);
    const restored = second.reports[0];
    expect(restored.running).toBe(false);
    expect(restored.blocks.every((block) => block.source === 'startup' && block.playerID == null)).toBe(true);
    expect(restored.prevSessionBlocks.map((block) => block.id).sort()).toEqual(['p7', 'p8']);
    // Both lists count, since the restore splits the time between them. If 114000 ms were left at
    // the kill, 10000 were spent, and a restored sum from 109000 to 119000 passes.
    const restoredSpent = PUSHED_MS - (sum(restored.blocks) + sum(restored.prevSessionBlocks));
    expect(Math.abs(restoredSpent - spent)).toBeLessThanOrEqual(5000);

    // A second restart before the players are handled still has their time.
    const third = await startHost('restore').ended;
    expect(third.reports[0].prevSessionBlocks).toEqual(restored.prevSessionBlocks);
    expect(third.reports[0].blocks.map((b) => [b.id, b.remainingMs])).toEqual(restored.blocks.map((b) => [b.id, b.remainingMs]));
  });
});
