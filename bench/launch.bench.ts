// Game launch and kill with a fake emulator whose game is a tree of 20 processes, through the "launch-app" and
// "kill-running-app" commands on the real POSIX platform. Prints, over the runs, the median and worst time from
// "launch-app" to the spawned process running, to the command's answer (the game running, its process in front),
// and from "kill-running-app" to the whole tree gone from /proc. Run: npx tsx bench/launch.bench.ts [runs]
import { readdirSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { createLaunchRig, FAKE_EMULATOR, isLive, killSession, liveSession, liveTree } from '../test/fakeEmulators/launchRig';

const RUNS = Number(process.argv[2] ?? 20);
const TREE_SIZE = 20;

const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

function figures(label: string, samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = sorted.length % 2 ? sorted[(sorted.length - 1) / 2] : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2;
  const p99 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)];
  return `${label.padEnd(44)} median ${median.toFixed(1).padStart(7)} ms   p99 ${p99.toFixed(1).padStart(7)} ms   worst ${sorted.at(-1)!.toFixed(1).padStart(7)} ms`;
}

async function main(): Promise<void> {
  const rig = await createLaunchRig();
  rig.placeEmulator('nes', { file: FAKE_EMULATOR });
  const game = rig.writeGame('nes', 'BenchTree', ['mode=game', `children=${TREE_SIZE - 1}`]);
  const toRunning: number[] = [];
  const toAnswer: number[] = [];
  const toGone: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now();
      const answer = rig.command('launch-app', game, []);
      let pid: number | undefined;
      while (!(pid = rig.service.state.handle?.pid) || !isLive(pid)) await tick();
      toRunning.push(performance.now() - started);
      const response = await answer;
      toAnswer.push(performance.now() - started);
      if (!response.success) throw new Error(`launch failed: ${response.error}`);
      let tree: number[] = [];
      while ((tree = await liveTree(pid)).length < TREE_SIZE) await tick();

      const killing = performance.now();
      const killed = rig.command('kill-running-app');
      // The known pids are probed one file each; the session is read whole only once they are all gone, and the
      // time counts to the moment they were seen gone (the check of the whole session is the bench's own cost).
      let gone = 0;
      for (;;) {
        if (tree.some(isLive)) {
          await tick();
          continue;
        }
        gone = performance.now();
        const left = await liveSession(pid);
        if (left.length === 0) break;
        tree = left;
      }
      toGone.push(gone - killing);
      await killed;
      killSession(pid);
    }
  } finally {
    await rig.dispose();
  }
  const processes = readdirSync('/proc').filter((name) => /^[0-9]+$/.test(name)).length;
  console.log(`launch bench: ${RUNS} runs, fake emulator with a tree of ${TREE_SIZE} processes, ${processes} processes on the machine`);
  console.log(figures('"launch-app" to the spawned process running', toRunning));
  console.log(figures('"launch-app" to its answer (game in front)', toAnswer));
  console.log(figures('"kill-running-app" to the whole tree gone', toGone));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
