// Small process operations of the game services: suspend, resume and focus processes.
import type { AppLogger } from '../../shell/logging/appLogger';
import type { Pid, Platform } from '../../platform/process/platform';
import { errorText, realSleep, type Sleep } from '../../platform/process/platformSupport';

export interface ProcessControlDeps {
  platform: Platform;
  logger: AppLogger;
  sleep?: Sleep;
}

export class ProcessControl {
  private readonly platform: Platform;
  private readonly logger: AppLogger;
  private readonly sleep: Sleep;

  constructor(deps: ProcessControlDeps) {
    this.platform = deps.platform;
    this.logger = deps.logger;
    this.sleep = deps.sleep ?? realSleep;
  }

  /** Suspends the process with the platform's suspend tool; fails when the tool cannot run or reports an error. */
  pauseProcessById(pid: Pid): Promise<string> {
    return this.runTool(() => this.platform.suspendProcess(pid));
  }

  resumeProcessById(pid: Pid): Promise<string> {
    return this.runTool(() => this.platform.resumeProcess(pid));
  }

  async pauseProcessByName(name: string): Promise<string> {
    return this.pauseProcessById(await this.firstPid(name));
  }

  async resumeProcessByName(name: string): Promise<string> {
    return this.resumeProcessById(await this.firstPid(name));
  }

  getPidsForProcessName(name: string): Promise<string[]> {
    return this.platform.getPidsForProcessName(name);
  }

  focusProcessByName(name: string): Promise<string | false> {
    return this.platform.focusProcessByName(name);
  }

  focusProcessByPid(pid: Pid): Promise<string | false> {
    return this.platform.focusProcessByPid(pid);
  }

  /** True when the pid owns the foreground window; false when the query fails. */
  async isFocusedById(pid: Pid): Promise<boolean> {
    try {
      const foreground = await this.platform.getForegroundWindowPid();
      const wanted = Number.parseInt(String(pid), 10);
      return Number.isInteger(foreground) && foreground === wanted;
    } catch {
      return false;
    }
  }

  /** Focuses the pid, waits, and answers whether it then owns the foreground. */
  async focusProcessByPidSuccess(pid: Pid, waitMs = 1000): Promise<boolean> {
    const started = Date.now();
    await this.platform.focusProcessByPid(pid);
    await this.sleep(waitMs);
    const focused = await this.isFocusedById(pid);
    this.logger.debug('focusProcessByPidSuccess', { pid: String(pid), focused, ms: Date.now() - started });
    return focused;
  }

  private async firstPid(name: string): Promise<string> {
    const [pid] = await this.platform.getPidsForProcessName(name);
    if (!pid) throw new Error(`no process named ${name}`);
    return pid;
  }

  private async runTool(run: () => Promise<string>): Promise<string> {
    try {
      const output = await run();
      this.logger.info('stdout: ' + output);
      return output;
    } catch (error) {
      this.logger.error('exec error: ', errorText(error));
      throw error;
    }
  }
}
