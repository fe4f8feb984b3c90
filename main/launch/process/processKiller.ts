// Ending processes, through the platform.
import type { Pid, Platform, ProcessListRecord } from '../../platform/process/platform';

/**
 * Results pass through unchanged, so a caller has to check for a resolved `false` as well as for a
 * rejection.
 */
export class ProcessKiller {
  constructor(private readonly platform: Platform) {}

  endProcessById(pid: Pid): Promise<string | false> {
    return this.platform.killProcessById(pid);
  }

  endProcessesByIds(pids: readonly Pid[]): Promise<string | false> {
    return this.platform.killProcessesByIds(pids);
  }

  /** Ends a process-list record's `PID`. */
  endProcess(record: ProcessListRecord): Promise<string | false> {
    // Only the PID selects the process; the record's ImageName is not compared with what runs
    // under that pid.
    return this.platform.killProcessById(record.PID);
  }

  processExists(pid: Pid): Promise<boolean> {
    return this.platform.getProcessExistsById(pid);
  }
}
