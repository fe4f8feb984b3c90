// A file server for download tests: real HTTP on 127.0.0.1 at a random port. It serves files (with single byte
// ranges), slowly, stalled, held until released, broken off mid-body, without a length, with an error status,
// and behind signed links that expire the way storage-service links do. Every request is logged. Also the zip
// archives such tests serve, including ones with names that no well-behaved writer produces.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ZipFile } from 'yazl';
import { LoopbackServer } from './loopbackServer';

export type FileAnswer =
  /** the body; `chunkSize`/`chunkDelayMs` send it slowly; `omitLength` sends it chunked without "content-length" */
  | { kind: 'file'; body: Buffer; chunkSize?: number; chunkDelayMs?: number; omitLength?: boolean; headers?: Record<string, string> }
  /** headers and the first `afterBytes` bytes, then nothing more until the server closes */
  | { kind: 'stall'; body: Buffer; afterBytes: number }
  /** headers and the first `afterBytes` bytes, then waits for `until` before sending the rest */
  | { kind: 'held'; body: Buffer; afterBytes: number; until: Promise<void> }
  /** headers and the first `afterBytes` bytes, then the connection is dropped */
  | { kind: 'broken'; body: Buffer; afterBytes: number }
  /** an error status with a text body */
  | { kind: 'status'; status: number; body?: string; contentType?: string }
  /** accepts the request and never answers */
  | { kind: 'hang' };

export interface DownloadRequest {
  method: string;
  pathname: string;
  query: Record<string, string>;
  range?: string;
}

export interface Hold {
  /** sends the rest of every held answer */
  release(): void;
}

/** The answer a storage service gives to an expired or unknown signed link. */
export const EXPIRED_LINK_BODY =
  '<?xml version="1.0" encoding="UTF-8"?><Error><Code>AccessDenied</Code><Message>Request has expired</Message></Error>';

export const file = (body: Buffer | string, options: Omit<Extract<FileAnswer, { kind: 'file' }>, 'kind' | 'body'> = {}): FileAnswer => ({
  kind: 'file',
  body: Buffer.isBuffer(body) ? body : Buffer.from(body),
  ...options,
});
export const status = (code: number, body = '', contentType = 'text/plain'): FileAnswer => ({ kind: 'status', status: code, body, contentType });
export const stall = (body: Buffer, afterBytes: number): FileAnswer => ({ kind: 'stall', body, afterBytes });
export const broken = (body: Buffer, afterBytes: number): FileAnswer => ({ kind: 'broken', body, afterBytes });

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface SignedLink {
  pathname: string;
  usesLeft: number;
  expired: boolean;
}

export class FakeDownloadServer {
  readonly requests: DownloadRequest[] = [];
  private readonly routes = new Map<string, FileAnswer>();
  private readonly queued = new Map<string, FileAnswer[]>();
  private readonly links = new Map<string, SignedLink>();
  private readonly server = new LoopbackServer((req, res) => void this.handle(req, res));
  private nextToken = 1;
  private constructor() {}

  static async start(): Promise<FakeDownloadServer> {
    const fake = new FakeDownloadServer();
    await fake.server.listen();
    return fake;
  }

  get origin(): string {
    return this.server.origin;
  }

  /** The plain address of a path (served under its decoded form). */
  url(pathname: string): string {
    return `${this.origin}${encodeURI(pathname)}`;
  }

  /** Answers every request to the path. */
  serve(pathname: string, answer: FileAnswer): this {
    this.routes.set(pathname, answer);
    return this;
  }

  /** Answers the next requests to the path, one each, before the standing answer. */
  once(pathname: string, ...answers: FileAnswer[]): this {
    this.queued.set(pathname, [...(this.queued.get(pathname) ?? []), ...answers]);
    return this;
  }

  /** Serves the body to every request, but the first `afterBytes` bytes only until the hold is released. */
  hold(pathname: string, body: Buffer, afterBytes = 1): Hold {
    let release!: () => void;
    const until = new Promise<void>((resolve) => (release = resolve));
    this.serve(pathname, { kind: 'held', body, afterBytes, until });
    return { release };
  }

  /**
   * A signed link to the path with a bearer token in its query, good for `uses` requests (unlimited unless
   * given); an unknown, used-up or expired token gets 403 with the storage service's "AccessDenied" body.
   */
  signedUrl(pathname: string, { uses = Number.POSITIVE_INFINITY }: { uses?: number } = {}): string {
    const token = `tok${this.nextToken++}secret`;
    this.links.set(token, { pathname, usesLeft: uses, expired: false });
    return `${this.origin}${encodeURI(pathname)}?X-Amz-Expires=60&X-Amz-Signature=${token}`;
  }

  /** Expires every signed link (of the path, when given). */
  expireLinks(pathname?: string): void {
    for (const link of this.links.values()) if (!pathname || link.pathname === pathname) link.expired = true;
  }

  requestsTo(pathname: string): DownloadRequest[] {
    return this.requests.filter((request) => request.pathname === pathname);
  }

