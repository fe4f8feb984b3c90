// The port clean-up on Windows: the listeners from "netstat -ano", each ended with "taskkill /F /PID".
import { execFile } from 'node:child_process';
import { realTimers, type Timers } from '../../shell/lifecycle/timers';
import type { PortCleaner, PortCleanerDeps } from './portCleaner';
import { settleWithin } from './settleWithin';

/**
 * Ids of the processes that listen on the port, from the text of "netstat -ano". A listening row has the
 * unspecified foreign address; that test holds on every display language, where the state word does not.
 */
export function parseNetstatListeners(output: string, port: number): number[] {
  const pids = new Set<number>();
  for (const line of output.split(/\r?\n/)) {
    const columns = line.trim().split(/\s+/);
    if (columns.length < 4 || columns[0].toUpperCase() !== 'TCP') continue;
    const [, local, foreign] = columns;
    if (local.slice(local.lastIndexOf(':') + 1) !== String(port)) continue;
    if (foreign !== '0.0.0.0:0' && foreign !== '[::]:0') continue;
    const pid = Number(columns[columns.length - 1]);
    if (Number.isInteger(pid) && pid > 0) pids.add(pid);
  }
  return [...pids];
}

export type RunTool = (file: string, args: readonly string[]) => Promise<string>;

const runTool: RunTool = (file, args) =>
  new Promise((resolve, reject) => {
    execFile(file, [...args], { windowsHide: true, maxBuffer: 8 * 1024 * 1024 }, (error, stdout) => {
      if (error) reject(error);
      else resolve(String(stdout));
    });
  });

export interface WindowsPortCleanerDeps extends PortCleanerDeps {
  run?: RunTool;
}

export class WindowsPortCleaner implements PortCleaner {
  readonly #run: RunTool;
  readonly #timers: Timers;

  constructor(private readonly deps: WindowsPortCleanerDeps) {
    this.#run = deps.run ?? runTool;
    this.#timers = deps.timers ?? realTimers;
  }

  cleanPort(port: number): Promise<void> {
    return settleWithin(this.#clean(port), this.deps.timeoutMs ?? 10000, this.#timers);
  }

  async #clean(port: number): Promise<void> {
    let output: string;
    try {
      output = await this.#run('netstat', ['-ano']);
    } catch (error) {
      this.deps.logger.warn('could not read the connection table', { error: (error as Error).message });
      return;
    }
    const ownPid = this.deps.ownPid ?? process.pid;
    const pids = parseNetstatListeners(output, port).filter((pid) => pid !== ownPid);
    await Promise.all(
      pids.map(async (pid) => {
        this.deps.logger.info('ending the process that listens on the middleware port', { pid, port });
        try {
          await this.#run('taskkill', ['/F', '/PID', String(pid)]);
        } catch (error) {
          this.deps.logger.warn('could not end the process on the middleware port', { pid, error: (error as Error).message });
        }
      }),
    );
  }
}
