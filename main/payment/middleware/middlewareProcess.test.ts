import { spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { tmpdir } from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { initialGoChipState } from '../../../common/goChipState';
import { recordingLogger } from '../../shell/logging/recordingLogger.fake';
import { freePort, readyChildCommand } from '../../../test/fakePaymentMiddleware/command';
import { middlewareCommand, MiddlewareProcess, type MiddlewareCommand } from './middlewareProcess';
import { createPaymentStore, PaymentState } from '../store/paymentStore';
import { PosixPortCleaner } from './portCleaner.posix';
import type { PortCleaner } from './portCleaner';
import { SignalRegistry } from './signals';

const live: MiddlewareProcess[] = [];
const extraChildren: ChildProcess[] = [];

afterEach(() => {
  for (const middleware of live.splice(0)) middleware.dispose();
  for (const child of extraChildren.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});

function setup(command: MiddlewareCommand = readyChildCommand(), options: { portCleaner?: PortCleaner; port?: number; timeoutMs?: number } = {}) {
  const logger = recordingLogger();
  const store = createPaymentStore({ forwardToWindow: () => {}, log: () => {} });
  const state = new PaymentState(store, logger);
  const signals = new SignalRegistry({ logger, defaultTimeoutMs: options.timeoutMs ?? 3000 });
  const spawned: Array<{ program: string; args: readonly string[]; options: SpawnOptions; child: ChildProcess }> = [];
  const cleaned: number[] = [];
  const output: string[] = [];
  const middleware = new MiddlewareProcess({
    store,
    state,
    signals,
    logger,
    command,
    port: options.port ?? 8776,
    portCleaner: options.portCleaner ?? { cleanPort: async (port) => void cleaned.push(port) },
    spawn: (program, args, spawnOptions) => {
      const child = nodeSpawn(program, [...args], spawnOptions);
      spawned.push({ program, args, options: spawnOptions, child });
      return child;
    },
    output: { stdout: { write: (chunk) => output.push(`out:${chunk}`) }, stderr: { write: (chunk) => output.push(`err:${chunk}`) } },
  });
  live.push(middleware);
  return { middleware, store, state, signals, logger, spawned, cleaned, output };
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', resolve));

const script = (body: string): MiddlewareCommand => ({ program: process.execPath, args: ['-e', body], cwd: tmpdir() });

describe('MiddlewareProcess', () => {
  it('starts the vendor middleware with the shipped runtime, verbatim arguments and its own folder', () => {
    expect(middlewareCommand('C:\\Program Files\\Quorvane Lumo'.replace(/\\/g, '/'))).toEqual({
      program: 'C:/Program Files/Quorvane Lumo/lib/java-full/bin/java.exe',
      args: ['-Xss32m', '-Djna.library.path=.', '-Dloader.path="BOOT-INF/lib,BOOT-INF/classes,lib"', '-jar', 'worldnet-payments-ws-1_0_3.jar'],
      cwd: 'C:/Program Files/Quorvane Lumo/lib/gochip-ws',
      windowsVerbatimArguments: true,
      argv0: '"C:/Program Files/Quorvane Lumo/lib/java-full/bin/java.exe"',
    });
  });

  it('frees the port, launches once for concurrent starts and runs once the readiness text is seen', async () => {
    const { middleware, store, spawned, cleaned, output } = setup(readyChildCommand(), { port: 40999 });
    await Promise.all([middleware.start(), middleware.start()]);
    await middleware.start();
    expect(store.getState().middleware).toEqual({ status: 'running' });
    expect(cleaned).toEqual([40999]);
    expect(spawned).toHaveLength(1);
    expect(spawned[0].options).toMatchObject({ stdio: ['ignore', 'pipe', 'pipe'], windowsVerbatimArguments: undefined });
    expect(output.join('')).toContain('out:Started MiddlewareApplication');
  });

  it('sees the readiness text split over two writes', async () => {
    const { middleware, store } = setup(
      script("process.stdout.write('Started Middle'); setTimeout(() => process.stdout.write('wareApplication in 1s\\n'), 100); setInterval(() => {}, 1e6)"),
    );
    await middleware.start();
    expect(store.getState().middleware.status).toBe('running');
  });

  it.each([
    ['never reports readiness', readyChildCommand({ ready: false }), '5000ms GOCHIP signal timeout exceeded'],
    ['exits during the start', script('process.exit(3)'), 'middleware process exited prematurely'],
    ['cannot be launched', { program: '/nonexistent/java.exe', args: [], cwd: tmpdir() }, 'ENOENT'],
  ])('fails the start and resets the payment state when the middleware %s', async (_case, command, error) => {
    const { middleware, store, state, spawned } = setup(command, { timeoutMs: 5000 });
    state.set('tx', { id: 'p-1', status: 'init' });
    await expect(middleware.start()).rejects.toThrow(error);
    expect(store.getState()).toEqual(initialGoChipState());
    // The child that never became ready is not left running.
    await exited(spawned[0].child);
  });

  it('logs a process error', async () => {
    const { middleware, logger } = setup({ program: '/nonexistent/java.exe', args: [], cwd: tmpdir() });
    await middleware.start().catch(() => {});
    expect(logger.messages('error')).toContain('JAVA PROCESS ERROR');
  });

  it('resets the whole payment state, pending sale included, when a running middleware exits with code 1', async () => {
    const { middleware, store, state, logger } = setup(readyChildCommand({ exitAfterMs: 200, exitCode: 1 }));
    await middleware.start();
    state.set('tx', { id: 'p-1', status: 'pending' });
    state.set('socket', { status: 'running' });
    await new Promise<void>((resolve) => store.subscribe(() => store.getState().middleware.status === 'stopped' && resolve()));
    expect(store.getState()).toEqual(initialGoChipState());
    expect(logger.lines.find((line) => line.message === 'JAVA PROCESS EXIT')?.data).toEqual({ code: 1, signal: null });
  });

  it('stops the child and returns to "stopped"; a second stop does nothing', async () => {
    const { middleware, store, spawned } = setup();
    await middleware.start();
    await middleware.stop();
    expect(spawned[0].child.signalCode).toBe('SIGTERM');
    expect(store.getState().middleware).toEqual({ status: 'stopped' });
    await middleware.stop();
  });

  it('waits for the exit when started while stopping, then launches a new child', async () => {
    const { middleware, store, spawned } = setup();
    await middleware.start();
    const stopping = middleware.stop();
    expect(store.getState().middleware.status).toBe('stopping');
    await middleware.start();
    await stopping;
    expect(spawned).toHaveLength(2);
    expect(spawned[0].child.signalCode).toBe('SIGTERM');
    expect(store.getState().middleware.status).toBe('running');
  });

  it('restart stops the running child and starts another', async () => {
    const { middleware, spawned, store } = setup();
    await middleware.start();
    await middleware.restart();
    expect(spawned.map((entry) => entry.child.pid !== undefined)).toEqual([true, true]);
    expect(spawned[0].child.signalCode).toBe('SIGTERM');
    expect(store.getState().middleware.status).toBe('running');
  });

  it('goes back to "running" when the child does not end within the time-out', async () => {
    // The usual time-out: the start waits on the same signals, and a spawned child may be slow under load.
    const { middleware, store } = setup(readyChildCommand({ ignoreTerm: true }));
    await middleware.start();
    await expect(middleware.stop()).rejects.toThrow('3000ms GOCHIP signal timeout exceeded');
    expect(store.getState().middleware.status).toBe('running');
  });

  it('refuses to start or stop from a status it does not know', async () => {
    const { middleware, state } = setup();
    state.set('middleware', { status: 'limbo' });
    await expect(middleware.start()).rejects.toThrow('middleware in undefined state limbo');
    await expect(middleware.stop()).rejects.toThrow('middleware in undefined state limbo');
  });

  it.skipIf(process.platform !== 'linux')('ends a second program that holds the port before it launches', async () => {
    const port = await freePort();
    const squatter = nodeSpawn(process.execPath, ['-e', `require('net').createServer().listen(${port}, '127.0.0.1', () => console.log('up'))`], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    extraChildren.push(squatter);
    await new Promise((resolve) => squatter.stdout!.once('data', resolve));
    const logger = recordingLogger();
    const { middleware } = setup(readyChildCommand(), { port, portCleaner: new PosixPortCleaner({ logger }) });
    await middleware.start();
    await exited(squatter);
    expect(squatter.signalCode).toBe('SIGKILL');
  });
});
