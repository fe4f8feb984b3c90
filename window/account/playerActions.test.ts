import { jwtVerify, SignJWT } from 'jose';
import { describe, expect, it, vi } from 'vitest';
import type { ApiCall } from '../clients/apiCallClient';
import { createTestWindow } from '../store/rendererStore.fake';
import { balanceToMs, chooseRateOption, createPlayerActions, formatPlayerError, type PlayerActionDeps } from './playerActions';

const SECRET = 'a'.repeat(62);
/** The main process's check of a token, as the window's default asks it over the bridge. */
const verifyWith = async (token: unknown, secret: string): Promise<any> =>
  (await jwtVerify(String(token), new TextEncoder().encode(secret), { algorithms: ['HS256'] })).payload;
const sign = (payload: Record<string, unknown>, secret = SECRET) =>
  new SignJWT(payload).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode(secret));
const entry = (id: number, balance = 0) => ({
  player: { id, username: `p${id}`, createdAt: '2020-01-01T00:00:00Z' },
  settings: {},
  payToPlayBalance: balance,
  isAuthorizedMachine: false,
  playerAuthToken: `secret-${id}`,
});

function fakeApi(routes: Record<string, (data?: unknown) => unknown>) {
  const calls: unknown[][] = [];
  const call = async (method: string, path: string, data?: unknown) => {
    calls.push([method, path, data]);
    const route = routes[`${method} ${path.split('?')[0]}`];
    if (!route) throw new Error(`no route ${method} ${path}`);
    return route(data);
  };
  const api = Object.assign(call, {
    get: (p: string, d?: unknown) => call('GET', p, d),
    post: (p: string, d?: unknown) => call('POST', p, d),
    put: (p: string, d?: unknown) => call('PUT', p, d),
    delete: (p: string, d?: unknown) => call('DELETE', p, d),
  }) as unknown as ApiCall;
  return { api, calls };
}

function setup(routes: Record<string, (data?: unknown) => unknown>, state: Record<string, unknown> = {}, extra: Partial<PlayerActionDeps> = {}) {
  const win = createTestWindow({ state: state as never });
  for (const channel of ['timer:blocks:push', 'timer:blocks:deduct:player:balance', 'timer:blocks:remove:player:blocks', 'timer:blocks:remove:prev:session:blocks'])
    win.bridge.syncHandlers.set(channel, () => true);
  const { api, calls } = fakeApi(routes);
  const logged: unknown[][] = [];
  const sync = { cancelled: [] as string[][], syncGames: async () => null, cancelPlayerGameDownloads: async (s: string[]) => void sync.cancelled.push(s), resumePlayerGameDownloads: async () => null };
  const actions = createPlayerActions({
    verifyToken: (token) => verifyWith(token, SECRET),
    apiCall: api,
    sync,
    logger: { error: (...a) => logged.push(['error', ...a]), warn: (...a) => logged.push(['warn', ...a]) },
    schedule: () => undefined,
    cart: { clearCart: () => ({ type: 'TEST_CLEAR_CART' }), linkCartPlayer: () => ({ type: 'TEST_LINK_CART' }) },
    app: { killAppIfActive: () => ({ type: 'TEST_KILL' }), resetAppState: () => ({ type: 'TEST_RESET' }) },
    ...extra,
  });
  return { win, actions, calls, logged, sync };
}

const players = (loginData: unknown[]) => ({ players: { ...createTestWindow().store.getState().players, loginData } });
const until = { timeout: 10000 };

