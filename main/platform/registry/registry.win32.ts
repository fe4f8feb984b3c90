// Registry values through the Windows "reg" tool. Key, value name, type and data always travel as separate
// arguments, so no value can become command syntax.
import { execFile as nodeExecFile } from 'node:child_process';
import type { Platform } from '../process/platform';
import { errorText, realSleep } from '../process/platformSupport';
import {
  REGISTRY_READ_FAILED,
  REGISTRY_WRITE_FAILED,
  type Registry,
  type RegistryEntry,
  type RegistryLogger,
  type RegistryWriteOptions,
} from './registry';

/** Runs a tool directly (never through a shell), hidden; resolves with its standard output. */
export type RegExecFile = (file: string, args: readonly string[]) => Promise<string>;

export interface WindowsRegistryDeps {
  logger: RegistryLogger;
  elevator: Pick<Platform, 'elevateCmd'>;
  execFile?: RegExecFile;
  /** The tool run for reads and plain writes. Default "reg" from the search path. */
  tool?: string;
  sleep?: (ms: number) => Promise<void>;
  /** How long an elevated write may take to show (the operator answers a consent prompt first). Default 20 s. */
  elevatedWaitMs?: number;
}

export const ELEVATED_POLL_MS = 500;
export const ELEVATED_WAIT_MS = 20_000;

const hiddenExecFile: RegExecFile = (file, args) =>
  new Promise((resolve, reject) => {
    nodeExecFile(file, [...args], { windowsHide: true, maxBuffer: 1024 * 1024 }, (error, stdout) =>
      error ? reject(error) : resolve(String(stdout)),
    );
  });

/**
 * The data in the output of "reg query <key> /v <name>": the first line break dropped, the text after the first
 * occurrence of the type name, trimmed. Null when the type name does not occur.
 */
export function parseRegQueryOutput(output: string, type: string): string | null {
  const text = output.replace('\n', '');
  const at = text.indexOf(type);
  if (at < 0) return null;
  return text.slice(at + type.length).trim();
}

/** The argument list of "reg add" for one value. */
export function regAddArgs(entry: RegistryEntry, data: string): string[] {
  return ['add', entry.key, '/f', '/v', entry.name, '/t', entry.type, '/d', data];
}

export class WindowsRegistry implements Registry {
  private readonly execFile: RegExecFile;
  private readonly tool: string;

  constructor(private readonly deps: WindowsRegistryDeps) {
    this.execFile = deps.execFile ?? hiddenExecFile;
    this.tool = deps.tool ?? 'reg';
  }

  async getValue(entry: RegistryEntry): Promise<string | null> {
    let output: string;
    try {
      output = await this.execFile(this.tool, ['query', entry.key, '/v', entry.name]);
    } catch (error) {
      this.deps.logger.error(REGISTRY_READ_FAILED, { key: entry.key, name: entry.name, error: errorText(error) });
      return null;
    }
    const value = parseRegQueryOutput(output, entry.type);
    if (value === null) {
      this.deps.logger.error(REGISTRY_READ_FAILED, { key: entry.key, name: entry.name, error: `no ${entry.type} value` });
    }
    return value;
  }

  async setValue(entry: RegistryEntry, data: string, options: RegistryWriteOptions = {}): Promise<void> {
    const args = regAddArgs(entry, data);
    try {
      if (options.elevated) {
        const started = await this.deps.elevator.elevateCmd('reg', args);
        if (started === false) throw new Error('the elevated command could not be started');
        // The elevated tool runs on its own; answer once its write shows, so a read right after sees it.
        if (!(await this.waitForValue(entry, data))) throw new Error('the elevated write did not take effect');
      } else {
        await this.execFile(this.tool, args);
      }
    } catch (error) {
      this.deps.logger.error(REGISTRY_WRITE_FAILED, { key: entry.key, name: entry.name, error: errorText(error) });
    }
  }

  private async waitForValue(entry: RegistryEntry, data: string): Promise<boolean> {
    const sleep = this.deps.sleep ?? realSleep;
    const tries = Math.max(1, Math.ceil((this.deps.elevatedWaitMs ?? ELEVATED_WAIT_MS) / ELEVATED_POLL_MS));
    for (let attempt = 0; attempt < tries; attempt++) {
      try {
        const output = await this.execFile(this.tool, ['query', entry.key, '/v', entry.name]);
        if (parseRegQueryOutput(output, entry.type) === data.trim()) return true;
      } catch {
        // Not there yet.
      }
      await sleep(ELEVATED_POLL_MS);
    }
    return false;
  }
}
