/*
 * Exercises downloadToFile against a fake server and checks the bytes on disk, the tracker calls
 * and the fields of the DownloadError. One server runs for the whole file, while the target folder
 * is new for every test, so no file carries over between them. A typical test registers an answer
 * under a path, downloads from that path and then looks at the result. Failing transfers are often
 * caught into a plain value, so that several fields of one error can be checked.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { broken, FakeDownloadServer, file, stall, status, type FileAnswer } from '../../../test/fakeDownloadServer';
import { downloadToFile, DownloadError } from './downloadToFile';

let server: FakeDownloadServer;
let dir: string;
beforeAll(async () => {
  server = await FakeDownloadServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumo-download-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const body = Buffer.alloc(64 * 1024, 7);

/**
 * Keeps lifecycle calls and progress pairs in one array, so a test can check their order as well
 * as their values.
 */
function recordingTracker() {
  const events: Array<string | [number, number]> = [];
  return {
    events,
    init: () => events.push('init'),
    handleProgress: (done: number, total: number) => events.push([done, total]),
    finish: () => events.push('finish'),
  };
}

describe('downloadToFile', () => {
  it('streams the body into a new folder, reports each chunk against the length and finishes', async () => {
    server.serve('/game.zip', file(body, { chunkSize: 16 * 1024 }));
    const target = join(dir, 'sub', 'game.zip');
    const tracker = recordingTracker();

    await downloadToFile(server.url('/game.zip'), target, tracker);

    expect(readFileSync(target).equals(body)).toBe(true);
    // Only the last pair and the totals are checked, because the network may split or join the
    // server's 16 KiB pieces before they reach the counting stage.
    const progress = tracker.events.filter((event) => Array.isArray(event)) as Array<[number, number]>;
    expect(progress.at(-1)).toEqual([body.length, body.length]);
    expect(progress.every(([, total]) => total === body.length)).toBe(true);
    expect(tracker.events[0]).toBe('init');
    expect(tracker.events.at(-1)).toBe('finish');
  });

  it('writes a body without "content-length" and still finishes, with no usable total', async () => {
    server.serve('/nolength.zip', file(body, { omitLength: true, chunkSize: 8192 }));
    const target = join(dir, 'nolength.zip');
    const tracker = recordingTracker();

    await downloadToFile(server.url('/nolength.zip'), target, tracker);

    expect(readFileSync(target).equals(body)).toBe(true);
    const totals = tracker.events.filter((event) => Array.isArray(event)).map((event) => (event as number[])[1]);
    // Without the header, parseInt gets an empty string and returns NaN, which is handed to the
    // tracker as the total. A tracker has to cope with that, since NaN equals nothing, not even
    // itself.
    expect(totals.every((total) => Number.isNaN(total))).toBe(true);
    expect(tracker.events.at(-1)).toBe('finish');
  });

  it('lets a long transfer run as long as the data keeps coming', async () => {
    // 20 KiB in 1 KiB pieces, 40 ms apart, takes about 800 ms, well past the 300 ms timeout. It
    // succeeds because each chunk rearms the timer, so the limit applies to the silence between
    // chunks and not to the whole transfer.
    const slow = Buffer.alloc(20 * 1024, 3);
    server.serve('/slow.zip', file(slow, { chunkSize: 1024, chunkDelayMs: 40 }));
    const target = join(dir, 'slow.zip');
    await downloadToFile(server.url('/slow.zip'), target, undefined, { timeoutMs: 300 });
    expect(readFileSync(target).equals(slow)).toBe(true);
  });

  it('replaces a file already at the destination', async () => {
    server.serve('/new.zip', file('fresh'));
    const target = join(dir, 'new.zip');
    writeFileSync(target, 'old contents');
    await downloadToFile(server.url('/new.zip'), target);
    expect(readFileSync(target, 'utf8')).toBe('fresh');
  });

  // The last element of a row lists only the fields that matter for that failure. An empty object
  // leaves the status, code and message open, and the test still requires a DownloadError that is
  // not a cancellation.
  const failures: Array<[string, FileAnswer, Partial<DownloadError>]> = [
    ['an error status', status(500, 'boom'), { status: 500, message: 'Request failed with status code 500' }],
    ['a connection broken off mid-body', broken(body, 1000), {}],
    ['a body that stalls', stall(body, 1000), { code: 'ETIMEDOUT' }],
    ['a server that never answers', { kind: 'hang' }, {}],
  ];
  it.each(failures)('fails on %s and leaves no old file behind', async (_name, answer, expected) => {
    server.serve('/failing.zip', answer);
    const target = join(dir, 'failing.zip');
    writeFileSync(target, 'old contents');

    const error = await downloadToFile(server.url('/failing.zip'), target, undefined, { timeoutMs: 300 }).catch((e) => e);

    expect(error).toBeInstanceOf(DownloadError);
    expect(error).toMatchObject({ cancelled: false, ...expected });
    // A part of the new body may remain after a failure, so the file may exist. The old contents
    // must be gone, because the destination is removed before the request is made.
    expect(existsSync(target) ? readFileSync(target, 'utf8') : null).not.toBe('old contents');
  });

  it('ends a transfer whose signal aborts, as a cancellation', async () => {
    const hold = server.hold('/held.zip', body, 4096);
    const controller = new AbortController();
    const tracker = {
      init: () => {},
      finish: () => {},
      // Aborting from the first progress report guarantees that the body has begun to arrive, so
      // this covers a cancellation in the middle of a transfer and not one before the request.
      handleProgress: () => controller.abort(),
    };
    const error = await downloadToFile(server.url('/held.zip'), join(dir, 'held.zip'), tracker, { signal: controller.signal }).catch((e) => e);
    hold.release();
    expect(error).toMatchObject({ cancelled: true, message: 'Download cancelled' });
  });

  it('keeps the bearer token of a link out of its error', async () => {
    const link = server.signedUrl('/signed.zip', { uses: 0 });
    const error = await downloadToFile(link, join(dir, 'signed.zip')).catch((e) => e);
    expect(error).toMatchObject({ status: 403 });
    // The stack repeats the message, so both are searched. DownloadError scrubs the message before
    // passing it to super, which keeps the address out of the stack too.
    expect(`${error.message} ${error.stack}`).not.toContain('secret');
  });

  it.each([
    ['a file address', 'file:///etc/passwd'],
    ['a data address', 'data:application/zip;base64,AAAA'],
    ['no address', ''],
  ])('refuses %s', async (_name, address) => {
    await expect(downloadToFile(address, join(dir, 'x.zip'))).rejects.toMatchObject({ message: 'Unsupported download address' });
  });

  it('refuses to replace a folder with the download', async () => {
    server.serve('/x.zip', file('x'));
    // The nested folder shows that nothing was wiped: the directory check has to run before
    // removePath, which would otherwise take the whole tree.
    mkdirSync(join(dir, 'folder', 'inside'), { recursive: true });
    await expect(downloadToFile(server.url('/x.zip'), join(dir, 'folder'))).rejects.toMatchObject({ code: 'EISDIR' });
    expect(existsSync(join(dir, 'folder', 'inside'))).toBe(true);
  });
});
