// A stateful fake of the operator's server for the game pipeline: real HTTP on 127.0.0.1 at a random port.
// Per serial number it keeps the authorizations, the metadata per SUID, the packages, the registrations (which
// assign game-version ids), the installed list and the reported exceptions. Each endpoint can be told to fail a
// number of times, to drop SUIDs from its answers, to hang, or to answer with an empty body; every request is
// logged for assertions.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { LoopbackServer } from './loopbackServer';

export type Endpoint =
  | 'bootstrap'
  | 'metadata'
  | 'machineGamesSync'
  | 'installed'
  | 'authorizations'
  | 'packages'
  | 'exceptions'
  | 'sheet'
  | 'store'
  | 'storeFilters'
  | 'cartAdd'
  | 'cartSync'
  | 'cartRemove'
  | 'checkoutCode'
  | 'playerSync';

/** The server's cart as the cart endpoints answer it. */
export interface FakeCart {
  id: number;
  uuid: string;
  token: string;
  shopperID: number | null;
  shopperType: string | null;
  cartStatus: { name: 'Active' | 'Pending' | 'Completed' };
  cartItems: Array<Record<string, any>>;
}

const STORE_ENDPOINTS: ReadonlySet<string> = new Set(['store', 'storeFilters', 'cartAdd', 'cartSync', 'cartRemove', 'checkoutCode', 'playerSync']);

export interface Fault {
  /** answer 500 this many times, then normally */
  failTimes?: number;
  /** leave these SUIDs out of the answers (metadata, packages, authorizations, registrations) */
  dropSuids?: Iterable<string>;
  /** accept the request and never answer */
  hang?: boolean;
  /** answer 200 with no body at all */
  emptyBody?: boolean;
  /** wait this long before answering */
  delayMs?: number;
}

export interface LoggedCall {
  endpoint: Endpoint | 'unknown';
  method: string;
  path: string;
  /** serial number from the path or the body */
  serial: string | null;
  body: any;
  /** the status sent, or null while hanging */
  status: number | null;
}

export interface AuthorizationState {
  machine: string[];
  admin: string[];
  players: Record<string, { suids: string[]; machineAuthorization: boolean }>;
}

export interface MachineState {
  authorizations: AuthorizationState;
  /** SUID -> the game version's metadata (as the metadata call answers it) */
  metadata: Map<string, Record<string, any>>;
  /** SUID -> its "Games" package */
  gamePackages: Map<string, Record<string, any>>;
  /** SUID -> its "Game Assets" package */
  assetPackages: Map<string, Record<string, any>>;
  removables: unknown[];
  /** other package types, answered whole */
  otherPackages: Record<string, unknown>;
  /** SUID -> the id assigned when the machine registered it */
  registrations: Map<string, number>;
  installed: Set<number>;
  /** ids the installed call reports as failed */
  failInstalled: Set<number>;
  /** when set, the installed call answers this body verbatim (after recording the ids) */
  installedAnswer?: unknown;
  exceptions: unknown[];
}

const API_PREFIX = '/api/v2';

function newMachine(): MachineState {
  return {
    authorizations: { machine: [], admin: [], players: {} },
    metadata: new Map(),
    gamePackages: new Map(),
    assetPackages: new Map(),
    removables: [],
    otherPackages: {},
    registrations: new Map(),
    installed: new Set(),
    failInstalled: new Set(),
    exceptions: [],
  };
}

const hint = (game: any, type: string): unknown =>
  Array.isArray(game?.apiData?.contextData) ? game.apiData.contextData.find((entry: any) => entry?.type === type)?.value : undefined;

export class FakeOperatorState {
  readonly calls: LoggedCall[] = [];
  bootstrap: Record<string, unknown> = { fileExtensions: [], ignoreFiles: [], chyronDisplayDurationMS: 8000 };
  /** The published sheet of web games, served as CSV at `sheetUrl`. */
  sheetText = '';
  /** The game store's rows (GET /store) and its filter lists (GET /tag/filters/store). */
  storeRows: Array<Record<string, any>> = [];
  storeFilters: unknown = { filters: {}, order: [] };
  /** The one cart the server holds (a test shop has one shopper at a time). */
  cart: FakeCart | null = null;
  checkoutCode = 'QV7K2P';
  /** The signed login entries the player sync answers. */
  playerTokens: string[] = [];
  private nextCartLine = 1;
  private readonly machines = new Map<string, MachineState>();
  private readonly faults = new Map<Endpoint, Fault & { dropped: Set<string> }>();
  private readonly server = new LoopbackServer((req, res) => void this.serve(req, res));
  private nextId = 1000;
  private constructor() {}

