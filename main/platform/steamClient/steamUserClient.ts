// The production Steam client: the steam-user library (Steam's own client protocol to its connection managers)
// behind the `SteamClient` contract. steam-user keeps the machine's Steam Guard token and the server list in the
// data directory, which is how a remembered machine skips the code on its next log-on.
import SteamUser from 'steam-user';
import {
  EResult,
  SteamClientError,
  eresultName,
  type OwnedAppsAnswer,
  type OwnedAppsOptions,
  type SteamClient,
  type SteamClientEvents,
  type SteamClientFactory,
  type SteamClientOptions,
  type SteamGuardCallback,
  type SteamLogOnDetails,
} from './steamClient';

/** What this client uses of a steam-user instance; tests hand in a stand-in, so none of them reaches Steam. */
export interface SteamUserLike {
  steamID: { steam3(): string } | null;
  on(event: string, listener: (...args: any[]) => void): unknown;
  removeAllListeners(event?: string): unknown;
  logOn(details: { accountName: string; password: string; machineName: string }): void;
  logOff(): void;
  getUserOwnedApps(steamID: unknown, options: { includePlayedFreeGames: boolean; includeFreeSub: boolean }): Promise<unknown>;
}

export type SteamUserOptions = { dataDirectory: string | null; enablePicsCache: boolean; autoRelogin: boolean };

export interface SteamUserClientOptions extends SteamClientOptions {
  createUser?: (options: SteamUserOptions) => SteamUserLike;
}

type Listener = (...args: any[]) => void;

const errorCode = (error: unknown): number => {
  const code = (error as { eresult?: unknown } | null)?.eresult;
  return typeof code === 'number' ? code : EResult.Fail;
};

export class SteamUserClient implements SteamClient {
  readonly #user: SteamUserLike;
  readonly #listeners = new Map<string, Set<Listener>>();
  #loggedOn = false;
  #disposed = false;

  constructor(options: SteamUserClientOptions) {
    const create = options.createUser ?? ((userOptions) => new SteamUser(userOptions) as unknown as SteamUserLike);
    // A dropped session is reported, not silently retried: the account link decides when to log on again.
    this.#user = create({ dataDirectory: options.dataDirectory, enablePicsCache: options.enablePicsCache, autoRelogin: false });
    const user = this.#user;
    user.on('loggedOn', () => {
      this.#loggedOn = true;
      this.#emit('loggedOn', this.steamId);
    });
    user.on('steamGuard', (domain: unknown, callback: (code: string) => void, lastCodeWrong: unknown) => {
      const answer: SteamGuardCallback = (code) => {
        if (!this.#disposed) callback(String(code));
      };
      this.#emit('steamGuard', typeof domain === 'string' ? domain : null, answer, lastCodeWrong === true);
    });
    user.on('ownershipCached', () => this.#emit('appOwnershipCached'));
    user.on('error', (error: unknown) => {
      const code = errorCode(error);
      // Without automatic re-log-on the library reports a lost session as an error; the contract calls it an end.
      if (this.#loggedOn) {
        this.#loggedOn = false;
        this.#emit('disconnected', code, eresultName(code));
        return;
      }
      this.#emit('error', new SteamClientError(code));
    });
    user.on('disconnected', (eresult: unknown, message: unknown) => {
      const wasLoggedOn = this.#loggedOn;
      this.#loggedOn = false;
      const code = typeof eresult === 'number' ? eresult : EResult.NoConnection;
      if (wasLoggedOn) this.#emit('disconnected', code, typeof message === 'string' ? message : eresultName(code));
    });
  }

  get steamId(): string | null {
    if (!this.#loggedOn) return null;
    try {
      return this.#user.steamID?.steam3() ?? null;
    } catch {
      return null;
    }
  }

  logOn(details: SteamLogOnDetails): void {
    if (this.#disposed) throw new Error('The Steam client is disposed');
    // The account link keeps the password itself (sealed), so the library's refresh token is not kept;
    // remembering the machine is the library's own token in the data directory.
    this.#user.logOn({ accountName: details.accountName, password: details.password, machineName: details.machineName });
  }

  logOff(): void {
    this.#user.logOff();
  }

  async getOwnedApps(options: OwnedAppsOptions): Promise<OwnedAppsAnswer> {
    const steamId = this.#user.steamID;
    if (!this.#loggedOn || !steamId) throw new SteamClientError(EResult.NotLoggedOn);
    try {
      const answer = (await this.#user.getUserOwnedApps(steamId, {
        includePlayedFreeGames: options.includePlayedFreeGames,
        includeFreeSub: !options.excludeFreeSub,
      })) as OwnedAppsAnswer;
      return { ...answer, app_count: Number(answer?.app_count ?? answer?.apps?.length ?? 0), apps: Array.isArray(answer?.apps) ? answer.apps : [] };
    } catch (error) {
      throw error instanceof SteamClientError ? error : new SteamClientError(errorCode(error));
    }
  }

  on<E extends keyof SteamClientEvents>(event: E, listener: (...args: SteamClientEvents[E]) => void): () => void {
    const set = this.#listeners.get(event) ?? new Set<Listener>();
    set.add(listener as Listener);
    this.#listeners.set(event, set);
    return () => set.delete(listener as Listener);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#listeners.clear();
    const wasLoggedOn = this.#loggedOn;
    this.#loggedOn = false;
    this.#user.removeAllListeners();
    // The library throws on an unheard error event; a late one after the end is of no interest.
    this.#user.on('error', () => {});
    if (wasLoggedOn) this.#user.logOff();
  }

  #emit<E extends keyof SteamClientEvents>(event: E, ...args: SteamClientEvents[E]): void {
    if (this.#disposed) return;
    for (const listener of [...(this.#listeners.get(event) ?? [])]) listener(...args);
  }
}

/** Each account link gets its own steam-user instance. */
export function createSteamUserClientFactory(base: Pick<SteamUserClientOptions, 'createUser'> = {}): SteamClientFactory {
  return (options) => new SteamUserClient({ ...base, ...options });
}
