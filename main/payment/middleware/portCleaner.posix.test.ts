import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { recordingLogger } from '../../shell/logging/recordingLogger.fake';
import { freePort } from '../../../test/fakePaymentMiddleware/command';
import { listeningInodes, PosixPortCleaner } from './portCleaner.posix';

const children: ChildProcess[] = [];
const servers: Server[] = [];

afterEach(async () => {
  for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  for (const server of servers.splice(0)) await new Promise((resolve) => server.close(resolve));
});

/** A Node child running `script`; resolves once it has printed "up". */
function child(script: string): Promise<ChildProcess> {
  const process_ = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(process_);
  return new Promise((resolve, reject) => {
    process_.stdout!.on('data', (chunk) => String(chunk).includes('up') && resolve(process_));
    process_.once('exit', (code) => reject(new Error(`child ended early with ${code}`)));
  });
}

const exited = (process_: ChildProcess) =>
  process_.exitCode !== null || process_.signalCode !== null ? Promise.resolve() : new Promise((resolve) => process_.once('exit', resolve));

describe.skipIf(process.platform !== 'linux')('port clean-up on Linux', () => {
  it('reads the listening sockets of a port from the kernel table', () => {
    const table = [
      '  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode',
      '   0: 0100007F:2248 00000000:0000 0A 00000000:00000000 00:00000000 00000000  1000        0 5551 1 0 100 0 0 10 0',
      '   1: 0100007F:2248 0100007F:C350 01 00000000:00000000 00:00000000 00000000  1000        0 5552 1 0 20 4 30 10 -1',
      '   2: 0100007F:2249 00000000:0000 0A 00000000:00000000 00:00000000 00000000  1000        0 5553 1 0 100 0 0 10 0',
    ].join('\n');
    expect(listeningInodes(table, 8776)).toEqual(['5551']);
  });

  it('ends the program that listens on the port and leaves a connected client alone', async () => {
    const port = await freePort();
    const listener = await child(`require('net').createServer(() => {}).listen(${port}, '127.0.0.1', () => console.log('up'))`);
    const client = await child(`const s = require('net').connect(${port}, '127.0.0.1', () => console.log('up')); s.on('error', () => {}); setInterval(() => {}, 1e6)`);
    const cleaner = new PosixPortCleaner({ logger: recordingLogger() });
    expect(await cleaner.listeners(port)).toEqual([listener.pid]);

    await cleaner.cleanPort(port);
    await exited(listener);
    expect(listener.signalCode).toBe('SIGKILL');
    expect(client.exitCode).toBeNull();
    expect(client.signalCode).toBeNull();
    expect(await cleaner.listeners(port)).toEqual([]);
  });

  it('never ends its own process, even when it listens on the port', async () => {
    const server = createServer();
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    const { port } = server.address() as { port: number };
    const killed: number[] = [];
    const cleaner = new PosixPortCleaner({ logger: recordingLogger(), kill: (pid) => killed.push(pid) });
    expect(await cleaner.listeners(port)).toEqual([process.pid]);
    await cleaner.cleanPort(port);
    expect(killed).toEqual([]);
  });

  it('settles at once when nothing listens', async () => {
    const killed: number[] = [];
    await new PosixPortCleaner({ logger: recordingLogger(), kill: (pid) => killed.push(pid) }).cleanPort(await freePort());
    expect(killed).toEqual([]);
  });
});
