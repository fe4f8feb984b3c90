import { describe, expect, it } from 'vitest';
import {
  AVATAR_URL_KEEP_MS,
  createPlayersReducer,
  PLAYERS_ACTION_TYPES,
  playersInitialState,
  PlayersSelect,
  updatePlayerMachineAuthorization,
  updatePlayerSettings,
  type LoginEntry,
} from './playersSlice';
import { redact } from './redact';

const NOW = 1_700_000_000_000;

function reducerAt(clock: { now: number }) {
  return createPlayersReducer({ now: () => clock.now });
}

const avatar = (id: unknown, hash: string, url: string, urlKeptAt?: number | null) => ({
  id,
  contents: { image: { hash, ext: 'png', url } },
  ...(urlKeptAt === undefined ? {} : { urlKeptAt }),
});

const entry = (id: number, extra: Partial<LoginEntry['player']> = {}, fields: Partial<LoginEntry> = {}): LoginEntry => ({
  player: { id, username: `p${id}`, email: `p${id}@example.test`, displayName: `P ${id}`, ...extra },
  settings: { automaticallyDownloadPurchases: false },
  payToPlayBalance: 5,
  isAuthorizedMachine: false,
  playerAuthToken: `token-${id}`,
  ...fields,
});

const root = (players: Record<string, unknown> = {}, settings?: unknown) => ({
  ...(settings === undefined ? {} : { settings }),
  players: { ...playersInitialState(), ...players },
});

