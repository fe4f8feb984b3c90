// The Library screen in Chromium over a 30,000-game library: the time from page load to the first interactive
// grid, and over 200 D-pad moves the time from the key press to the painted frame that shows the move (median
// and p99; the goal is a p99 within one 60 Hz frame, 16.7 ms), with the number of tiles in the page.
// Run: npx tsx bench/libraryGrid.bench.ts
import { twoFrames } from '../test/pageFrames';
import { ScreenHarness } from '../test/screenHarness';

const MOVES = 200;
const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
};

const harness = await ScreenHarness.start();
try {
  const screen = await harness.open('bench/libraryGrid.entry.tsx');
  await screen.waitFor('__bench.firstGridMs !== null', 60000);
  const firstGridMs = (await screen.page.evaluate('__bench.firstGridMs')) as number;
  // Mostly down the rows (the grid scrolls), with sideways moves between.
  const pattern = ['ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowDown', 'ArrowLeft'];
  for (let move = 0; move < MOVES; move += 1) {
    await screen.press(pattern[move % pattern.length]);
    await screen.waitFor(`__bench.latencies.length >= ${move + 1}`);
    // A hand lets go for a moment between presses; without a frame between release and the next press the
    // controller would take the two as one held key and wait for its repeat.
    await screen.page.evaluate(twoFrames);
  }
  const latencies = (await screen.page.evaluate('__bench.latencies')) as number[];
  const work = (await screen.page.evaluate('__bench.work')) as number[];
  const cells = (await screen.page.evaluate(`document.querySelectorAll('.app-grid-cell').length`)) as number;
  const median = quantile(latencies, 0.5);
  const p99 = quantile(latencies, 0.99);
  console.log(`library grid, 30,000 games: page load to first interactive grid ${firstGridMs.toFixed(0)} ms`);
  console.log(`key press to painted move over ${latencies.length} moves: median ${median.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms (goal p99 < 16.7 ms)`);
  console.log(
    `of which the controller's read to the painted frame (the screen's work): median ${quantile(work, 0.5).toFixed(1)} ms, p99 ${quantile(work, 0.99).toFixed(1)} ms; ` +
      'the rest is the wait for the frame in which the controller polls the keys',
  );
  console.log(`tiles in the page: ${cells} of 30,000`);
  await screen.close();
} finally {
  await harness.close();
}
