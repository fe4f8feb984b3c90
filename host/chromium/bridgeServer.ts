// The loopback server of one launch: our pages, the bridge websocket, the synchronous-request route and
// the checked media route. Bound to 127.0.0.1 on a random port; every request passes the request guard
// first and anything else gets 403 before it reaches a route.
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { WebSocketServer } from 'ws';
import { BRIDGE_PREFIX } from '../bridge/bridgeScript';
import { fileUrlToPath, safeDecode } from '../fileUrl';
import type { FileUrlMapper } from '../host';
import type { HostLogger } from '../hostLogger';
import { contentTypeOf, MEDIA_HEADERS, mediaContentTypeOf, parseRange, resolveMediaPath } from './mediaFiles';
import { checkRequest, SECRET_COOKIE, type GuardExpectation } from './requestGuard';
import type { SyncRequestBody, WindowLink } from './windowLink';

const MAX_SYNC_BODY = 64 * 1024 * 1024;

export interface BridgeServerOptions {
  /** Folder served at "/" (the built pages). */
  pagesRoot: string;
  logger: HostLogger;
}

export class BridgeServer {
  readonly secret = randomBytes(32);
  private readonly server: http.Server;
  private readonly wss = new WebSocketServer({ noServer: true, perMessageDeflate: false });
  private readonly links = new Map<string, WindowLink>();
  private expected: GuardExpectation | null = null;
  private mediaRoots: readonly string[] = [];
  private fileMapper: FileUrlMapper = fileUrlToPath;

  constructor(private readonly options: BridgeServerOptions) {
    this.server = http.createServer((request, response) => {
      this.onRequest(request, response).catch((error) => {
        this.options.logger.error('Loopback server request failed', { url: request.url?.split('?')[0], error: String(error) });
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
    });
    this.server.on('upgrade', (request, socket, head) => this.onUpgrade(request, socket, head));
    this.server.on('clientError', (_error, socket) => socket.destroy());
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(0, '127.0.0.1', () => {
        this.server.off('error', reject);
        resolve();
      });
    });
    const port = (this.server.address() as AddressInfo).port;
    this.expected = { host: `127.0.0.1:${port}`, origin: `http://127.0.0.1:${port}`, secret: this.secret };
  }

  get origin(): string {
    if (!this.expected) throw new Error('The loopback server is not listening');
    return this.expected.origin;
  }

  /** The cookie that carries the secret, for Storage.setCookies (never logged). */
  secretCookie(): { name: string; value: string; url: string; httpOnly: true; sameSite: 'Strict'; secure: false } {
    return { name: SECRET_COOKIE, value: this.secret.toString('hex'), url: this.origin, httpOnly: true, sameSite: 'Strict', secure: false };
  }

  addLink(token: string, link: WindowLink): void {
    this.links.set(token, link);
  }

  removeLink(token: string): void {
    this.links.delete(token);
  }

  setMediaRoots(roots: readonly string[]): void {
    this.mediaRoots = [...roots];
  }

  setFileMapper(mapper: FileUrlMapper): void {
    this.fileMapper = mapper;
  }