describe('players reducer', () => {
  it('leaves the root record as the same value for an action it has no rule for', () => {
    const state = root();
    expect(reducerAt({ now: NOW })(state, { type: 'SOMETHING_ELSE' })).toBe(state);
  });

  it('changes only the players key and gives a new slice for every rule', () => {
    const reduce = reducerAt({ now: NOW });
    const state = { other: { kept: true }, ...root({ loginData: [entry(1)] }) };
    for (const type of PLAYERS_ACTION_TYPES) {
      const next = reduce(state, { type, payload: 1, players: [entry(1)], playerID: 1 });
      expect(next.other).toBe(state.other);
      if (next !== state) expect(next.players).not.toBe(state.players);
    }
  });

  it('starts from the initial slice when the root has none (a store created without it)', () => {
    const next = reducerAt({ now: NOW })({} as any, { type: 'SYNC_PLAYER_DATA_START' });
    expect(next.players).toEqual({ ...playersInitialState(), syncing: true });
  });

  it.each([
    ['SET_PLAYER_NUMBER_CODE_LOADING', {}, 'loginCode', { loading: true, error: undefined, code: 'old' }],
    ['SET_PLAYER_NUMBER_CODE_DATA', { payload: { value: 'ABC' } }, 'loginCode', { loading: false, error: undefined, code: 'ABC' }],
    ['SET_PLAYER_NUMBER_CODE_FAILURE', { payload: 'no code' }, 'loginCode', { loading: false, error: 'no code', code: undefined }],
    ['SET_PLAYER_GAME_CODE_REDEEM_CODE_LOADING', {}, 'gameCodeRedeemCode', { loading: true, error: undefined, code: 'old' }],
    ['SET_PLAYER_GAME_CODE_REDEEM_CODE_SUCCESS', { payload: { value: 'R1' } }, 'gameCodeRedeemCode', { loading: false, error: undefined, code: 'R1' }],
    ['SET_PLAYER_GAME_CODE_REDEEM_CODE_FAILURE', { payload: 'x' }, 'gameCodeRedeemCode', { loading: false, error: 'x', code: undefined }],
  ])('%s sets the code record', (type, fields, key, expected) => {
    const old = { loading: false, error: 'earlier', code: 'old' };
    const next = reducerAt({ now: NOW })(root({ loginCode: old, gameCodeRedeemCode: old }), { type, ...fields });
    expect((next.players as any)[key]).toEqual(expected);
  });

  describe('login screen navigation', () => {
    const nav = (navigation: object, players = [entry(1)], extra: object = {}) =>
      root({ loginData: players, navigation: { cursor: 0, selected: 2, rowIndex: 0, ...navigation }, ...extra });
    const reduce = reducerAt({ now: NOW });

    it.each([
      ['next with one player stays at 0', 'SET_PLAYER_LOGIN_NAV_NEXT_CURSOR', nav({ cursor: 0 }), undefined, { cursor: 0, selected: -1, rowIndex: 0 }],
      ['next moves on', 'SET_PLAYER_LOGIN_NAV_NEXT_CURSOR', nav({ cursor: 0 }, [entry(1), entry(2)]), undefined, { cursor: 1, selected: -1, rowIndex: 0 }],
      ['next on the form row goes to 0', 'SET_PLAYER_LOGIN_NAV_NEXT_CURSOR', nav({ cursor: 0, rowIndex: 1 }, [entry(1), entry(2)]), undefined, { cursor: 0, selected: -1, rowIndex: 1 }],
      ['previous at 0 stays at 0', 'SET_PLAYER_LOGIN_NAV_PREVIOUS_CURSOR', nav({ cursor: 0 }), undefined, { cursor: 0, selected: -1, rowIndex: 0 }],
      ['previous from -1 stops at 0', 'SET_PLAYER_LOGIN_NAV_PREVIOUS_CURSOR', nav({ cursor: -1 }), undefined, { cursor: 0, selected: -1, rowIndex: 0 }],
      ['cursor on an empty list, form row', 'SET_PLAYER_LOGIN_NAV_CURSOR', nav({ cursor: 3 }, []), { rowIndex: 1, cursor: 0 }, { cursor: 0, selected: -1, rowIndex: 1 }],
      ['cursor past the end goes to 0', 'SET_PLAYER_LOGIN_NAV_CURSOR', nav({ cursor: 0 }, [entry(1), entry(2)]), { cursor: 2 }, { cursor: 0, selected: -1, rowIndex: 0 }],
      ['cursor keeps what is not given', 'SET_PLAYER_LOGIN_NAV_CURSOR', nav({ cursor: 1, rowIndex: 0 }, [entry(1), entry(2)]), {}, { cursor: 1, selected: -1, rowIndex: 0 }],
      ['select takes the cursor', 'SET_PLAYER_LOGIN_NAV_SELECT', nav({ cursor: 1, selected: -1 }, [entry(1), entry(2)]), undefined, { cursor: 1, selected: 1, rowIndex: 0 }],
      ['unfocus', 'SET_PLAYER_LOGIN_NAV_UNFOCUS', nav({ cursor: 1 }), undefined, { cursor: -1, selected: -1, rowIndex: -1 }],
    ])('%s', (_title, type, state, payload, expected) => {
      expect(reduce(state, { type, payload }).players.navigation).toEqual(expected);
    });

    it('resets the card button when the cursor is set or the navigation unfocused', () => {
      const state = nav({}, [entry(1)], { cardButtonNavigation: { ...playersInitialState().cardButtonNavigation, selected: 2 } });
      for (const type of ['SET_PLAYER_LOGIN_NAV_CURSOR', 'SET_PLAYER_LOGIN_NAV_UNFOCUS', 'SET_PLAYER_LOGIN_NAV_RESET']) {
        expect(reduce(state, { type, payload: {} }).players.cardButtonNavigation.selected).toBe(0);
      }
    });

    it.each([
      ['no players, home machine', [], { configuration: { isCommercial: false } }, 1],
      ['no players, no settings (main process)', [], undefined, 1],
      ['no players, commercial machine', [], { configuration: { isCommercial: true } }, 0],
      ['players, home machine', [entry(1)], { configuration: {} }, 0],
    ])('reset picks the row: %s', (_title, players, settings, rowIndex) => {
      const state = { ...root({ loginData: players, navigation: { cursor: 2, selected: 1, rowIndex: -1 } }), ...(settings ? { settings } : {}) };
      expect(reduce(state, { type: 'SET_PLAYER_LOGIN_NAV_RESET' }).players.navigation).toEqual({ cursor: 2, selected: -1, rowIndex });
    });

    it.each([
      ['picker closed: 3 wraps to 0', false, 3, 0],
      ['picker closed: -1 wraps to 2', false, -1, 2],
      ['picker closed: 1 is taken', false, 1, 1],
      ['picker open: index equal to the picture count changes nothing', true, 2, 1],
      ['picker open: -1 changes nothing', true, -1, 1],
      ['picker open: a picture index is taken', true, 0, 0],
    ])('card button %s', (_title, open, index, selected) => {
      const state = root({
        profilePictureOptions: { pictures: ['a', 'b'], proccess: false, error: null },
        cardButtonNavigation: { selected: 1, buttonLength: 3, cardFlipped: false, pictureSelectorOpen: open },
      });
      const next = reduce(state, { type: 'SET_PLAYER_LOGIN_CARD_BUTTON', payload: index });
      expect(next.players.cardButtonNavigation.selected).toBe(selected);
      if (open && selected === 1) expect(next).toBe(state);
    });

    it.each([
      [2, 0],
      [-1, 1],
      [1, 1],
    ])('picture modal cursor %i becomes %i', (index, cursor) => {
      const next = reduce(root(), { type: 'SET_PLAYER_SELECT_PICTURE_MODAL_CURSOR', payload: index });
      expect(next.players.selectPictureModal).toEqual({ isOpen: false, cursor, buttonLength: 2 });
    });

    it('toggles the card, the picker and the picture modal', () => {
      let state: any = root({ selectPictureModal: { isOpen: false, cursor: 1, buttonLength: 2 } });
      state = reduce(state, { type: 'FLIP_PLAYER_LOGIN_CARD' });
      state = reduce(state, { type: 'SET_PLAYER_LOGIN_CARD_BUTTON', payload: 2 });
      state = reduce(state, { type: 'TOGGLE_PLAYER_PICTURE_SELECTOR' });
      state = reduce(state, { type: 'TOGGLE_PLAYER_SELECT_PICTURE_MODAL' });
      expect([state.players.cardButtonNavigation, state.players.selectPictureModal]).toEqual([
        { selected: 0, buttonLength: 3, cardFlipped: true, pictureSelectorOpen: true },
        { isOpen: true, cursor: 0, buttonLength: 2 },
      ]);
    });
  });

  describe('player sync and the avatar URL', () => {
    const synced = (previous: unknown, next: unknown, now: number) => {
      const reduce = reducerAt({ now });
      const state = root({ loginData: [entry(7, { profileAvatar: previous as any })], syncing: true });
      return reduce(state, { type: 'SYNC_PLAYER_DATA_SUCCESS', players: [entry(7, { profileAvatar: next as any })] }).players
        .loginData[0].player.profileAvatar;
    };
    const fresh = avatar(3, 'h1', 'https://cdn.test/new.png');

    it.each([
      ['kept: same id and hash, stamped just under six days ago', avatar(3, 'h1', 'https://cdn.test/old.png', NOW - AVATAR_URL_KEEP_MS + 1), 'old'],
      ['new: stamped exactly six days ago', avatar(3, 'h1', 'https://cdn.test/old.png', NOW - AVATAR_URL_KEEP_MS), 'new'],
      ['new: stamped earlier than six days ago', avatar(3, 'h1', 'https://cdn.test/old.png', NOW - AVATAR_URL_KEEP_MS - 1), 'new'],
      ['new: same hash under another avatar id', avatar(4, 'h1', 'https://cdn.test/old.png', NOW - 10), 'new'],
      ['new: previous avatar without id', avatar(undefined, 'h1', 'https://cdn.test/old.png', NOW - 10), 'new'],
      ['new: picture changed', avatar(3, 'h2', 'https://cdn.test/old.png', NOW - 10), 'new'],
      ['new: URL declared broken', avatar(3, 'h1', 'https://cdn.test/old.png', null), 'new'],
      ['new: no previous avatar', undefined, 'new'],
    ])('%s', (_title, previous, which) => {
      const result = synced(previous, fresh, NOW);
      if (which === 'old') expect(result).toEqual(previous);
      else expect(result).toEqual({ ...fresh, urlKeptAt: NOW });
    });

    it('takes the new URL after the old one was invalidated, though id and hash are unchanged', () => {
      const reduce = reducerAt({ now: NOW });
      let state: any = root({ loginData: [entry(7, { profileAvatar: avatar(3, 'h1', 'https://cdn.test/old.png', NOW - 5) as any })] });
      state = reduce(state, { type: 'PLAYER_AVATAR_URL_INVALIDATE', playerID: 7 });
      expect(state.players.loginData[0].player.profileAvatar.urlKeptAt).toBeNull();
      state = reduce(state, { type: 'SYNC_PLAYER_DATA_SUCCESS', players: [entry(7, { profileAvatar: fresh as any })] });
      expect(state.players.loginData[0].player.profileAvatar).toEqual({ ...fresh, urlKeptAt: NOW });
    });

    it.each([
      ['a player without avatar', 7],
      ['a player not logged in', 99],
    ])('invalidating the avatar of %s leaves the login data unchanged in content', (_title, playerID) => {
      const state = root({ loginData: [entry(7), entry(8, { profileAvatar: avatar(1, 'h', 'u', NOW) as any })] });
      const next = reducerAt({ now: NOW })(state, { type: 'PLAYER_AVATAR_URL_INVALIDATE', playerID });
      expect(next.players.loginData).toEqual(state.players.loginData);
    });

    it('stores entries without avatar unchanged, replaces the list and empties the previous session', () => {
      const reduce = reducerAt({ now: NOW });
      const state = root({ syncing: true, loginData: [entry(1)], prevSessionLoginData: [{ payToPlayBalance: 2, player: { id: 1 } }] });
      const answer = [entry(2), entry(3)];
      const next = reduce(state, { type: 'SYNC_PLAYER_DATA_SUCCESS', players: answer }).players;
      expect([next.syncing, next.loginData, next.prevSessionLoginData]).toEqual([false, answer, []]);
      expect(next.loginData[0]).toBe(answer[0]);
    });

    it('keeps who is logged in when the answer is not a list', () => {
      const state = root({ syncing: true, loginData: [entry(1)] });
      const next = reducerAt({ now: NOW })(state, { type: 'SYNC_PLAYER_DATA_SUCCESS', players: { nope: true } }).players;
      expect([next.syncing, next.loginData]).toEqual([false, [entry(1)]]);
    });

    it('drops answer entries that carry no player record', () => {
      const next = reducerAt({ now: NOW })(root(), { type: 'SYNC_PLAYER_DATA_SUCCESS', players: [null, 'x', { a: 1 }, entry(4)] });
      expect(next.players.loginData).toEqual([entry(4)]);
    });

    it.each(['SYNC_PLAYER_DATA_START', 'SYNC_PLAYER_DATA_FAIL'])('%s sets the syncing flag', (type) => {
      const next = reducerAt({ now: NOW })(root({ syncing: type.endsWith('FAIL') }), { type, error: 'x' });
      expect(next.players.syncing).toBe(type.endsWith('START'));
    });
  });

  it('stores the previous session players; anything but a list gives none', () => {
    const reduce = reducerAt({ now: NOW });
    const players = [{ payToPlayBalance: 3.5, player: { id: 4 } }];
    expect(reduce(root(), { type: 'SET_PREV_SESSION_PLAYERS', players }).players.prevSessionLoginData).toEqual(players);
    expect(reduce(root(), { type: 'SET_PREV_SESSION_PLAYERS', players: 'x' }).players.prevSessionLoginData).toEqual([]);
  });

  it('records cached avatars by player id and refuses prototype member names', () => {
    const reduce = reducerAt({ now: NOW });
    let state: any = reduce(root(), { type: 'PLAYER_AVATAR_CACHED', playerID: 7, hash: 'h', filePath: '/a/7.png' });
    expect(state.players.avatarCache).toEqual({ 7: { hash: 'h', filePath: '/a/7.png' } });
    for (const playerID of ['__proto__', 'constructor', 'prototype', null, { id: 1 }]) {
      const next = reduce(state, { type: 'PLAYER_AVATAR_CACHED', playerID, hash: 'x', filePath: '/x' });
      expect(next).toBe(state);
    }
    state = reduce(state, { type: 'PLAYER_AVATAR_CACHED', playerID: 7, hash: 'h2', filePath: '/a/7b.png' });
    expect(state.players.avatarCache).toEqual({ 7: { hash: 'h2', filePath: '/a/7b.png' } });
    expect(({} as any).hash).toBeUndefined();
  });

  describe('player 1 changes from the account settings page', () => {
    const reduce = reducerAt({ now: NOW });

    it('merges settings into entry 0 only, without prototype member names', () => {
      const state = root({ loginData: [entry(1), entry(2)] });
      const payload = JSON.parse('{"automaticallyDownloadPurchases": true, "__proto__": {"polluted": 1}}');
      const next = reduce(state, updatePlayerSettings(payload)).players.loginData;
      expect(next[0].settings).toEqual({ automaticallyDownloadPurchases: true });
      expect(Object.getPrototypeOf(next[0].settings)).toBe(Object.prototype);
      expect(next[1]).toBe(state.players.loginData[1]);
    });

    it('sets the machine authorization of entry 0', () => {
      const state = root({ loginData: [entry(1), entry(2)] });
      const next = reduce(state, updatePlayerMachineAuthorization(true)).players.loginData;
      expect([next[0].isAuthorizedMachine, next[1]]).toEqual([true, state.players.loginData[1]]);
    });

    it.each([updatePlayerSettings({ automaticallyDownloadPurchases: true }), updatePlayerMachineAuthorization(true)])(
      'leaves an empty login list empty ($type)',
      (action) => {
        expect(reduce(root(), action).players.loginData).toEqual([]);
      },
    );
  });

  it.each([
    ['GET_PLAYER_PICTURES_INIT', {}, 'profilePictureOptions', { pictures: [], proccess: true, error: null }],
    ['GET_PLAYER_PICTURES_SUCCESS', { payload: ['a'] }, 'profilePictureOptions', { pictures: ['a'], proccess: false, error: null }],
    ['GET_PLAYER_PICTURES_FAIL', { payload: 'bad' }, 'profilePictureOptions', { pictures: [], proccess: false, error: 'bad' }],
    ['SET_PLAYER_PHOTOS_UPLOAD_LOADING', {}, 'profilePictureUpload', { loading: true, error: undefined, success: undefined }],
    ['SET_PLAYER_PHOTOS_UPLOAD_SUCCESS', {}, 'profilePictureUpload', { loading: false, error: undefined, success: true }],
    ['SET_PLAYER_PHOTOS_UPLOAD_FAILURE', { payload: 'e' }, 'profilePictureUpload', { loading: false, error: 'e', success: false }],
    ['RESET_PLAYER_PHOTOS_UPLOAD', {}, 'profilePictureUpload', { loading: false, error: undefined, success: undefined }],
    ['SET_PLAYER_PHOTOS', { payload: ['data:1', 'data:2'] }, 'photos', ['data:1', 'data:2']],
    ['RESET_PLAYER_PHOTOS', {}, 'photos', []],
    ['PLAYER_LOGIN_VIDEO_START', { playlistType: 'Player Login' }, 'loginVideo', { playing: true, playlistType: 'Player Login' }],
    ['PLAYER_LOGIN_VIDEO_STOP', {}, 'loginVideo', { playing: false, playlistType: null }],
    ['SET_PROVISION_PLAYER_LOGIN', { payload: true }, 'provisionPlayerLogin', true],
    ['SET_MANUAL_LOGIN', { payload: true }, 'manualLogin', true],
    ['SET_PROVISION_PLAYER_LOGIN_LOADING', { payload: true }, 'provisionPlayerLoginData', { message: 'm', loading: true, error: 'e', hasPassword: true }],
    ['SET_PROVISION_PLAYER_LOGIN_DATA', { payload: { message: 'hi', hasPassword: false } }, 'provisionPlayerLoginData', { message: 'hi', loading: false, error: undefined, hasPassword: false }],
    ['SET_PROVISION_PLAYER_LOGIN_FAILURE', { payload: { error: 'nope' } }, 'provisionPlayerLoginData', { message: undefined, loading: false, error: 'nope', hasPassword: undefined }],
    ['RESET_PROVISION_PLAYER_LOGIN_STATE', {}, 'provisionPlayerLoginData', { message: null, loading: false, error: undefined, hasPassword: undefined }],
  ])('%s', (type, fields, key, expected) => {
    const state = root({ photos: ['old'], provisionPlayerLoginData: { message: 'm', loading: false, error: 'e', hasPassword: true } });
    expect((reducerAt({ now: NOW })(state, { type, ...fields }).players as any)[key]).toEqual(expected);
  });
});

