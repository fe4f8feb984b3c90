// The HTTP scaffolding the fake servers share: listens on 127.0.0.1 (a free port unless given), keeps the open
// connections so that closing drops them at once instead of waiting for keep-alive sockets to idle out.
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export class LoopbackServer {
  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();
  private portNumber = 0;

  constructor(private readonly handler: RequestListener) {}

  /** The port last listened on (kept after `close`, so a restart can take it again). */
  get port(): number {
    return this.portNumber;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.portNumber}`;
  }

  get listening(): boolean {
    return this.server !== null;
  }

  /** Starts listening on a fresh server; does nothing while already listening. */
  async listen(port = 0): Promise<void> {
    if (this.server) return;
    const server = createServer(this.handler);
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        this.portNumber = (server.address() as AddressInfo).port;
        resolve();
      });
    });
    this.server = server;
  }

  /** Stops listening and drops the open connections: new connections to the port are refused. */
  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    await closed;
  }
}
