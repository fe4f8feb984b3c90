// The card vendor's payment middleware as a child process: freed port, launch, readiness on standard output,
// exit watch and stop, with its status kept in the `middleware` part of the payment state.
import { spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { join } from 'node:path';
import { GOCHIP_MIDDLEWARE_STOPPED } from '../../../common/goChipState';
import type { PortCleaner } from './portCleaner';
import type { PaymentState, PaymentStore } from '../store/paymentStore';
import { MIDDLEWARE_PORT } from '../protocol/protocol';
import { reasonText, type SignalRegistry } from './signals';

/** The text the middleware prints once it serves its websocket. */
export const READINESS_TEXT = 'Started MiddlewareApplication';

/** How the middleware is started. The shipped program is the vendor's Java middleware; tests start a stand-in. */
export interface MiddlewareCommand {
  program: string;
  args: readonly string[];
  cwd: string;
  /** Hand the arguments to the system exactly as written (Windows; ignored elsewhere). */
  windowsVerbatimArguments?: boolean;
  /** The program's name as the command line shows it. */
  argv0?: string;
  env?: NodeJS.ProcessEnv;
}

/**
 * The vendor middleware under `resourcesRoot`: the shipped Java runtime running the middleware's jar in its own
 * folder. The quote characters of the loader path belong to the argument, so the arguments go out verbatim; the
 * program's own path is quoted because verbatim arguments would otherwise split it at a blank.
 */
export function middlewareCommand(resourcesRoot: string): MiddlewareCommand {
  const program = join(resourcesRoot, 'lib', 'java-full', 'bin', 'java.exe');
  return {
    program,
    args: ['-Xss32m', '-Djna.library.path=.', '-Dloader.path="BOOT-INF/lib,BOOT-INF/classes,lib"', '-jar', 'worldnet-payments-ws-1_0_3.jar'],
    cwd: join(resourcesRoot, 'lib', 'gochip-ws'),
    windowsVerbatimArguments: true,
    argv0: /\s/.test(program) ? `"${program}"` : program,
  };
}

export type Spawner = (program: string, args: readonly string[], options: SpawnOptions) => ChildProcess;

export interface MiddlewareLogger {
  info(message: unknown, data?: unknown): void;
  error(message: unknown, data?: unknown): void;
}

export interface MiddlewareProcessDeps {
  store: PaymentStore;
  state: PaymentState;
  signals: SignalRegistry;
  logger: MiddlewareLogger;
  command: MiddlewareCommand;
  portCleaner: PortCleaner;
  port?: number;
  spawn?: Spawner;
  /** Where the child's output is copied. Default: this process's standard output and error. */
  output?: { stdout: { write(chunk: Buffer): unknown }; stderr: { write(chunk: Buffer): unknown } };
}

export class MiddlewareProcess {
  #child: ChildProcess | null = null;

  constructor(private readonly deps: MiddlewareProcessDeps) {}

  get status(): string {
    return this.deps.store.getState().middleware.status;
  }

  /** The running child's id, while there is one. */
  get pid(): number | undefined {
    return this.#child?.pid;
  }

  /** Resolves when the middleware is running; fails with the start error. */
  async start(): Promise<void> {
    const { signals } = this.deps;
    const status = this.status;
    switch (status) {
      case 'running':
        return;
      case 'starting':
        await signals.await('GOCHIP_MIDDLEWARE_START');
        return;
      case 'stopping':
        await signals.await('GOCHIP_MIDDLEWARE_STOP');
        return this.start();
      case 'stopped':
        return this.#startSequence();
      default:
        throw new Error(`middleware in undefined state ${status}`);
    }
  }

  /** Resolves when the middleware has stopped. */
  async stop(): Promise<void> {
    const { signals } = this.deps;
    const status = this.status;
    switch (status) {
      case 'running':
        return this.#stopSequence();
      case 'starting':
        await signals.await('GOCHIP_MIDDLEWARE_START');
        return this.stop();
      case 'stopping':
        await signals.await('GOCHIP_MIDDLEWARE_STOP');
        return;
      case 'stopped':
        return;
      default:
        throw new Error(`middleware in undefined state ${status}`);
    }
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  /** Ends whatever listens on the middleware's port; never fails. */
  cleanPort(): Promise<void> {
    return this.deps.portCleaner.cleanPort(this.deps.port ?? MIDDLEWARE_PORT).catch(() => undefined);
  }

  /** Ends the child without touching the payment state (the process is going away). */
  dispose(): void {
    const child = this.#child;
    this.#child = null;
    if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }

  async #startSequence(): Promise<void> {
    const { state, signals, logger, command } = this.deps;
    state.set('middleware', { status: 'starting' });
    await this.cleanPort();
    // The time-out runs from here: the middleware has that long from its launch to report readiness.
    const started = signals.await('GOCHIP_MIDDLEWARE_START');
    let child: ChildProcess | null = null;
    try {
      child = this.#launch(command);
    } catch (error) {
      // A launch that throws at once (bad arguments) fails like a process error.
      logger.error('JAVA PROCESS ERROR', { error: reasonText(error) });
      state.set('middleware', { error: reasonText(error) });
      void signals.reject('GOCHIP_MIDDLEWARE_START', error);
    }
    try {
      await started;
    } catch (error) {
      // A child that never became ready must not live on beside the next one.
      if (child && this.#child === child) {
        this.#child = null;
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      }
      this.deps.store.dispatch({ type: GOCHIP_MIDDLEWARE_STOPPED, error: reasonText(error) });
      throw error;
    }
  }

  #launch(command: MiddlewareCommand): ChildProcess {
    const { state, signals, logger } = this.deps;
    const spawn = this.deps.spawn ?? ((program, args, options) => nodeSpawn(program, [...args], options));
    const output = this.deps.output ?? { stdout: process.stdout, stderr: process.stderr };
    const child = spawn(command.program, command.args, {
      cwd: command.cwd,
      env: command.env,
      stdio: ['ignore', 'pipe', 'pipe'],
      windowsHide: true,
      windowsVerbatimArguments: command.windowsVerbatimArguments,
      argv0: command.argv0,
    });
    this.#child = child;
    const current = () => this.#child === child;

    // The readiness text may arrive split over two chunks; the tail of the previous chunk is kept for that.
    let watching = true;
    let tail = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output.stdout.write(chunk);
      if (!watching) return;
      const text = tail + chunk.toString('utf8');
      if (text.includes(READINESS_TEXT)) {
        watching = false;
        if (current() && this.status === 'starting') {
          state.set('middleware', { status: 'running' });
          void signals.resolve('GOCHIP_MIDDLEWARE_START');
        }
        return;
      }
      tail = text.slice(-(READINESS_TEXT.length - 1));
    });
    child.stderr?.on('data', (chunk: Buffer) => output.stderr.write(chunk));

    child.on('error', (error) => {
      logger.error('JAVA PROCESS ERROR', { error: error.message });
      if (!current()) return;
      state.set('middleware', { error: error.message });
      if (this.status === 'starting') void signals.reject('GOCHIP_MIDDLEWARE_START', error);
    });

    child.on('exit', (code, signal) => {
      logger.info('JAVA PROCESS EXIT', { code, signal });
      // A child replaced since (a start that timed out) has no say over the current one.
      if (!current()) return;
      this.#child = null;
      const status = this.status;
      if (status === 'stopping') void signals.resolve('GOCHIP_MIDDLEWARE_STOP', code);
      else if (status === 'starting') void signals.reject('GOCHIP_MIDDLEWARE_START', new Error('middleware process exited prematurely'));
      else this.deps.store.dispatch({ type: GOCHIP_MIDDLEWARE_STOPPED, exitCode: code });
    });
    return child;
  }

  async #stopSequence(): Promise<void> {
    const { state, signals, store } = this.deps;
    const child = this.#child;
    if (!child) {
      // Nothing left to end: the record only has to catch up.
      store.dispatch({ type: GOCHIP_MIDDLEWARE_STOPPED });
      return;
    }
    const stopped = signals.await('GOCHIP_MIDDLEWARE_STOP');
    state.set('middleware', { status: 'stopping' });
    child.kill();
    try {
      const exitCode = await stopped;
      store.dispatch({ type: GOCHIP_MIDDLEWARE_STOPPED, exitCode });
    } catch (error) {
      state.set('middleware', { status: 'running' });
      throw error;
    }
  }
}