  async close(): Promise<void> {
    for (const client of this.wss.clients) client.terminate();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private refuse(request: http.IncomingMessage, response: http.ServerResponse, reason: string): void {
    this.options.logger.warn('Refused a request to the loopback server', {
      method: request.method,
      path: request.url?.split('?')[0],
      reason,
    });
    response.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
    response.end('Forbidden');
  }

  private async onRequest(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const verdict = this.expected ? checkRequest(request, this.expected) : { ok: false as const, reason: 'not ready' };
    if (!verdict.ok) return this.refuse(request, response, verdict.reason);
    response.setHeader('Cache-Control', 'no-store');
    response.setHeader('X-Content-Type-Options', 'nosniff');
    response.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
    const url = new URL(request.url ?? '/', this.expected!.origin);
    if (url.pathname === `${BRIDGE_PREFIX}/sync`) {
      if (request.method !== 'POST') return this.plain(response, 405, 'Method Not Allowed');
      return this.onSync(request, response);
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') return this.plain(response, 405, 'Method Not Allowed');
    if (url.pathname === `${BRIDGE_PREFIX}/media`) return this.onMedia(request, response, url);
    if (url.pathname.startsWith(`${BRIDGE_PREFIX}/`)) return this.plain(response, 404, 'Not Found');
    return this.onPage(request, response, url);
  }

  private plain(response: http.ServerResponse, status: number, text: string): void {
    response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
    response.end(text);
  }

  private async onSync(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of request) {
      size += (chunk as Buffer).length;
      if (size > MAX_SYNC_BODY) return this.plain(response, 413, 'Payload Too Large');
      chunks.push(chunk as Buffer);
    }
    let body: SyncRequestBody;
    try {
      body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    } catch {
      return this.plain(response, 400, 'Bad Request');
    }
    const link = typeof body?.w === 'string' ? this.links.get(body.w) : undefined;
    if (!link) return this.refuse(request, response, 'unknown window');
    const reply = await link.handleSync(body);
    let text: string;
    try {
      text = JSON.stringify(reply);
    } catch (error) {
      text = JSON.stringify({ ack: reply.ack, ok: false, e: `The answer could not be sent: ${String(error)}` });
    }
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(text);
  }

  private onUpgrade(request: http.IncomingMessage, socket: import('node:stream').Duplex, head: Buffer): void {
    const deny = (reason: string) => {
      this.options.logger.warn('Refused a websocket to the loopback server', { path: request.url?.split('?')[0], reason });
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    };
    socket.on('error', () => {});
    const verdict = this.expected ? checkRequest(request, this.expected, true) : { ok: false as const, reason: 'not ready' };
    if (!verdict.ok) return deny(verdict.reason);
    const url = new URL(request.url ?? '/', this.expected!.origin);
    if (url.pathname !== `${BRIDGE_PREFIX}/bridge`) return deny('path');
    const link = this.links.get(url.searchParams.get('w') ?? '');
    const docId = url.searchParams.get('d') ?? '';
    if (!link) return deny('unknown window');
    this.wss.handleUpgrade(request, socket, head, (ws) => link.attachSocket(docId, ws));
  }

  private async onMedia(request: http.IncomingMessage, response: http.ServerResponse, url: URL): Promise<void> {
    const address = url.searchParams.get('u');
    let requested: string | null = null;
    try {
      requested = address ? this.fileMapper(address) : null;
    } catch {}
    const resolved = await resolveMediaPath(requested, this.mediaRoots);
    if (!resolved.ok) {
      if (resolved.status === 403) this.options.logger.warn('Refused a media file', { reason: resolved.reason });
      return this.plain(response, resolved.status, resolved.status === 403 ? 'Forbidden' : 'Not Found');
    }
    const type = mediaContentTypeOf(resolved.path);
    if (!type) {
      this.options.logger.warn('Refused a media file', { reason: 'not an image, sound or video' });
      return this.plain(response, 415, 'Unsupported Media Type');
    }
    this.sendFile(request, response, resolved.path, resolved.size, { ...MEDIA_HEADERS, 'Content-Type': type });
  }

  private async onPage(request: http.IncomingMessage, response: http.ServerResponse, url: URL): Promise<void> {
    const relative = safeDecode(url.pathname);
    if (relative.includes('\0') || relative.split('/').includes('..')) return this.plain(response, 404, 'Not Found');
    const root = await realpath(this.options.pagesRoot).catch(() => null);
    if (!root) return this.plain(response, 404, 'Not Found');
    let file = path.join(root, relative);
    let info = await stat(file).catch(() => null);
    if (info?.isDirectory()) {
      file = path.join(file, 'index.html');
      info = await stat(file).catch(() => null);
    }
    const real = info?.isFile() ? await realpath(file).catch(() => null) : null;
    if (!real || !(real === root || real.startsWith(root + path.sep))) return this.plain(response, 404, 'Not Found');
    this.sendFile(request, response, real, info!.size);
  }

  private sendFile(request: http.IncomingMessage, response: http.ServerResponse, file: string, size: number, extra: http.OutgoingHttpHeaders = {}): void {
    const range = parseRange(request.headers.range, size);
    const headers: http.OutgoingHttpHeaders = { 'Content-Type': contentTypeOf(file), 'Accept-Ranges': 'bytes', ...extra };
    if (range.kind === 'unsatisfiable') {
      response.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
      response.end();
      return;
    }
    const start = range.kind === 'partial' ? range.start : 0;
    const end = range.kind === 'partial' ? range.end : size - 1;
    const length = size === 0 ? 0 : end - start + 1;
    if (range.kind === 'partial') headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    response.writeHead(range.kind === 'partial' ? 206 : 200, { ...headers, 'Content-Length': length });
    if (request.method === 'HEAD' || length === 0) {
      response.end();
      return;
    }
    const stream = createReadStream(file, { start, end });
    stream.on('error', () => response.destroy());
    stream.pipe(response);
  }
}
