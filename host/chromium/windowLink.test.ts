import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import type { HostWindow } from '../host';
import { IpcRouter } from '../ipcRouter';
import { WindowLink, type PageMessage } from './windowLink';

class FakeSocket extends EventEmitter {
  readonly OPEN = 1;
  readyState = 1;
  frames: any[] = [];
  closed = false;
  send(text: string) {
    this.frames.push(JSON.parse(text));
  }
  close() {
    this.closed = true;
    this.readyState = 3;
    this.emit('close');
  }
}

const doc = (n: number) => n.toString(16).padStart(32, '0');
const window = { id: 3 } as HostWindow;
const logger = { debug() {}, info() {}, warn: (m: string) => warnings.push(m), error() {} };
let warnings: string[] = [];
const turn = () => new Promise((resolve) => setImmediate(resolve));
const frame = (...m: PageMessage[]) => JSON.stringify({ m });
const msg = (s: number, c: string, ...a: unknown[]): PageMessage => ({ s, k: 'm', c, a });

function setUp(outboxLimit?: number) {
  warnings = [];
  const router = new IpcRouter();
  const seen: unknown[] = [];
  router.on('one', (event, ...args) => seen.push([event.sender.id, ...args]));
  router.handleSync('sync', (event, ...args) => {
    seen.push(['sync', ...args]);
    return 'answer';
  });
  router.handle('inv', (_e, n) => (n as number) + 1);
  const link = new WindowLink({ window, policy: { send: ['one'], invoke: ['inv'], sync: ['sync'] }, router, logger, outboxLimit });
  return { link, seen };
}

describe('WindowLink', () => {
  it('handles the messages a sync request carries first, once each, in the order sent', async () => {
    const { link, seen } = setUp();
    const socket = new FakeSocket();
    link.attachSocket(doc(1), socket as unknown as WebSocket);
    socket.emit('message', Buffer.from(frame(msg(1, 'one', 'a'))));
    const reply = await link.handleSync({ w: 't', d: doc(1), s: 4, c: 'sync', a: ['q'], p: [msg(1, 'one', 'a'), msg(2, 'one', 'b'), msg(3, 'one', 'c')] });
    // The websocket frame with 2 and 3 arrives after the sync request: already handled.
    socket.emit('message', Buffer.from(frame(msg(2, 'one', 'b'), msg(3, 'one', 'c'), msg(5, 'one', 'd'))));
    expect(reply).toEqual({ ack: 4, ok: true, v: 'answer' });
    expect(seen).toEqual([[3, 'a'], [3, 'b'], [3, 'c'], ['sync', 'q'], [3, 'd']]);
  });

  it('batches sends of one turn into one frame, answers invokes and drops refused channels', async () => {
    const { link, seen } = setUp();
    const socket = new FakeSocket();
    link.attachSocket(doc(1), socket as unknown as WebSocket);
    await turn();
    socket.frames = [];
    link.send('hello', [1]);
    link.send('hello', [2]);
    socket.emit('message', Buffer.from(frame({ s: 1, k: 'i', c: 'inv', a: [1], i: 9 }, { s: 2, k: 'i', c: 'secret', a: [], i: 10 }, msg(3, 'other'))));
    await turn();
    await turn();
    const messages = socket.frames.flatMap((f) => f.m);
    expect(messages).toEqual([
      { k: 'e', c: 'hello', a: [1] },
      { k: 'e', c: 'hello', a: [2] },
      { k: 'r', i: 10, ok: false, e: "Channel 'secret' is not allowed for invoke in this window" },
      { k: 'r', i: 9, ok: true, v: 2 },
    ]);
    expect(socket.frames.at(-1).ack).toBe(3);
    expect(seen).toEqual([]);
    expect(warnings.filter((w) => w.startsWith('Dropped'))).toHaveLength(2);
  });

  it('keeps messages for the next document after a detach and bounds them while away', async () => {
    const { link } = setUp(3);
    const old = new FakeSocket();
    link.attachSocket(doc(1), old as unknown as WebSocket);
    link.detach();
    for (let i = 0; i < 5; i++) link.send('n', [i]);
    expect(old.closed).toBe(true);
    const next = new FakeSocket();
    link.attachSocket(doc(2), next as unknown as WebSocket);
    await turn();
    expect(next.frames.flatMap((f) => f.m.map((m: any) => m.a[0]))).toEqual([2, 3, 4]);
    expect(warnings).toContain('Window outbox overflowed while the page was away');
    // The detached document cannot come back.
    const stale = new FakeSocket();
    link.attachSocket(doc(1), stale as unknown as WebSocket);
    expect(stale.closed).toBe(true);
    expect((await link.handleSync({ w: 't', d: doc(1), s: 1, c: 'sync', a: [], p: [] })).ok).toBe(false);
  });

  it('a new document replaces the old one without its answers', async () => {
    const { link, seen } = setUp();
    const first = new FakeSocket();
    link.attachSocket(doc(1), first as unknown as WebSocket);
    await link.handleSync({ w: 't', d: doc(2), s: 1, c: 'sync', a: ['new'], p: [msg(1, 'one', 'x')] } as never);
    first.emit('message', Buffer.from(frame(msg(7, 'one', 'late'))));
    expect(first.closed).toBe(true);
    expect(seen).toEqual([[3, 'x'], ['sync', 'new']]);
  });
});
