// The login screen's button operations: cards, card buttons, the picture picker, its dialog and the form button.
// Each reads the state once at its start; the players slice wraps or ignores out-of-range moves.
import { goHome } from '../theme/viewActions';
import type { WindowThunk } from '../store/windowServices';

/** The account operations the screen's buttons reach. */
export interface LoginAccountOperations {
  setManualLogin(value: boolean): unknown;
  setPlayerProfilePicture(): unknown;
  logoutPlayer(playerID: unknown): unknown;
}

export interface LoginNavigationDeps {
  account: LoginAccountOperations;
  goHome?: () => unknown;
}

interface LoginView {
  activeNav: string;
  cursor: number;
  selected: number;
  rowIndex: number;
  button: number;
  flipped: boolean;
  pickerOpen: boolean;
  dialogOpen: boolean;
  dialogCursor: number;
  pictures: unknown[];
  loginData: any[];
  commercial: boolean;
}

function readView(state: any): LoginView {
  const players = state?.players ?? {};
  const nav = players.navigation ?? {};
  const card = players.cardButtonNavigation ?? {};
  const modal = players.selectPictureModal ?? {};
  return {
    activeNav: state?.activeNav,
    cursor: nav.cursor ?? -1,
    selected: nav.selected ?? -1,
    rowIndex: nav.rowIndex ?? 0,
    button: card.selected ?? 0,
    flipped: card.cardFlipped === true,
    pickerOpen: card.pictureSelectorOpen === true,
    dialogOpen: modal.isOpen === true,
    dialogCursor: modal.cursor ?? 0,
    pictures: Array.isArray(players.profilePictureOptions?.pictures) ? players.profilePictureOptions.pictures : [],
    loginData: Array.isArray(players.loginData) ? players.loginData : [],
    commercial: state?.settings?.configuration?.isCommercial === true,
  };
}

const sidebarFocus = { type: 'SET_ACTIVE_NAV', activeNav: 'main' };
const contentFocus = { type: 'SET_ACTIVE_NAV', activeNav: 'app' };
const dialogCursor = (v: LoginView, step: number) => ({ type: 'SET_PLAYER_SELECT_PICTURE_MODAL_CURSOR', payload: v.dialogCursor + step });
const cardButton = (v: LoginView, step: number) => ({ type: 'SET_PLAYER_LOGIN_CARD_BUTTON', payload: v.button + step });
const navCursor = (payload: { cursor?: number; rowIndex?: number }) => ({ type: 'SET_PLAYER_LOGIN_NAV_CURSOR', payload });