  async close(): Promise<void> {
    await this.server.close();
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.origin);
    let pathname = url.pathname;
    try {
      pathname = decodeURIComponent(pathname);
    } catch {
      // A malformed escape stays as sent and matches no route.
    }
    const request: DownloadRequest = {
      method: req.method ?? 'GET',
      pathname,
      query: Object.fromEntries(url.searchParams),
    };
    if (typeof req.headers.range === 'string') request.range = req.headers.range;
    this.requests.push(request);

    const token = url.searchParams.get('X-Amz-Signature');
    if (token !== null) {
      const link = this.links.get(token);
      if (!link || link.expired || link.usesLeft <= 0 || link.pathname !== pathname) {
        return this.write(res, { kind: 'status', status: 403, body: EXPIRED_LINK_BODY, contentType: 'application/xml' }, req);
      }
      link.usesLeft -= 1;
    }
    const queue = this.queued.get(pathname);
    const answer = queue?.length ? queue.shift()! : (this.routes.get(pathname) ?? { kind: 'status', status: 404, body: 'not found' });
    await this.write(res, answer, req);
  }

  private async write(res: ServerResponse, answer: FileAnswer, req: IncomingMessage): Promise<void> {
    if (answer.kind === 'hang') return;
    if (answer.kind === 'status') {
      const body = Buffer.from(answer.body ?? '');
      res.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'text/plain', 'Content-Length': body.length });
      res.end(body);
      return;
    }
    let body = answer.body;
    const headers: Record<string, string | number> = { 'Content-Type': 'application/zip', 'Accept-Ranges': 'bytes' };
    let code = 200;
    const range = typeof req.headers.range === 'string' ? /^bytes=(\d*)-(\d*)$/.exec(req.headers.range.trim()) : null;
    if (typeof req.headers.range === 'string') {
      const start = range?.[1] ? Number(range[1]) : range?.[2] ? body.length - Number(range[2]) : NaN;
      const end = range?.[1] && range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
      if (!range || !Number.isInteger(start) || start < 0 || start > end || start >= body.length) {
        res.writeHead(416, { 'Content-Range': `bytes */${body.length}` });
        res.end();
        return;
      }
      headers['Content-Range'] = `bytes ${start}-${end}/${body.length}`;
      body = body.subarray(start, end + 1);
      code = 206;
    }
    const omitLength = answer.kind === 'file' && answer.omitLength === true;
    if (!omitLength) headers['Content-Length'] = body.length;
    if (answer.kind === 'file' && answer.headers) Object.assign(headers, answer.headers);
    res.writeHead(code, headers);

    switch (answer.kind) {
      case 'file': {
        const size = answer.chunkSize ?? (answer.chunkDelayMs ? 1024 : body.length || 1);
        for (let at = 0; at < body.length; at += size) {
          if (res.destroyed) return;
          res.write(body.subarray(at, at + size));
          if (answer.chunkDelayMs) await wait(answer.chunkDelayMs);
        }
        res.end();
        return;
      }
      case 'stall':
        res.write(body.subarray(0, answer.afterBytes));
        return;
      case 'held':
        res.write(body.subarray(0, answer.afterBytes));
        await answer.until;
        if (!res.destroyed) res.end(body.subarray(answer.afterBytes));
        return;
      case 'broken':
        res.write(body.subarray(0, answer.afterBytes), () => setTimeout(() => req.socket.destroy(), 20));
        return;
    }
  }
}

export interface ZipEntryInput {
  name: string;
  content?: string | Buffer;
  /** a folder entry */
  folder?: boolean;
  /** Unix mode bits stored with the entry (0o120777 marks a symbolic link) */
  mode?: number;
  /**
   * The name as written into the archive's bytes, for names no well-behaved writer produces ("../x", "/x");
   * it must have the same length as `name`, which the writer is given instead.
   */
  rawName?: string;
}

/** A zip archive of the entries, in order. */
export async function makeZip(entries: ZipEntryInput[]): Promise<Buffer> {
  const zip = new ZipFile();
  for (const entry of entries) {
    const options = entry.mode === undefined ? {} : { mode: entry.mode };
    if (entry.folder) zip.addEmptyDirectory(entry.name, options);
    else zip.addBuffer(Buffer.isBuffer(entry.content) ? entry.content : Buffer.from(entry.content ?? ''), entry.name, options);
  }
  zip.end();
  const chunks: Buffer[] = [];
  for await (const chunk of zip.outputStream) chunks.push(chunk as Buffer);
  let bytes: Buffer = Buffer.concat(chunks);
  for (const entry of entries) {
    if (entry.rawName === undefined) continue;
    const from = Buffer.from(entry.folder ? `${entry.name}/` : entry.name);
    const to = Buffer.from(entry.folder ? `${entry.rawName}/` : entry.rawName);
    if (from.length !== to.length) throw new Error('rawName must have the length of name');
    bytes = replaceAll(bytes, from, to);
  }
  return bytes;
}

function replaceAll(bytes: Buffer, from: Buffer, to: Buffer): Buffer {
  const out = Buffer.from(bytes);
  for (let at = out.indexOf(from); at !== -1; at = out.indexOf(from, at + from.length)) to.copy(out, at);
  return out;
}

export const md5 = (bytes: Buffer | string): string => createHash('md5').update(bytes).digest('hex');
