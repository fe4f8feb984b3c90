// Progress of one package: the download is the first half (0 to 50 %), the unpack the second (50 to 100 %).
// On the start-up status screen it becomes status lines; an emulator install off that screen tells the main
// window its overall percentage instead.
import { PROGRESS_LINE_INTERVAL_MS, ProgressTracker } from '../../shell/lifecycle/progress';
import type { StatusLine } from '../sync/pipelinePorts';

export const EMULATOR_DOWNLOAD_PROGRESS = 'emulator-download-progress';
export const EMULATOR_DOWNLOAD_COMPLETE = 'emulator-download-complete';
export const EMULATOR_DOWNLOAD_FAIL = 'emulator-download-fail';

/** "<name> Update", with " <index> / <count>" when more than one package is installed in a row. */
export function packageProgressLabel(name: string, index: number, count: number): string {
  return count > 1 ? `${name} Update ${index} / ${count}` : `${name} Update`;
}

/** Lets the first report of a burst through and drops the rest inside the line interval. */
function throttle(now: () => number): () => boolean {
  let last: number | undefined;
  return () => {
    const at = now();
    if (last !== undefined && at - last < PROGRESS_LINE_INTERVAL_MS) return false;
    last = at;
    return true;
  };
}

export interface PackageProgressDeps {
  status: Pick<StatusLine, 'update'> & { readonly enabled?: boolean };
  now?: () => number;
}

/** One half of a versioned package's progress, shown only through the start-up status line. */
export class SyncProgressTracker extends ProgressTracker {
  readonly label: string;

  constructor(description: string, secondHalf: boolean, index: number, count: number, deps: PackageProgressDeps) {
    super({}, deps.now ?? Date.now);
    const base = secondHalf ? 50 : 0;
    const label = packageProgressLabel(description, index, count);
    const due = throttle(this.now);
    this.label = label;
    this.onInit = () => {
      if (!secondHalf) deps.status.update(label);
    };
    this.onProgress = (percent) => {
      if (due()) deps.status.update([label, `${(base + percent / 2).toFixed(2)}% Complete`]);
    };
    this.onFinish = () => {
      if (secondHalf) deps.status.update(`${label} Completed`);
    };
  }
}

export interface EmulatorProgressDeps extends PackageProgressDeps {
  /** sends a notification to the main window */
  notify: (channel: string, payload: unknown) => void;
}

/**
 * One half of an emulator package's progress. On the status screen it writes status lines; otherwise the main
 * window gets {<key>: overall percentage}, the overall being (index × 100 + half base + p / 2) / count.
 */
export class EmulatorProgressTracker extends ProgressTracker {
  readonly label: string;

  constructor(name: string, key: string, secondHalf: boolean, index: number, count: number, deps: EmulatorProgressDeps) {
    super({}, deps.now ?? Date.now);
    const base = secondHalf ? 50 : 0;
    const label = packageProgressLabel(name, index, count);
    const onScreen = () => deps.status.enabled === true;
    const overall = (percent: number) => (index * 100 + base + percent / 2) / Math.max(count, 1);
    const due = throttle(this.now);
    this.label = label;
    this.onInit = () => {
      if (!onScreen()) deps.notify(EMULATOR_DOWNLOAD_PROGRESS, { [key]: overall(0) });
      else if (!secondHalf) deps.status.update(label);
    };
    this.onProgress = (percent) => {
      if (!due()) return;
      if (onScreen()) deps.status.update([label, `${(base + percent / 2).toFixed(2)}% Complete`]);
      else deps.notify(EMULATOR_DOWNLOAD_PROGRESS, { [key]: overall(percent) });
    };
    this.onFinish = () => {
      if (!secondHalf) return;
      if (onScreen()) deps.status.update(`${label} Completed`);
      else deps.notify(EMULATOR_DOWNLOAD_COMPLETE, key);
    };
  }
}
