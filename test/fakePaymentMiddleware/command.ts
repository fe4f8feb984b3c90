// Command lines for the stand-in middleware programs, shaped like the vendor middleware's so the bridge starts
// them through its own launcher.
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { MiddlewareCommand } from '../../main/payment/middleware/middlewareProcess';

const here = dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = resolve(here, '..', '..');
const TSX_LOADER = pathToFileURL(join(REPO_ROOT, 'node_modules/tsx/dist/loader.mjs')).href;
export const FAKE_MIDDLEWARE_MAIN = join(here, 'main.ts');

/** The fake middleware program serving its websocket on `port`. */
export function fakeMiddlewareCommand(port: number, extra: readonly string[] = [], cwd: string = tmpdir()): MiddlewareCommand {
  return { program: process.execPath, args: ['--import', TSX_LOADER, FAKE_MIDDLEWARE_MAIN, '--port', String(port), ...extra], cwd };
}

/**
 * A bare Node child that prints the readiness text (or not) and lives until ended, for tests whose websocket
 * peer runs in the test process.
 */
export function readyChildCommand(options: { ready?: boolean; exitAfterMs?: number; exitCode?: number; ignoreTerm?: boolean } = {}): MiddlewareCommand {
  // The SIGTERM handler goes in before the ready line: a signal that arrives first would end the child.
  const lines = [
    options.ignoreTerm ? "process.on('SIGTERM', () => {});" : '',
    options.ready === false ? '' : "process.stdout.write('Started MiddlewareApplication in 0.1 seconds\\n');",
    options.exitAfterMs === undefined ? '' : `setTimeout(() => process.exit(${options.exitCode ?? 1}), ${options.exitAfterMs});`,
    'setInterval(() => {}, 1 << 30);',
  ];
  return { program: process.execPath, args: ['-e', lines.join('\n')], cwd: tmpdir() };
}

/** A TCP port that was free a moment ago on 127.0.0.1. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