export function createLoginNavigation(deps: LoginNavigationDeps) {
  const home = deps.goHome ?? goHome;
  const unfocusLogin = () => ({ type: 'SET_PLAYER_LOGIN_NAV_UNFOCUS' });
  const resetLoginNavigation = () => ({ type: 'SET_PLAYER_LOGIN_NAV_RESET' });
  const inContent = (v: LoginView) => v.activeNav === 'app';
  const onSidebar = (v: LoginView) => v.activeNav === 'main';

  const loginRight = (): WindowThunk => (dispatch, getState) => {
    const v = readView(getState());
    if (inContent(v) && v.rowIndex === 1) return;
    const fromSidebar = onSidebar(v);
    if (fromSidebar) {
      if (v.loginData.length === 0 && v.commercial) return;
      dispatch(contentFocus);
      dispatch(resetLoginNavigation());
    }
    if (v.dialogOpen) dispatch(dialogCursor(v, 1));
    else if (v.pickerOpen) dispatch(cardButton(v, 1));
    else dispatch(navCursor({ cursor: fromSidebar ? (v.cursor === -1 ? 0 : v.cursor) : v.cursor + 1 }));
  };

  const loginLeft = (): WindowThunk => (dispatch, getState) => {
    const v = readView(getState());
    if (onSidebar(v)) return;
    if (v.dialogOpen) dispatch(dialogCursor(v, -1));
    else if (v.pickerOpen) dispatch(cardButton(v, -1));
    else if (v.rowIndex === 1 || v.cursor === 0) {
      dispatch(sidebarFocus);
      dispatch(unfocusLogin());
    } else dispatch({ type: 'SET_PLAYER_LOGIN_NAV_PREVIOUS_CURSOR' });
  };

  const loginUp = (): WindowThunk => (dispatch, getState) => {
    const v = readView(getState());
    if (onSidebar(v) || v.dialogOpen) return;
    if (v.pickerOpen) dispatch(cardButton(v, -3));
    else if (v.selected >= 0) dispatch(cardButton(v, -1));
    else if (!inContent(v)) dispatch({ type: 'SET_PLAYER_LOGIN_NAV_PREVIOUS_CURSOR' });
    else if (v.loginData.length > 0) dispatch(navCursor({ rowIndex: 0, cursor: 0 }));
  };

  const loginDown = (): WindowThunk => (dispatch, getState) => {
    const v = readView(getState());
    if (onSidebar(v) || v.dialogOpen || v.rowIndex === 1) return;
    if (v.pickerOpen) dispatch(cardButton(v, 3));
    else if (v.selected >= 0) dispatch(cardButton(v, 1));
    else if (inContent(v) && v.rowIndex === 0 && !v.commercial) dispatch(navCursor({ rowIndex: 1, cursor: 0 }));
    else dispatch({ type: 'SET_PLAYER_LOGIN_NAV_NEXT_CURSOR' });
  };

  const loginBack = (): WindowThunk => (dispatch, getState) => {
    const v = readView(getState());
    if (v.selected < 0) {
      if (inContent(v) && v.rowIndex === 1) dispatch(unfocusLogin());
      if (onSidebar(v)) return dispatch(home());
      dispatch(sidebarFocus);
      return;
    }
    if (v.dialogOpen) dispatch({ type: 'TOGGLE_PLAYER_SELECT_PICTURE_MODAL' });
    else if (v.flipped) dispatch({ type: 'FLIP_PLAYER_LOGIN_CARD' });
    else if (v.pickerOpen) dispatch({ type: 'TOGGLE_PLAYER_PICTURE_SELECTOR' });
    else dispatch(resetLoginNavigation());
  };

  const loginSelect = (): WindowThunk => (dispatch, getState) => {
    const v = readView(getState());
    if (inContent(v) && v.rowIndex === 1) {
      if (v.cursor === 0) dispatch(deps.account.setManualLogin(true));
      return;
    }
    if (!inContent(v) || v.cursor < 0) return dispatch(loginRight());
    if (v.selected < 0) return dispatch({ type: 'SET_PLAYER_LOGIN_NAV_SELECT' });
    const entry = v.loginData[v.selected];
    if (!entry) return;
    if (v.dialogOpen) {
      if (v.dialogCursor === 0) return dispatch(deps.account.setPlayerProfilePicture());
      if (v.dialogCursor === 1) return dispatch(loginBack());
      return;
    }
    if (v.pickerOpen) {
      if (v.pictures.length > 0) dispatch({ type: 'TOGGLE_PLAYER_SELECT_PICTURE_MODAL' });
      return;
    }
    if (v.button === 0) dispatch({ type: 'TOGGLE_PLAYER_PICTURE_SELECTOR' });
    else if (v.button === 1) {
      if (!v.flipped) dispatch({ type: 'FLIP_PLAYER_LOGIN_CARD' });
    } else if (v.button === 2) {
      dispatch(deps.account.logoutPlayer(entry.player?.id));
      dispatch(sidebarFocus);
      dispatch(unfocusLogin());
    }
  };

  return { loginSelect, loginBack, loginLeft, loginRight, loginUp, loginDown, unfocusLogin, resetLoginNavigation };
}

export type LoginNavigation = ReturnType<typeof createLoginNavigation>;