describe('player sync', () => {
  it('takes verified tokens and turns a balance increase into play time at the chosen rate', async () => {
    const token = await sign(entry(7, 3.5));
    const { win, actions, calls } = setup(
      { 'POST /machine-player/sync': () => [token] },
      { pricingModel: { pricingModel: { priceOptions: [{ name: 'a', price: 2, duration: 12 }, { name: 'b', price: 1, duration: 5 }] } } },
    );
    await win.store.dispatch(actions.syncPlayerData());
    // The login event is the last thing the sync's login changes do.
    await vi.waitFor(() => expect(win.bridge.sent.filter(([c]) => c === 'arbiter:emit').map((m) => m[1])).toEqual(['player.login']), until);
    expect(win.store.getState().players.loginData.map((e: any) => e.player.id)).toEqual([7]);
    expect(calls[0]).toEqual(['POST', '/machine-player/sync', { serialNumber: '', playersData: [] }]);
    const push = win.bridge.syncCalls.find(([channel]) => channel === 'timer:blocks:push');
    expect(push?.[1]).toEqual({ args: [{ source: 'player', playerID: 7, price: 0, totalValue: 3.5, totalMs: 1260000, remainingMs: 1260000 }] });
  });

  it.each([
    ['signed with another secret', () => sign(entry(7), 'b'.repeat(62))],
    ['not a token', async () => 'garbage'],
    ['unsigned', async () => `${btoa('{"alg":"none"}')}.${btoa(JSON.stringify(entry(7)))}.`],
  ])('refuses the whole answer when a token is %s', async (_title, forged) => {
    const good = await sign(entry(1));
    const bad = await forged();
    const { win, actions, logged } = setup({ 'POST /machine-player/sync': () => [good, bad] }, players([entry(3)]));
    await win.store.dispatch(actions.syncPlayerData());
    const state = win.store.getState().players;
    expect(state.loginData.map((e: any) => e.player.id)).toEqual([3]);
    expect(state.syncing).toBe(false);
    expect(logged[0][1]).toBe('Error checking for player login');
    expect(JSON.stringify(logged)).not.toContain('secret-');
  });

  it('refuses tokens when no secret is configured', async () => {
    const token = await sign(entry(1));
    const { win, actions } = setup({ 'POST /machine-player/sync': () => [token] }, {}, { verifyToken: () => Promise.reject(new Error('No player token secret is configured')) });
    await win.store.dispatch(actions.syncPlayerData());
    expect(win.store.getState().players.loginData).toEqual([]);
  });

  it('keeps shared games of a remaining player when two players leave', async () => {
    const keep = await sign(entry(3));
    const store = new Map<string, unknown>([
      ['authorizedSUIDs', { machine: ['m'], admin: [], players: { '1': { suids: ['s', 'x', 'm'] }, '2': { suids: ['s', 'y'] }, '3': { suids: ['s'] } } }],
      ['gamesMetadata', { s: { suid: 's', authorizationTypes: ['player'] }, x: { suid: 'x', authorizationTypes: ['player', 'admin'] }, y: { suid: 'y', authorizationTypes: ['player'] } }],
    ]);
    const gamesStore = { get: (k: string) => store.get(k), set: (k: string, v: unknown) => void store.set(k, v) };
    const { win, actions, sync } = setup({ 'POST /machine-player/sync': () => [keep] }, players([entry(1), entry(2), entry(3)]), { gamesStore });
    await win.store.dispatch(actions.syncPlayerData());
    // The stored metadata is written after every download of the leaving players is cancelled.
    await vi.waitFor(
      () =>
        expect(store.get('gamesMetadata')).toEqual({
          s: { suid: 's', authorizationTypes: ['player'] },
          x: { suid: 'x', authorizationTypes: ['admin'] },
          y: { suid: 'y', authorizationTypes: [] },
        }),
      until,
    );
    expect(sync.cancelled).toEqual([['x'], ['y']]);
  });

  it('changes nothing when the server repeats the machine state', async () => {
    const token = await sign(entry(5, 0));
    const { win, actions } = setup({ 'POST /machine-player/sync': () => [token] }, players([entry(5, 0)]));
    await win.store.dispatch(actions.syncPlayerData());
    // Nothing marks "no change": every fake here answers at once, so by the next turn of the event loop any
    // effect of this sync would have landed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(win.bridge.syncCalls).toEqual([]);
    expect(win.bridge.sent.filter(([c]) => c === 'arbiter:emit')).toEqual([]);
  });
});

describe('balance conversion', () => {
  const options = [{ name: 'a', price: 1, duration: 5, mostPopular: false }, { name: 'b', price: 2, duration: 12, mostPopular: false }];
  it.each([
    [350, 'b', 1260000],
    [50, 'a', 150000],
    [100, 'a', 300000],
  ])('%i cents use option %s for %i ms', (cents, name, ms) => {
    const option = chooseRateOption(options, cents)!;
    expect([option.name, balanceToMs(cents, option)]).toEqual([name, ms]);
  });
  it('has no rate without a priced option', () => expect(chooseRateOption([{ name: 'f', price: 0, duration: 5, mostPopular: false }], 100)).toBeNull());
});