describe('PlayersSelect', () => {
  const state = root({
    loginData: [
      entry(4, { storeCredits: [{ amountRemaining: 10 }] }, { payToPlayBalance: 12.5, settings: { automaticallyDownloadPurchases: true } }),
      entry(9, {}, { payToPlayBalance: undefined }),
      { player: { username: 'no-id' } },
    ],
    prevSessionLoginData: [{ payToPlayBalance: 3, player: { id: 9 } }],
  });

  it('reads the login entries', () => {
    expect({
      ids: PlayersSelect.loggedInPlayerIDs(state),
      count: PlayersSelect.loggedInPlayersCount(state),
      player1ID: PlayersSelect.player1ID(state),
      player1Username: PlayersSelect.player1Username(state),
      autoDownload: PlayersSelect.player1AutoDownloadPurchases(state),
      credits: PlayersSelect.player1StoreCredits(state),
      hasCredit: PlayersSelect.player1HasCredit(state),
      balance4: PlayersSelect.playerPayToPlayBalance(state, 4),
      balance9: PlayersSelect.playerPayToPlayBalance(state, 9),
      balanceOut: PlayersSelect.playerPayToPlayBalance(state, 77),
      entryOut: PlayersSelect.loginDataForPlayer(state, 77),
      prev9: PlayersSelect.prevSessionPlayerPayToPlayBalance(state, 9),
      prevEntry4: PlayersSelect.prevSessionLoginDataForPlayer(state, 4),
    }).toEqual({
      ids: [4, 9, null],
      count: 3,
      player1ID: 4,
      player1Username: 'p4',
      autoDownload: true,
      credits: [{ amountRemaining: 10 }],
      hasCredit: true,
      balance4: 12.5,
      balance9: 0,
      balanceOut: 0,
      entryOut: null,
      prev9: 3,
      prevEntry4: null,
    });
  });

  it('gives the documented defaults with nobody logged in and with no slice at all', () => {
    for (const empty of [root(), {}]) {
      expect([
        PlayersSelect.player1ID(empty),
        PlayersSelect.player1LoginData(empty),
        PlayersSelect.player1AccountData(empty),
        PlayersSelect.player1Username(empty),
        PlayersSelect.player1StoreCredits(empty),
        PlayersSelect.player1HasCredit(empty),
        PlayersSelect.player1AutoDownloadPurchases(empty),
        PlayersSelect.loginData(empty),
        PlayersSelect.prevSessionLoginData(empty),
        PlayersSelect.avatarCache(empty),
        PlayersSelect.syncing(empty),
        PlayersSelect.playerPayToPlayBalance(empty, 1),
      ]).toEqual([null, null, null, null, [], false, false, [], [], {}, false, 0]);
    }
    expect(PlayersSelect.provisionPlayerLoginData({})).toEqual({});
  });

  it('returns the same result while its inputs are unchanged', () => {
    const again = { ...state, unrelated: 1 };
    expect(PlayersSelect.loggedInPlayers(again)).toBe(PlayersSelect.loggedInPlayers(state));
    expect(PlayersSelect.loggedInPlayerIDs(again)).toBe(PlayersSelect.loggedInPlayerIDs(state));
    expect(PlayersSelect.loginDataForPlayer(again, 9)).toBe(state.players.loginData[1]);
  });

  it('matches a player id given as text', () => {
    expect(PlayersSelect.loginDataForPlayer(state, '4')).toBe(state.players.loginData[0]);
  });
});

it('a players action on its way to a log carries no player token', () => {
  const action = { type: 'SYNC_PLAYER_DATA_SUCCESS', players: [entry(1), entry(2)] };
  const logged = JSON.stringify(redact(action));
  expect(logged).not.toContain('token-1');
  expect(logged).not.toContain('playerAuthToken');
  expect(action.players[0].playerAuthToken).toBe('token-1');
});