  static async start(): Promise<FakeOperatorState> {
    const fake = new FakeOperatorState();
    await fake.server.listen();
    return fake;
  }

  /** The API base address (ends in "/api/v2"). */
  get baseUrl(): string {
    return `${this.server.origin}${API_PREFIX}`;
  }

  /** The address of the published CSV sheet. */
  get sheetUrl(): string {
    return `${this.server.origin}/sheet.csv`;
  }

  /** The state of one machine, created empty on first use. */
  machine(serial: string): MachineState {
    let state = this.machines.get(serial);
    if (!state) {
      state = newMachine();
      this.machines.set(serial, state);
    }
    return state;
  }

  /** Adds a game version the server knows, with its metadata and (optionally) its packages. */
  addGameVersion(
    serial: string,
    suid: string,
    metadata: Record<string, any>,
    packages: { game?: Record<string, any>; assets?: Record<string, any> } = {},
  ): number {
    const state = this.machine(serial);
    const id = typeof metadata.id === 'number' ? metadata.id : this.nextId++;
    state.metadata.set(suid, { ...metadata, id });
    if (packages.game) state.gamePackages.set(suid, { gameVersionSUID: suid, ...packages.game });
    if (packages.assets) state.assetPackages.set(suid, { gameVersionSUID: suid, ...packages.assets });
    return id;
  }

  /** Sets (or, without a fault, clears) the failure injection of one endpoint. */
  inject(endpoint: Endpoint, fault?: Fault): this {
    if (!fault) this.faults.delete(endpoint);
    else this.faults.set(endpoint, { ...fault, dropped: new Set(fault.dropSuids ?? []) });
    return this;
  }

  /**
   * Moves the cart on as a phone checkout does: "Pending" once paid, "Completed" once processed, which also
   * authorizes the bought game versions for the shopper, as a purchase does on the real server.
   */
  setCartStatus(serial: string, name: FakeCart['cartStatus']['name']): void {
    if (!this.cart) throw new Error('There is no cart to move on');
    this.cart.cartStatus = { name };
    if (name !== 'Completed' || this.cart.shopperID === null) return;
    const players = this.machine(serial).authorizations.players;
    const key = String(this.cart.shopperID);
    const entry = (players[key] ??= { suids: [], machineAuthorization: true });
    for (const line of this.cart.cartItems) {
      const suid = this.storeRows.find((row) => row.id === line.assetStoreItemID)?.asset?.suid;
      if (typeof suid === 'string' && !entry.suids.includes(suid)) entry.suids.push(suid);
    }
  }

  callsTo(endpoint: Endpoint): LoggedCall[] {
    return this.calls.filter((call) => call.endpoint === endpoint);
  }

  async close(): Promise<void> {
    await this.server.close();
  }

