// The Steam network client the account link drives: log-on with account name and password, Steam Guard codes,
// log-off and the owned-apps query. The contract only; `steamUserClient.ts` is the production side on the steam-user
// library, and `steamClientSocket.fake.ts` the tests' side against a loopback stand-in.

/** Steam's result codes, by name. */
export const EResult = Object.freeze({
  OK: 1,
  Fail: 2,
  NoConnection: 3,
  InvalidPassword: 5,
  LoggedInElsewhere: 6,
  InvalidParam: 8,
  Busy: 10,
  AccessDenied: 15,
  Timeout: 16,
  Banned: 17,
  AccountNotFound: 18,
  ServiceUnavailable: 20,
  NotLoggedOn: 21,
  LogonSessionReplaced: 34,
  RemoteDisconnect: 38,
  PasswordUnset: 56,
  AccountLogonDenied: 63,
  InvalidLoginAuthCode: 65,
  RateLimitExceeded: 84,
  TwoFactorCodeMismatch: 88,
} as const);

export type EResultName = keyof typeof EResult;

/** The name of a result code; "Unknown" for a code this table does not hold. */
export function eresultName(code: number): string {
  for (const [name, value] of Object.entries(EResult)) if (value === code) return name;
  return 'Unknown';
}

/** A failed log-on or a lost connection, with Steam's result code. Its message never holds a credential. */
export class SteamClientError extends Error {
  readonly eresult: number;

  constructor(eresult: number, message = eresultName(eresult)) {
    super(message);
    this.name = 'SteamClientError';
    this.eresult = eresult;
  }
}

export interface SteamLogOnDetails {
  accountName: string;
  password: string;
  rememberPassword: boolean;
  /** Skip Steam Guard on later log-ons from this machine. */
  rememberMachine: boolean;
  /** How the machine is named in the account's authorized devices. */
  machineName: string;
}

export interface OwnedAppsOptions {
  includePlayedFreeGames: boolean;
  excludeFreeSub: boolean;
}

/** The owned-apps answer: `apps` and `app_count` at least; other fields the gateway adds are kept. */
export interface OwnedAppsAnswer {
  app_count: number;
  apps: Array<{ appid: number; name?: string; [key: string]: unknown }>;
  [key: string]: unknown;
}

/** Answers a Steam Guard request with the code the player typed. */
export type SteamGuardCallback = (code: string) => void;

export interface SteamClientEvents {
  /** Logged on; `steamId` is the account's rendered id ("[U:1:…]"), or null when Steam gave none. */
  loggedOn: [steamId: string | null];
  /** Steam wants a Steam Guard code; `domain` is the e-mail domain the code went to, null for the mobile app. */
  steamGuard: [domain: string | null, callback: SteamGuardCallback, lastCodeWrong: boolean];
  /** The account's licences are known; the owned-apps query answers from now on. */
  appOwnershipCached: [];
  /** A log-on failed; the client is no longer connected (no `disconnected` follows). */
  error: [error: SteamClientError];
  /** A session that was logged on ended (log-off or lost connection). */
  disconnected: [eresult: number, message: string];
}

export interface SteamClient {
  /** The logged-on account's rendered Steam ID, or null. */
  readonly steamId: string | null;
  logOn(details: SteamLogOnDetails): void;
  logOff(): void;
  getOwnedApps(options: OwnedAppsOptions): Promise<OwnedAppsAnswer>;
  on<E extends keyof SteamClientEvents>(event: E, listener: (...args: SteamClientEvents[E]) => void): () => void;
  /** Closes the connection without events. */
  dispose(): void;
}

export interface SteamClientOptions {
  /** Where the client keeps its own files. */
  dataDirectory: string;
  /** Keep the product-info (owned apps) answers in the data directory. */
  enablePicsCache: boolean;
}

export type SteamClientFactory = (options: SteamClientOptions) => SteamClient;
