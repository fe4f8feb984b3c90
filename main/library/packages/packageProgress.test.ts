import { describe, expect, it } from 'vitest';
import { EmulatorProgressTracker, SyncProgressTracker, packageProgressLabel } from './packageProgress';

function clock(step = 1000) {
  let at = 0;
  return () => (at += step);
}

describe('package progress', () => {
  it.each([
    ['MAME', 0, 1, 'MAME Update'],
    ['MAME', 1, 2, 'MAME Update 1 / 2'],
  ])('labels %s %i of %i as %j', (name, index, count, label) => {
    expect(packageProgressLabel(name, index, count)).toBe(label);
  });

  it('writes status lines on the start-up screen: label, halves as percentages, then completion', () => {
    const lines: unknown[] = [];
    const status = { enabled: true, update: (message?: unknown) => void lines.push(message) };
    const sent: unknown[] = [];
    const deps = { status, notify: (channel: string, payload: unknown) => void sent.push([channel, payload]), now: clock() };
    const download = new EmulatorProgressTracker('MAME', 'Mame', false, 0, 1, deps);
    download.handleProgress(50, 100);
    download.finish();
    const unpack = new EmulatorProgressTracker('MAME', 'Mame', true, 0, 1, deps);
    unpack.handleProgress(50, 100);
    unpack.finish();
    expect(lines).toEqual(['MAME Update', ['MAME Update', '25.00% Complete'], ['MAME Update', '75.00% Complete'], 'MAME Update Completed']);
    expect(sent).toEqual([]);
  });

  it('tells the main window the overall percentage off the status screen, at most every 300 ms', () => {
    const sent: unknown[] = [];
    const status = { enabled: false, update: () => {} };
    const tracker = new EmulatorProgressTracker('RetroArch', 'RetroArch', true, 1, 2, {
      status,
      notify: (channel, payload) => void sent.push([channel, payload]),
      now: clock(100),
    });
    tracker.handleProgress(20, 100);
    tracker.handleProgress(40, 100);
    tracker.handleProgress(60, 100);
    tracker.finish();
    expect(sent).toEqual([
      ['emulator-download-progress', { RetroArch: 75 }],
      ['emulator-download-progress', { RetroArch: 80 }],
      ['emulator-download-progress', { RetroArch: 90 }],
      ['emulator-download-complete', 'RetroArch'],
    ]);
  });

  it('reports a versioned package only through the status line', () => {
    const lines: unknown[] = [];
    const status = { update: (message?: unknown) => void lines.push(message) };
    const tracker = new SyncProgressTracker('Save States', true, 0, 1, { status, now: clock() });
    tracker.handleProgress(100, 100);
    expect(lines).toEqual([['Save States Update', '100.00% Complete'], 'Save States Update Completed']);
  });
});