  private route(method: string, path: string): { endpoint: Endpoint | 'unknown'; serial: string | null } {
    const match = (pattern: RegExp) => path.match(pattern);
    let m: RegExpMatchArray | null;
    if (method === 'GET' && path === '/machine/bootstrap') return { endpoint: 'bootstrap', serial: null };
    if (method === 'GET' && path === '/sheet.csv') return { endpoint: 'sheet', serial: null };
    if (method === 'POST' && path === '/game-version/get-metadata-for-game-versions') return { endpoint: 'metadata', serial: null };
    if (method === 'POST' && path === '/machine/sync/games') return { endpoint: 'machineGamesSync', serial: null };
    if (method === 'POST' && path === '/package/sync') return { endpoint: 'packages', serial: null };
    if (method === 'POST' && path === '/game-version/exceptions') return { endpoint: 'exceptions', serial: null };
    if (method === 'PUT' && (m = match(/^\/machine\/([^/]+)\/games\/installed$/))) {
      return { endpoint: 'installed', serial: decodeURIComponent(m[1]) };
    }
    if (
      method === 'GET' &&
      (m = match(/^\/game-version-machine-authorization\/machine\/([^/]+)\/authorized-game-versions$/))
    ) {
      return { endpoint: 'authorizations', serial: decodeURIComponent(m[1]) };
    }
    if (method === 'GET' && path === '/store') return { endpoint: 'store', serial: null };
    if (method === 'GET' && path === '/tag/filters/store') return { endpoint: 'storeFilters', serial: null };
    if (method === 'POST' && path === '/cart/add-item') return { endpoint: 'cartAdd', serial: null };
    if (method === 'POST' && path === '/cart/sync') return { endpoint: 'cartSync', serial: null };
    if (method === 'POST' && path === '/cart/remove-item') return { endpoint: 'cartRemove', serial: null };
    if (method === 'GET' && path === '/machine/token/checkout') return { endpoint: 'checkoutCode', serial: null };
    if (method === 'POST' && path === '/machine-player/sync') return { endpoint: 'playerSync', serial: null };
    return { endpoint: 'unknown', serial: null };
  }

  private answerStore(endpoint: Endpoint, body: any): { status: number; body: unknown } {
    switch (endpoint) {
      case 'store':
        return { status: 200, body: { rows: this.storeRows } };
      case 'storeFilters':
        return { status: 200, body: this.storeFilters };
      case 'checkoutCode':
        return { status: 200, body: { value: this.checkoutCode } };
      case 'playerSync':
        return { status: 200, body: this.playerTokens };
      case 'cartAdd': {
        const row = this.storeRows.find((entry) => entry.id === body?.itemID);
        if (!row) return { status: 404, body: { error: 'no such store item' } };
        if (this.cart && this.cart.cartStatus.name !== 'Active') return { status: 400, body: { error: 'Cannot add item to pending cart' } };
        this.cart ??= {
          id: 500,
          uuid: 'cart-uuid-500',
          token: 'cart-token-500',
          shopperID: typeof body?.shopperID === 'number' ? body.shopperID : null,
          shopperType: typeof body?.shopperID === 'number' ? 'player' : null,
          cartStatus: { name: 'Active' },
          cartItems: [],
        };
        this.cart.cartItems.push({
          id: this.nextCartLine++,
          assetStoreItemID: row.id,
          quantity: 1,
          price: row.salePrice ?? row.price,
          cartImageURL: row.asset?.packages?.[0]?.contents?.images?.header?.url ?? '',
          assetStoreItem: { assetType: row.assetType, gameVersion: { title: row.asset?.title } },
        });
        return { status: 200, body: this.cart };
      }
      case 'cartRemove': {
        if (this.cart) this.cart.cartItems = this.cart.cartItems.filter((line) => line.id !== body?.cartItemID);
        return { status: 200, body: this.cart };
      }
      case 'cartSync': {
        const answer = this.cart;
        // A completed cart is answered once; the shopper's next cart starts afresh.
        if (this.cart?.cartStatus.name === 'Completed') this.cart = null;
        return { status: 200, body: answer };
      }
    }
    return { status: 404, body: { error: 'not found' } };
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    let body: any = undefined;
    if (text !== '') {
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = req.method ?? 'GET';
    const rawPath = url.pathname.startsWith(API_PREFIX) ? url.pathname.slice(API_PREFIX.length) : url.pathname;
    const { endpoint, serial: pathSerial } = this.route(method, rawPath);
    const serial = pathSerial ?? (typeof body?.serialNumber === 'string' ? body.serialNumber : null);
    const call: LoggedCall = { endpoint, method, path: url.pathname, serial, body, status: null };
    this.calls.push(call);

    const send = (status: number, payload?: unknown) => {
      call.status = status;
      if (res.destroyed) return;
      if (payload === undefined) {
        res.writeHead(status, { 'Content-Length': 0 });
        res.end();
        return;
      }
      const json = JSON.stringify(payload);
      res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(json) });
      res.end(json);
    };

