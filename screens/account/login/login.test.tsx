// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountFlowsContext } from '../../../window/account/accountFlows';
import { recordingAccountFlows } from '../../../window/account/accountFlows.fake';
import type { RendererState } from '../../../window/store/rendererState';
import { cleanUpScreens, renderWithStore, type RenderedScreen } from '../../kit/renderWithStore.fake';
import { InAppLoginForm } from './InAppLoginForm';
import { LoginVideoView } from './LoginVideoView';
import { PlayerLoginHelpView } from './PlayerLoginHelpView';
import { PlayerLoginView } from './PlayerLoginView';
import { cardName, helpQrValue, loginQrValue, playerCardSlots, redeemQrValue } from './loginCards';

// Real timers are restored here rather than in the tests, so a test that fails halfway can't leave
// fake timers to the next one.
afterEach(() => {
  cleanUpScreens();
  vi.useRealTimers();
});

const entry = (id: number, username: string) => ({ player: { id, username } });
/**
 * Ids and names both count from 1: players(2) gives id 1 "Player1" and id 2 "Player2".
 */
const players = (count: number) => Array.from({ length: count }, (_, index) => entry(index + 1, `Player${index + 1}`));

/**
 * Renders a login view on a store with recording account flows. The players part is merged over
 * the defaults key by key, so a test can set loginData and keep the default code. Other top-level
 * keys replace theirs whole: passing settings would drop the default configuration. The result
 * also carries the recorder's calls and its named lookup.
 */
function loginScreen(state: Record<string, unknown> = {}, node = <PlayerLoginView />) {
  const account = recordingAccountFlows();
  const { players: playersState, ...rest } = state as { players?: Record<string, unknown> };
  const screen = renderWithStore(<AccountFlowsContext.Provider value={account.flows}>{node}</AccountFlowsContext.Provider>, {
    view: 'player-login',
    activeNav: 'app',
    settings: { configuration: { isCommercial: false } },
    players: { loginData: [], loginCode: { loading: false, error: null, code: 'K7Q2' }, gameCodeRedeemCode: { code: 'R9' }, navigation: { cursor: 0, selected: -1, rowIndex: 0 }, ...playersState },
    ...rest,
  } as Partial<RendererState>);
  return { screen, ...account };
}

/**
 * Searches only the given screen's container, so a test can render several screens and read each
 * one separately.
 */
const texts = (screen: RenderedScreen, selector: string) => [...screen.container.querySelectorAll(selector)].map((node) => node.textContent);

describe('login cards', () => {
  // Below four players a free seat is added, so 0 gives 1 card and 3 gives 4. Four players fill
  // the row and no seat is added.
  it.each([
    [0, 1],
    [3, 4],
    [4, 4],
  ])('with %i players logged in shows %i cards', (count, cards) => {
    expect(playerCardSlots(players(count), { code: 'X' })).toHaveLength(cards);
  });

  // Tests both sides of the limit: 20 characters stay whole, while 21 become the first 20 plus
  // three dots, 23 characters in all.
  it('cuts a name after 20 characters', () => {
    expect([cardName('A'.repeat(20)), cardName('B'.repeat(21))]).toEqual(['A'.repeat(20), `${'B'.repeat(20)}...`]);
  });

  // An empty code state must leave out the query altogether, rather than produce an address with
  // an undefined code.
  it('encodes the login, redeem and help addresses, bare before a code exists', () => {
    expect([
      loginQrValue('https://play.example', {}),
      loginQrValue('https://play.example', { code: 'K7Q2' }),
      redeemQrValue('https://play.example', 12, { code: 'R9' }),
      helpQrValue('https://login.example/go', { code: 'K7Q2' }),
    ]).toEqual(['https://play.example/Lumo', 'https://play.example/Lumo?code=K7Q2', 'https://play.example/player/redeem?playerID=12&machineCode=R9', 'https://login.example/go?code=K7Q2']);
  });
});

