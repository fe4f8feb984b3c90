import { describe, expect, it } from 'vitest';
import type { StoreAction } from '../../../common/stateToolkit';
import { formatTimeLeft, ProgressReporter, ProgressTracker, ReportingProgressTracker } from './progress';

function reporterWithLog() {
  const sent: StoreAction[] = [];
  const reporter = new ProgressReporter({ dispatchToClient: (action) => void sent.push(action) });
  return { sent, reporter };
}

describe('ProgressReporter', () => {
  it('sends PROGRESS_UPDATE only while enabled and drops updates while disabled', () => {
    const { sent, reporter } = reporterWithLog();
    reporter.update('before');
    reporter.enable();
    reporter.update('Checking for updates');
    reporter.update(['line one', 'line two']);
    reporter.update();
    reporter.disable();
    reporter.update('after');
    expect(sent).toEqual([
      { type: 'PROGRESS_UPDATE', msg: 'Checking for updates' },
      { type: 'PROGRESS_UPDATE', msg: ['line one', 'line two'] },
      { type: 'PROGRESS_UPDATE' },
    ]);
  });
});

describe('ProgressTracker', () => {
  function tracked(now: { t: number }) {
    const events: unknown[] = [];
    const tracker = new ProgressTracker(
      {
        onInit: () => events.push('init'),
        onProgress: (percent, msLeft) => events.push(['progress', percent, msLeft]),
        onFinish: () => events.push('finish'),
      },
      () => now.t,
    );
    return { events, tracker };
  }

  it('reports nothing for a missing total, 0 % and a day left at the start, and finishes once at 100 %', () => {
    const now = { t: 1_000 };
    const { events, tracker } = tracked(now);
    tracker.handleProgress(10, undefined as unknown as number);
    tracker.handleProgress(0, 300);
    now.t = 2_000;
    tracker.handleProgress(100, 300);
    now.t = 4_000;
    tracker.handleProgress(300, 300);
    tracker.handleProgress(300, 300);
    tracker.finish();
    expect(events).toEqual([
      'init',
      ['progress', 0, 86_400_000],
      ['progress', 33.33, 2_000],
      ['progress', 100, 0],
      'finish',
      ['progress', 100, 0],
    ]);
    expect(tracker.startTsMs).toBe(1_000);
    expect(tracker.finished).toBe(true);
  });

  it('rounds the percent down to two decimals', () => {
    const { events, tracker } = tracked({ t: 0 });
    tracker.handleProgress(2, 3);
    expect(events[1]).toEqual(['progress', 66.66, expect.any(Number)]);
  });

  it('starts once however often init is called', () => {
    const now = { t: 5 };
    const { events, tracker } = tracked(now);
    tracker.init();
    now.t = 50;
    tracker.init();
    expect(events).toEqual(['init']);
    expect(tracker.startTsMs).toBe(5);
  });
});

describe('ReportingProgressTracker', () => {
  it('writes "<label>...", throttled progress lines, and "<label> complete"', () => {
    const { sent, reporter } = reporterWithLog();
    reporter.enable();
    const now = { t: 0 };
    const tracker = new ReportingProgressTracker('Downloading Update', reporter, () => now.t);
    tracker.init();
    tracker.handleProgress(0, 1000);
    now.t = 100;
    tracker.handleProgress(100, 1000); // inside 300 ms of the last line: dropped
    now.t = 300;
    tracker.handleProgress(250, 1000);
    now.t = 1_200;
    tracker.handleProgress(1000, 1000);
    expect(sent.map((a) => a.msg)).toEqual([
      'Downloading Update...',
      ['Downloading Update: 0.00%', 'Time left: 24h 00m'],
      ['Downloading Update: 25.00%', 'Time left: 1s'],
      ['Downloading Update: 100.00%', 'Time left: 0s'],
      'Downloading Update complete',
    ]);
  });
});

describe('formatTimeLeft', () => {
  it.each([
    [0, '0s'],
    [900, '1s'],
    [59_000, '59s'],
    [61_000, '1m 01s'],
    [3_725_000, '1h 02m'],
    [Number.POSITIVE_INFINITY, '0s'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatTimeLeft(ms)).toBe(text);
  });
});