    if (endpoint === 'unknown') return send(404, { error: 'not found' });
    const fault = this.faults.get(endpoint);
    if (fault?.hang) return;
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault?.failTimes && fault.failTimes > 0) {
      fault.failTimes -= 1;
      return send(500, { error: 'injected failure' });
    }
    if (fault?.emptyBody) return send(200);
    if (endpoint === 'sheet') {
      call.status = 200;
      res.writeHead(200, { 'Content-Type': 'text/csv; charset=utf-8', 'Content-Length': Buffer.byteLength(this.sheetText) });
      res.end(this.sheetText);
      return;
    }
    if (STORE_ENDPOINTS.has(endpoint)) {
      const answer = this.answerStore(endpoint, body);
      return send(answer.status, answer.body);
    }
    const dropped = fault?.dropped ?? new Set<string>();
    const answer = this.answer(endpoint, serial, body, dropped);
    send(answer.status, answer.body);
  }

  private answer(endpoint: Endpoint, serial: string | null, body: any, dropped: Set<string>): { status: number; body: unknown } {
    if (endpoint === 'bootstrap') return { status: 200, body: this.bootstrap };
    if (!serial) return { status: 400, body: { error: 'serialNumber is required' } };
    const state = this.machine(serial);
    const keep = (suid: unknown): suid is string => typeof suid === 'string' && !dropped.has(suid);
    switch (endpoint) {
      case 'metadata': {
        const out: Record<string, unknown> = {};
        for (const suid of Array.isArray(body?.suids) ? body.suids : []) {
          if (keep(suid) && state.metadata.has(suid)) out[suid] = state.metadata.get(suid);
        }
        return { status: 200, body: out };
      }
      case 'machineGamesSync': {
        const addition: unknown[] = [];
        for (const game of Array.isArray(body?.localGames) ? body.localGames : []) {
          const suid = game?.suid ?? game?.apiData?.suid;
          if (!keep(suid)) continue;
          if (!state.metadata.has(suid)) {
            const title = (hint(game, 'titleInference') as string) ?? game.title ?? suid;
            const id = this.nextId++;
            state.metadata.set(suid, {
              id,
              title,
              gameType: { code: game.gameType },
              suidType: game.apiData?.suidType ?? 'md5',
              game: { slug: String(title).toLowerCase().replace(/[^a-z0-9]+/g, '-') },
            });
          }
          state.registrations.set(suid, state.metadata.get(suid)!.id);
          addition.push({ suid, ...state.metadata.get(suid) });
        }
        return { status: 200, body: { addition } };
      }
      case 'installed': {
        const failed: number[] = [];
        for (const id of Array.isArray(body?.gameVersionIDs) ? body.gameVersionIDs : []) {
          if (state.failInstalled.has(id)) failed.push(id);
          else state.installed.add(id);
        }
        if (state.installedAnswer !== undefined) return { status: 200, body: state.installedAnswer };
        return { status: 200, body: failed.length ? { failed } : {} };
      }
      case 'authorizations': {
        const a = state.authorizations;
        const players: AuthorizationState['players'] = {};
        for (const [id, player] of Object.entries(a.players)) players[id] = { ...player, suids: player.suids.filter(keep) };
        return { status: 200, body: { machine: a.machine.filter(keep), admin: a.admin.filter(keep), players } };
      }
      case 'packages': {
        const types: string[] = Array.isArray(body?.packageTypes) ? body.packageTypes : [];
        const suids: string[] | null = Array.isArray(body?.suids) ? body.suids : null;
        const pick = (map: Map<string, Record<string, any>>) =>
          (suids ?? [...map.keys()]).filter(keep).flatMap((suid) => (map.has(suid) ? [map.get(suid)] : []));
        const out: Record<string, unknown> = {};
        for (const type of types) {
          if (type === 'Games') {
            out.Games = pick(state.gamePackages);
            out.Removables = state.removables;
          } else if (type === 'Game Assets') {
            out['Game Assets'] = pick(state.assetPackages);
          } else if (type in state.otherPackages) {
            out[type] = state.otherPackages[type];
          }
        }
        return { status: 200, body: out };
      }
      case 'exceptions': {
        state.exceptions.push(...(Array.isArray(body?.exceptions) ? body.exceptions : []));
        return { status: 200, body: { ok: true } };
      }
    }
    return { status: 404, body: { error: 'not found' } };
  }
}