describe('player login screen', () => {
  // The first player's card carries the wallet mark and the second the seat text, so one of each
  // is expected for two players. The exact call lists also prove that mounting asks once for each
  // code, with a lifetime of 600000 ms.
  it('shows each player and the free seat with its code, and asks for both codes', () => {
    const { screen, named } = loginScreen({ players: { loginData: players(2) } });
    expect(texts(screen, '.player-card__name')).toEqual(['Player1', 'Player2']);
    expect(texts(screen, '.player-card__seat')).toEqual(['Logged in as Player 2']);
    expect(texts(screen, '.player-card--empty .player-card__code')).toEqual(['Code: K7Q2']);
    expect(screen.container.querySelectorAll('.player-card--empty svg')).toHaveLength(1);
    expect(screen.container.querySelectorAll('.wallet-owner-icon')).toHaveLength(1);
    expect(texts(screen, '.player-login__message')).toEqual(["Scan with your device's camera"]);
    expect([named('getLoginCode'), named('getGameRedeemCode')]).toEqual([[['getLoginCode', 600000]], [['getGameRedeemCode', 600000]]]);
  });

  // The same failure is rendered twice, with 0 players and with 1. Only the first may hide the
  // cards; a lost connection must not hide someone who is already logged in.
  it('shows no card and the offline line when the code failed and nobody is logged in, and keeps players’ cards', () => {
    const failed = { loading: false, error: 'offline', code: null };
    const { screen } = loginScreen({ players: { loginData: [], loginCode: failed } });
    expect(screen.container.querySelectorAll('.player-card')).toHaveLength(0);
    expect(screen.container.querySelector('.player-login__message--error')?.textContent).toBe('Network Offline - Reconnect to Enable Login');
    const kept = loginScreen({ players: { loginData: players(1), loginCode: failed } }).screen;
    expect(texts(kept, '.player-card__name')).toEqual(['Player1']);
  });

  // Codes last 600000 ms and are renewed 60000 ms earlier, hence the step of 540000 ms.
  it('asks for new codes after a login and a minute before they run out', async () => {
    vi.useFakeTimers();
    const { screen, named } = loginScreen();
    await act(async () => {
      screen.store.dispatch({ type: 'SYNC_PLAYER_DATA_SUCCESS', players: [entry(5, 'Kim')] });
    });
    // Counted after the login, so the requests made on mount and by the login are left out and the
    // +1 below can only come from the timer. The redeem requests are compared with the same number
    // because the screen asks for both codes as a pair.
    const afterLogin = named('getLoginCode').length;
    // The asynchronous advance inside act lets promises and React updates settle before the counts
    // are read.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(540000);
    });
    expect(named('getLoginCode').length).toBe(afterLogin + 1);
    expect(named('getGameRedeemCode').length).toBe(afterLogin + 1);
  });

  // A null in the last column means that the press must record no call at all. The row for Right
  // on "main" shows that only A is held back on the sidebar.
  it.each([
    ['A', 'app', 'loginSelect'],
    ['A', 'main', null],
    ['B', 'app', 'loginBack'],
    ['Right', 'main', 'loginRight'],
  ] as const)('sends %s with the focus on %s to %s', (button, activeNav, call) => {
    const { screen, calls } = loginScreen({ activeNav });
    // Mounting has already recorded calls, such as the code requests and the navigation reset, so
    // only those made after the press are compared.
    const before = calls.length;
    screen.press(button);
    expect(calls.slice(before).map((entry) => entry[0])).toEqual(call ? [call] : []);
  });

  it('names B "Back to Home" on the sidebar and "Back" on the cards', () => {
    expect(texts(loginScreen({ activeNav: 'main' }).screen, '.button-info')).toEqual(['Select', 'Back to Home']);
    expect(texts(loginScreen({ activeNav: 'app' }).screen, '.button-info')).toEqual(['Select', 'Back']);
  });

  // The player is in the state from the start, so the hand-over has to happen in the effect on
  // mount, without any later login action.
  it('opens the set-up after the first login of a machine being provisioned', () => {
    const { screen } = loginScreen({ players: { loginData: players(1), provisionPlayerLogin: true } });
    expect(screen.store.getState()).toMatchObject({ view: 'app-setup', players: { provisionPlayerLogin: false } });
  });

  it('shows the open card’s buttons, its redeem code turned over, and the picture picker’s states', () => {
    // This replaces the default navigation as a whole, because the merge goes only one level deep;
    // all three fields are therefore repeated. Selected 0 opens the first card.
    const open = { navigation: { cursor: 0, selected: 0, rowIndex: 0 } };
    const front = loginScreen({ players: { loginData: players(1), ...open, cardButtonNavigation: { selected: 2 } } }).screen;
    expect(texts(front, '.player-card__button')).toEqual(['Redeem Game Code', 'Logout']);
    expect(front.container.querySelectorAll('.edit-picture-icon')).toHaveLength(1);
    const back = loginScreen({ players: { loginData: players(1), ...open, cardButtonNavigation: { selected: 1, cardFlipped: true } } }).screen;
    expect(texts(back, '.player-card--back .player-card__code')).toEqual(['Code: R9']);
    // An empty picture list that has finished loading shows the note. Its heading and text are
    // read as one string, hence "EmptyUpload". Opening the picker must also request the pictures
    // of player 1 exactly once.
    const picker = loginScreen({ players: { loginData: players(1), ...open, cardButtonNavigation: { pictureSelectorOpen: true }, profilePictureOptions: { pictures: [], proccess: false } } });
    expect(texts(picker.screen, '.player-card__picker-note')).toEqual(['EmptyUpload pictures in mobile to use as avatar']);
    expect(picker.named('getPlayerPictures')).toEqual([['getPlayerPictures', 1]]);
  });
});

