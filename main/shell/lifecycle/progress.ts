// The start-up status line and the percent / time-left tracking of long downloads and unpacks.
import type { StoreAction } from '../../../common/stateToolkit';

/** One text, one line per text, or nothing (clears the status line). */
export type ProgressMessage = string | readonly string[] | undefined;

export interface ProgressReporterDeps {
  /** Sends an action to the main window's store only (`clientRedux.dispatch`), never into the main store. */
  dispatchToClient: (action: StoreAction) => void;
}

/** The start-up status line; it speaks only while enabled, and updates while disabled are dropped. */
export class ProgressReporter {
  enabled = false;

  constructor(private readonly deps: ProgressReporterDeps) {}

  enable(): void {
    this.enabled = true;
  }

  disable(): void {
    this.enabled = false;
  }

  update(msg?: ProgressMessage): void {
    if (!this.enabled) return;
    const action: StoreAction = { type: 'PROGRESS_UPDATE' };
    if (msg !== undefined) action.msg = typeof msg === 'string' ? msg : [...msg];
    this.deps.dispatchToClient(action);
  }
}

export interface ProgressCallbacks {
  onInit?: () => void;
  /** percent with two decimals rounded down; ms left */
  onProgress?: (percent: number, msLeft: number) => void;
  onFinish?: () => void;
}

const DAY_MS = 86_400_000;

/** Percent and time left of a download or unpack. */
export class ProgressTracker {
  /** ms since the epoch; absent until started */
  startTsMs: number | undefined;
  finished = false;
  onInit: () => void;
  onProgress: (percent: number, msLeft: number) => void;
  onFinish: () => void;

  constructor(
    callbacks: ProgressCallbacks = {},
    protected readonly now: () => number = Date.now,
  ) {
    this.onInit = callbacks.onInit ?? (() => {});
    this.onProgress = callbacks.onProgress ?? (() => {});
    this.onFinish = callbacks.onFinish ?? (() => {});
  }

  init(): void {
    if (this.startTsMs !== undefined) return;
    this.startTsMs = this.now();
    this.onInit();
  }

  handleProgress(done: number, total: number): void {
    this.init();
    const percent = Math.floor(((100 * done) / total) * 100) / 100;
    if (Number.isNaN(percent)) return;
    let msLeft: number;
    if (done === 0) {
      msLeft = DAY_MS;
    } else {
      const elapsed = this.now() - (this.startTsMs as number);
      msLeft = total / (done / elapsed) - elapsed;
    }
    if (Number.isNaN(msLeft)) return;
    this.onProgress(percent, msLeft);
    if (percent === 100) this.finish();
  }

  finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.onFinish();
  }
}

/** A short text for a duration: "1h 05m", "4m 09s", "12s". */
export function formatTimeLeft(ms: number): string {
  if (!Number.isFinite(ms) || ms < 0) return '0s';
  const totalSeconds = Math.ceil(ms / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  const pad = (n: number) => String(n).padStart(2, '0');
  if (hours > 0) return `${hours}h ${pad(minutes)}m`;
  if (minutes > 0) return `${minutes}m ${pad(seconds)}s`;
  return `${seconds}s`;
}

/** At most one progress line per this many ms. */
export const PROGRESS_LINE_INTERVAL_MS = 300;

/** A tracker that writes its start, progress and end to the start-up status line. */
export class ReportingProgressTracker extends ProgressTracker {
  private lastLineMs: number | undefined;

  constructor(
    readonly label: string,
    reporter: Pick<ProgressReporter, 'update'>,
    now: () => number = Date.now,
  ) {
    super({}, now);
    this.onInit = () => reporter.update(`${label}...`);
    // The first update of a burst passes; the rest of the burst inside the interval is dropped.
    this.onProgress = (percent, msLeft) => {
      const at = this.now();
      if (this.lastLineMs !== undefined && at - this.lastLineMs < PROGRESS_LINE_INTERVAL_MS) return;
      this.lastLineMs = at;
      reporter.update([`${label}: ${percent.toFixed(2)}%`, `Time left: ${formatTimeLeft(msLeft)}`]);
    };
    this.onFinish = () => reporter.update(`${label} complete`);
  }
}