describe('e-mail login form', () => {
  it.each([
    [new Error("Error invoking remote method 'api:call': An Error Occurred: Error: bad thing"), 'Oops, something went wrong!| bad thing'],
    ['plain', 'Oops, something went wrong!|plain'],
  ])('formats %s', (error, text) => expect(formatPlayerError(error)).toBe(text));

  it('sends the password check without data for an empty e-mail and mails a link', async () => {
    const { win, actions, calls } = setup({ 'GET /player/check-for-password': () => ({ hasPassword: false }), 'POST /player/init-login': () => ({}) });
    await win.store.dispatch(actions.checkLoginEmail({ email: '' }));
    expect(calls.map((c) => c.slice(0, 3))).toEqual([['GET', '/player/check-for-password', undefined], ['POST', '/player/init-login', { code: undefined, email: '' }]]);
    expect(win.store.getState().players.provisionPlayerLoginData).toMatchObject({ loading: false, hasPassword: false, message: 'We sent an email to |Click the link in the email to log in.' });
  });

  it('shows the e-mail hint when the server rejects the address', async () => {
    const { win, actions } = setup({
      'GET /player/check-for-password': () => {
        throw new Error("Error invoking remote method 'api:call': An Error Occurred: Error: email must be a valid email");
      },
    });
    await win.store.dispatch(actions.checkLoginEmail({ email: 'x' }));
    expect(win.store.getState().players.provisionPlayerLoginData).toMatchObject({ loading: false, error: 'Please enter a valid email address' });
  });

  it('fails completeLogin on an empty answer', async () => {
    const { win, actions } = setup({ 'POST /player/complete-login': () => null });
    await win.store.dispatch(actions.completeLogin({ email: 'a@b.c', password: 'pw' }));
    expect(win.store.getState().players.provisionPlayerLoginData.error).toBe('Oops, something went wrong!|Something went wrong, Please try again');
  });
});

describe('photo upload', () => {
  const photo = (index: number) => `data:image/jpeg;base64,${btoa(`photo-${index}`)}`;
  const withPhotos = (loginData: unknown[]) => ({ players: { ...players(loginData).players, photos: [0, 1, 2, 3, 4].map(photo) } });

  it('sends the five photos in order to player 1 through the direct client and clears them', async () => {
    const sent: Array<{ name: string; type: unknown; playerID: unknown; file: string }> = [];
    const restClient = {
      post: async (_path: string, form: FormData) => {
        const file = [...form.entries()].find(([, value]) => value instanceof Blob)!;
        sent.push({ name: file[0], type: form.get('type'), playerID: form.get('playerID'), file: (file[1] as File).type });
        return {};
      },
    };
    const { win, actions } = setup({}, withPhotos([entry(7)]), { restClient: restClient as never });
    await win.store.dispatch(actions.uploadPlayerPhotos());
    expect(sent).toEqual([
      { name: '0.jpg', type: 'photobooth-single', playerID: '7', file: 'image/jpeg' },
      { name: '1.jpg', type: 'photobooth-single', playerID: '7', file: 'image/jpeg' },
      { name: '2.jpg', type: 'photobooth-single', playerID: '7', file: 'image/jpeg' },
      { name: '3.jpg', type: 'photobooth-single', playerID: '7', file: 'image/jpeg' },
      { name: '4.png', type: 'photobooth-matrix', playerID: '7', file: 'image/png' },
    ]);
    expect(win.store.getState().players).toMatchObject({ photos: [], profilePictureUpload: { loading: false, success: true } });
  });

  it('sends nothing and shows no upload without a player 1', async () => {
    let posts = 0;
    const { win, actions } = setup({}, withPhotos([]), { restClient: { post: async () => void (posts += 1) } as never });
    await win.store.dispatch(actions.uploadPlayerPhotos());
    expect(posts).toBe(0);
    expect(win.store.getState().players.profilePictureUpload?.loading).not.toBe(true);
  });
});
