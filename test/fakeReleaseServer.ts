// A release feed on the loopback interface: serves the feed document (plain or signed) and program archives, and
// records what was asked. Archives are zip files holding a package description with the release's version.
import { createHash, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CompactSign } from 'jose';
import { ZipFile } from 'yazl';

export interface ReleaseFeedDocument {
  version: string;
  path: string;
  sha512: string;
  size: number;
  releaseDate?: string;
}

/** A zip of a small program: package.json with `version` plus any extra files. */
export function buildProgramArchive(version: string, files: Record<string, string> = {}): Promise<Buffer> {
  const zip = new ZipFile();
  zip.addBuffer(Buffer.from(JSON.stringify({ name: 'quorvane-lumo', version })), 'package.json');
  for (const [name, text] of Object.entries(files)) zip.addBuffer(Buffer.from(text), name);
  zip.end();
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    zip.outputStream.on('data', (chunk: Buffer) => chunks.push(chunk));
    zip.outputStream.on('end', () => resolve(Buffer.concat(chunks)));
    zip.outputStream.on('error', reject);
  });
}

export const sha512Hex = (body: Buffer) => createHash('sha512').update(body).digest('hex');

export function feedKeys(): { publicKeyPem: string; privateKey: KeyObject } {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  return { publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(), privateKey };
}

export async function signFeed(document: unknown, privateKey: KeyObject): Promise<string> {
  return new CompactSign(new TextEncoder().encode(JSON.stringify(document))).setProtectedHeader({ alg: 'EdDSA' }).sign(privateKey);
}

export interface FakeReleaseServer {
  /** http://127.0.0.1:<port> */
  base: string;
  /** The feed's address. */
  feedUrl: string;
  /** The raw feed body; null answers 404. */
  feedBody: string | null;
  feedStatus: number;
  /** Archives by path under /releases/. */
  archives: Map<string, Buffer>;
  /** Request paths in arrival order. */
  requests: string[];
  /** Serves `body` as release `version` and points the feed at it (digest and size from the body unless given). */
  publish(version: string, body: Buffer, overrides?: Partial<ReleaseFeedDocument>, sign?: KeyObject): Promise<ReleaseFeedDocument>;
  close(): Promise<void>;
}

export async function startFakeReleaseServer(): Promise<FakeReleaseServer> {
  const state = {
    feedBody: null as string | null,
    feedStatus: 200,
    archives: new Map<string, Buffer>(),
    requests: [] as string[],
  };
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    state.requests.push(path);
    if (path === '/feed/latest.json') {
      if (state.feedBody === null) {
        response.writeHead(404).end('not found');
        return;
      }
      response.writeHead(state.feedStatus, { 'content-type': 'application/json' }).end(state.feedBody);
      return;
    }
    const name = path.startsWith('/feed/releases/') ? decodeURIComponent(path.slice('/feed/releases/'.length)) : null;
    const body = name === null ? undefined : state.archives.get(name);
    if (!body) {
      response.writeHead(404).end('not found');
      return;
    }
    response.writeHead(200, { 'content-type': 'application/zip', 'content-length': body.length });
    // Two pieces, so a client sees progress before the end.
    const half = Math.floor(body.length / 2);
    response.write(body.subarray(0, half));
    setTimeout(() => response.end(body.subarray(half)), 5);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;

  const fake: FakeReleaseServer = {
    base,
    feedUrl: `${base}/feed/latest.json`,
    get feedBody() {
      return state.feedBody;
    },
    set feedBody(value) {
      state.feedBody = value;
    },
    get feedStatus() {
      return state.feedStatus;
    },
    set feedStatus(value) {
      state.feedStatus = value;
    },
    archives: state.archives,
    requests: state.requests,
    async publish(version, body, overrides = {}, sign) {
      const name = `quorvane-lumo-${version}.zip`;
      state.archives.set(name, body);
      const document: ReleaseFeedDocument = {
        version,
        path: `releases/${name}`,
        sha512: sha512Hex(body),
        size: body.length,
        ...overrides,
      };
      state.feedBody = sign ? await signFeed(document, sign) : JSON.stringify(document);
      return document;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return fake;
}
