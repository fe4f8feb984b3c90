// A Steam gateway for tests: a websocket server on 127.0.0.1 at a random port that speaks the Steam client's
// frames. It knows a few accounts (password, Steam Guard code, owned apps), keeps every frame it received, and can
// refuse the next log-on with a result code or drop every connection.
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import { EResult } from '../main/platform/steamClient/steamClient';
import type { ClientFrame, ServerFrame } from '../main/platform/steamClient/steamClientProtocol';

export interface FakeSteamAccount {
  /** null: the account has no password set. */
  password: string | null;
  steamId: string;
  /** When set, a log-on without a remembered machine needs this code. */
  guardCode?: string;
  /** The e-mail domain of the code; null for the mobile app. */
  guardDomain?: string | null;
  apps?: Array<{ appid: number; name?: string; playtime_forever?: number }>;
}

export interface FakeSteamServerOptions {
  accounts?: Record<string, FakeSteamAccount>;
  /** How a wrong Steam Guard code is answered: another request (as Steam does) or a log-on error. */
  wrongCode?: 'steamGuard' | 'error';
  /** Send "appOwnershipCached" after a log-on. Default true. */
  reportOwnership?: boolean;
}

export interface FakeSteamServer {
  /** "ws://127.0.0.1:<port>/". */
  readonly url: string;
  readonly accounts: Record<string, FakeSteamAccount>;
  /** Every frame received, in order. */
  readonly frames: ClientFrame[];
  /** Connections opened so far. */
  readonly connectionCount: number;
  /** The next log-on (of any account) fails with this result code. */
  failNextLogOn(eresult: number): void;
  /** Cuts every open connection at once. */
  dropConnections(): void;
  close(): Promise<void>;
}

export async function startFakeSteamServer(options: FakeSteamServerOptions = {}): Promise<FakeSteamServer> {
  const accounts: Record<string, FakeSteamAccount> = { ...(options.accounts ?? {}) };
  const frames: ClientFrame[] = [];
  const machineTokens = new Map<string, string>();
  const sockets = new Set<WebSocket>();
  let connectionCount = 0;
  let nextFailure: number | null = null;
  let tokenCounter = 0;

  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve, reject) => {
    wss.once('listening', resolve);
    wss.once('error', reject);
  });

  wss.on('connection', (ws) => {
    connectionCount++;
    sockets.add(ws);
    ws.on('close', () => sockets.delete(ws));
    let loggedOnAs: string | null = null;
    const send = (frame: ServerFrame) => {
      if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame));
    };
    const refuse = (eresult: number) => {
      send({ type: 'logOnError', eresult });
      ws.close();
    };

    ws.on('message', (data) => {
      let frame: ClientFrame;
      try {
        frame = JSON.parse(data.toString());
      } catch {
        return;
      }
      frames.push(frame);
      switch (frame.type) {
        case 'logOn': {
          if (nextFailure !== null) {
            const eresult = nextFailure;
            nextFailure = null;
            refuse(eresult);
            return;
          }
          const account = accounts[frame.accountName];
          if (account && account.password === null) return refuse(EResult.PasswordUnset);
          if (!account || account.password !== frame.password) return refuse(EResult.InvalidPassword);
          const remembered = frame.machineToken !== undefined && machineTokens.get(frame.accountName) === frame.machineToken;
          if (account.guardCode !== undefined && !remembered) {
            if (frame.authCode === undefined) {
              send({ type: 'steamGuard', domain: account.guardDomain ?? null, lastCodeWrong: false });
              return;
            }
            if (frame.authCode !== account.guardCode) {
              if (options.wrongCode === 'error') return refuse(EResult.InvalidLoginAuthCode);
              send({ type: 'steamGuard', domain: account.guardDomain ?? null, lastCodeWrong: true });
              return;
            }
          }
          loggedOnAs = frame.accountName;
          let machineToken: string | undefined;
          if (frame.rememberMachine) {
            machineToken = `token-${++tokenCounter}`;
            machineTokens.set(frame.accountName, machineToken);
          }
          send({ type: 'loggedOn', steamId: account.steamId, ...(machineToken ? { machineToken } : {}) });
          if (options.reportOwnership !== false) setImmediate(() => send({ type: 'appOwnershipCached' }));
          return;
        }
        case 'getOwnedApps': {
          const account = loggedOnAs ? accounts[loggedOnAs] : undefined;
          if (!account) return send({ type: 'requestError', id: frame.id, eresult: EResult.NotLoggedOn });
          const apps = account.apps ?? [];
          send({ type: 'ownedApps', id: frame.id, answer: { app_count: apps.length, apps } });
          return;
        }
        case 'logOff':
          loggedOnAs = null;
          send({ type: 'loggedOff', eresult: EResult.OK });
          ws.close();
          return;
      }
    });
  });

  const { port } = wss.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}/`,
    accounts,
    frames,
    get connectionCount() {
      return connectionCount;
    },
    failNextLogOn(eresult) {
      nextFailure = eresult;
    },
    dropConnections() {
      for (const ws of sockets) ws.terminate();
    },
    close() {
      for (const ws of sockets) ws.terminate();
      return new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
