// The operator server's playlist, media and pricing-model endpoints for tests: real HTTP on 127.0.0.1 at a
// random port, below "/api/v2", with media files served from "/files/<id>". Every request is recorded; an
// endpoint can be made to fail or to hold its answer until released.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { LoopbackServer } from '../../../test/loopbackServer';

/**
 * `path` is the pathname without its query and still percent-encoded; `body` is the parsed JSON
 * and stays absent when the request carried no text.
 */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body?: unknown;
}

export type Route = 'playlist' | 'playlistStatus' | 'mediaLink' | 'mediaFile' | 'pricingModel' | 'pricingModelStatus';

/**
 * A request is recorded, then waits on its route's hold, then meets a set failure, and only then
 * gets the route's normal answer. Tests steer these steps through the maps and methods here, also
 * while a request is waiting.
 */
export class FakePlaylistServer {
  readonly requests: RecordedRequest[] = [];
  /** "<type>|<format>" -> the playlist answered (null answers an empty body) */
  readonly playlists = new Map<string, unknown>();
  /** media id -> file body */
  readonly media = new Map<string, Buffer>();
  /**
   * Null is sent as the JSON text `null`, unlike a null playlist, which gives an empty body.
   */
  pricingModel: unknown = null;
  private readonly failing = new Map<Route, number>();
  private readonly holds = new Map<Route, { promise: Promise<void>; release: () => void }>();
  private readonly server = new LoopbackServer((req, res) => void this.handle(req, res));

  /**
   * Private, so that an instance comes only from `start`, which hands it out once `listen` has
   * resolved.
   */
  private constructor() {}

  static async start(): Promise<FakePlaylistServer> {
    const fake = new FakePlaylistServer();
    await fake.server.listen();
    return fake;
  }

  get apiBaseUrl(): string {
    return `${this.server.origin}/api/v2`;
  }

  /** The next answers of a route are this status (500 unless given). */
  fail(route: Route, status = 500): void {
    // The status stays in force for every later answer of the route until `heal`; a second call
    // replaces it.
    this.failing.set(route, status);
  }

  heal(route: Route): void {
    this.failing.delete(route);
  }

  /** The route's answers wait until the returned function is called. */
  hold(route: Route): () => void {
    let release!: () => void;
    // The executor runs synchronously, so `release` is assigned before it is stored below.
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.holds.set(route, { promise, release });
    return () => {
      // Deleted first, so later requests find no hold; those already waiting have the promise
      // itself and go on once it resolves.
      this.holds.delete(route);
      release();
    };
  }

  setPlaylist(type: string, format: string, playlist: unknown): void {
    this.playlists.set(`${type}|${format}`, playlist);
  }

  /** The requests of one route, in order. */
  calls(route: Route): RecordedRequest[] {
    // Requests that match no route are in `requests` but in no route's calls.
    return this.requests.filter((request) => routeOf(request.method, request.path) === route);
  }

  async stop(): Promise<void> {
    // Handlers still waiting on a hold would otherwise never get to answer.
    for (const hold of this.holds.values()) hold.release();
    await this.server.close();
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const text = await readBody(req);
    const request: RecordedRequest = { method: req.method ?? 'GET', path: url.pathname, query: Object.fromEntries(url.searchParams) };
    if (text) request.body = JSON.parse(text);
    // Recorded before the hold and the failure, so a test can see a request that is still waiting
    // or about to fail.
    this.requests.push(request);
    const route = routeOf(request.method, request.path);
    if (!route) return send(res, 404, { error: 'not found' });
    await this.holds.get(route)?.promise;
    // Looked up after the hold, so `fail` or `heal` called while a request waits still decides its
    // answer.
    const failure = this.failing.get(route);
    if (failure !== undefined) return send(res, failure, { error: 'failing on purpose' });
    switch (route) {
      case 'playlist': {
        const playlist = this.playlists.get(`${request.query.type}|${request.query.format}`);
        if (playlist === undefined || playlist === null) return sendRaw(res, 200, '');
        return send(res, 200, playlist);
      }
      case 'mediaLink': {
        // "/api/v2/media/7/link/download" splits into "", "api", "v2", "media", "7" and so on,
        // which puts the id at index 4.
        const id = decodeURIComponent(request.path.split('/')[4]);
        // The link is given even for an id without media; the 404 comes when the file is
        // requested. Encoding keeps an id such as "a/b" in one piece.
        return send(res, 200, `${this.server.origin}/files/${encodeURIComponent(id)}?token=secret`);
      }
      case 'mediaFile': {
        const body = this.media.get(decodeURIComponent(request.path.slice('/files/'.length)));
        if (!body) return send(res, 404, { error: 'no such file' });
        res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length });
        res.end(body);
        return;
      }
      case 'pricingModel':
        return send(res, 200, this.pricingModel);
      // Both status routes end here: their reports are only recorded and acknowledged.
      default:
        return send(res, 200, { ok: true });
    }
  }
}

function routeOf(method: string, path: string): Route | null {
  if (method === 'GET' && path === '/api/v2/machine/sync/playlist') return 'playlist';
  if (method === 'PUT' && path === '/api/v2/machine/sync/playlist/status') return 'playlistStatus';
  if (method === 'GET' && /^\/api\/v2\/media\/[^/]+\/link\/download$/.test(path)) return 'mediaLink';
  if (method === 'GET' && path.startsWith('/files/')) return 'mediaFile';
  if (method === 'POST' && path === '/api/v2/machine/sync/pricing-model') return 'pricingModel';
  if (method === 'PUT' && path === '/api/v2/machine/sync/pricing-model/status') return 'pricingModelStatus';
  return null;
}

function readBody(req: IncomingMessage): Promise<string> {
  // Chunks are joined before decoding, since a multi-byte character may be split between two of
  // them.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, status: number, body: unknown): void {
  sendRaw(res, status, JSON.stringify(body));
}

function sendRaw(res: ServerResponse, status: number, text: string): void {
  // The length counts bytes, not characters: "é" is one character but two bytes in UTF-8.
  res.writeHead(status, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

/** A media object as the server sends it. */
export function mediaObject(id: string | number, key: string, category: 'Image' | 'Video' = 'Image') {
  return { id, source: { key }, mediaType: { mediaCategory: { name: category } } };
}

/** A playlist as the server sends it, one entry per media object. */
export function playlistOf(id: string | number, items: ReturnType<typeof mediaObject>[], title = `Playlist ${id}`) {
  // Entry ids come from the position, so playlist 5 with the same media object twice has entries
  // "5-0" and "5-1" sharing one `mediaItemID`.
  return {
    id,
    title,
    content: items.map((mediaItem, index) => ({
      id: `${id}-${index}`,
      duration: 5,
      mediaItemID: mediaItem.id,
      mediaItem,
      url: `https://cdn.invalid/${mediaItem.source.key}`,
    })),
  };
}