describe('login form', () => {
  // Renders the form without the screen around it, so the button presses below are handled by the
  // form itself. The data argument overrides single fields of an idle login state.
  const form = (data: Record<string, unknown> = {}) =>
    loginScreen({ players: { manualLogin: true, provisionPlayerLoginData: { message: null, loading: false, error: null, hasPassword: null, ...data } } }, <InAppLoginForm />);
  // React keeps track of an input's value through a setter on the element itself, so assigning
  // input.value directly would make it ignore the event as no change. Calling the prototype's
  // setter bypasses that, and the bubbling input event then reaches onChange.
  const type = (screen: RenderedScreen, value: string) => {
    const input = screen.container.querySelector('input')!;
    screen.act(() => {
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setter.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  };
  // The event has to bubble, because React listens at its root and not on the input.
  const enter = (screen: RenderedScreen) =>
    screen.act(() => {
      screen.container.querySelector('input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });

  // An empty address skips the e-mail check and goes to completeLogin with an empty password; any
  // typed address is checked first.
  it('sends an empty e-mail straight to the login, and a typed one to the e-mail check', () => {
    const empty = form();
    enter(empty.screen);
    expect(empty.named('completeLogin')).toEqual([['completeLogin', { email: '', password: '', isProvisioning: false }]]);
    const typed = form();
    type(typed.screen, 'pat@example.com');
    enter(typed.screen);
    expect(typed.named('checkLoginEmail')).toEqual([['checkLoginEmail', { email: 'pat@example.com' }]]);
  });

  it('asks for the password masked once the account has one, and forgets it on submit', () => {
    const { screen, named } = form();
    type(screen, 'pat@example.com');
    // Puts the result of the e-mail check into the store by hand, which moves the form on to its
    // password step.
    screen.act(() => {
      screen.store.dispatch({ type: 'SET_PROVISION_PLAYER_LOGIN_DATA', payload: { message: null, hasPassword: true } });
    });
    expect(texts(screen, 'label span')).toEqual(['Password:']);
    expect(screen.container.querySelector('input')?.type).toBe('password');
    type(screen, 'hunter2');
    enter(screen);
    // The address typed in the first step must survive the change of step, since it is sent
    // together with the password.
    expect(named('completeLogin')).toEqual([['completeLogin', { email: 'pat@example.com', password: 'hunter2', isProvisioning: false }]]);
    expect(screen.container.querySelector('input')?.value).toBe('');
  });

  // The vertical bar in the message separates the heading from the details, and each part becomes
  // a paragraph of its own.
  it('splits an error into its heading and details and offers Retry', () => {
    const { screen } = form({ error: 'Oops, something went wrong!|Please enter a valid email address' });
    expect(texts(screen, '.in-app-login-form__title p')).toEqual(['Oops, something went wrong!', 'Please enter a valid email address']);
    expect(texts(screen, '.in-app-login-form__button')).toEqual(['Back to QR', 'Retry']);
  });

  // Here hasPassword is false, not null: the account was checked and has no password, so a link
  // was mailed. B then switches manualLogin off, which brings the cards back.
  it('shows only the way back once a sign-in link was sent', () => {
    const { screen, named } = form({ hasPassword: false, message: 'We sent an email to pat@example.com|Click the link in the email to log in.' });
    expect(texts(screen, '.in-app-login-form__title p')).toEqual(['We sent an email to pat@example.com', 'Click the link in the email to log in.']);
    screen.press('B');
    expect(named('setManualLogin')).toEqual([['setManualLogin', false]]);
  });
});

describe('login help', () => {
  // The history holds one entry, so leaving the help must end on "game-grid". The login arrives
  // after the mount, because only a rise in the player count closes the view.
  it('leaves by the theme’s way when a player logs in', async () => {
    const { screen } = loginScreen({ view: 'player-login-help', history: ['game-grid'] }, <PlayerLoginHelpView />);
    expect(texts(screen, 'h1')).toEqual(['Scan the QR code to log in!']);
    await act(async () => {
      screen.store.dispatch({ type: 'SYNC_PLAYER_DATA_SUCCESS', players: [entry(5, 'Kim')] });
    });
    expect(screen.store.getState().view).toBe('game-grid');
  });
});

describe('login video', () => {
  const imageItem = (id: number) => ({ id, file: `/media/login-${id}.png`, mediaType: { mediaCategory: { name: 'Image' } } });
  // Playlist entries refer to media by id, and the items themselves lie beside the playlist in
  // mediaItems. Both images are available even if a test lists only one or none.
  const withPlaylist = (content: unknown[]) => ({
    players: { loginVideo: { playing: true, playlistType: 'Player Login' } },
    playlist: { 'Player Login': { Standard: { playlist: { type: 'Player Login', content }, nextPlaylist: null, syncing: false } }, mediaItems: [imageItem(1), imageItem(2)] },
  });

  // The stop may be recorded more than once, so the test asks for at least one call rather than an
  // exact number.
  it('stops at once without entries', () => {
    const { named } = loginScreen(withPlaylist([]), <LoginVideoView />);
    expect(named('stopLoginVideo').length).toBeGreaterThan(0);
  });

  // Durations are in seconds: 5 and 3 become steps of 5000 and 3000 ms. The stop may come only
  // after the second step, so it is checked to be absent between the two.
  it('shows each image for its entry’s duration in order, then stops', async () => {
    vi.useFakeTimers();
    const { screen, named } = loginScreen(withPlaylist([{ mediaItem: { id: 1 }, duration: 5 }, { mediaItem: { id: 2 }, duration: 3 }]), <LoginVideoView />);
    const shown = () => screen.container.querySelector('.login-video img')?.getAttribute('src');
    // The file name contains only characters that encodeURIComponent leaves alone, so the check
    // holds whether or not the address around it is encoded.
    expect(shown()).toContain(encodeURIComponent('login-1.png'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(shown()).toContain(encodeURIComponent('login-2.png'));
    expect(named('stopLoginVideo')).toHaveLength(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(named('stopLoginVideo').length).toBeGreaterThan(0);
  });

  // No time passes here, so the 5 second entry is still showing and the stop can only come from
  // the button.
  it('stops on Home', () => {
    const { screen, named } = loginScreen(withPlaylist([{ mediaItem: { id: 1 }, duration: 5 }]), <LoginVideoView />);
    screen.press('Home');
    expect(named('stopLoginVideo').length).toBeGreaterThan(0);
  });
});
