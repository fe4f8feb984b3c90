import { describe, expect, it } from 'vitest';
import { createTestWindow } from '../store/rendererStore.fake';
import { createLoginNavigation } from './loginNavigation';
import { dataUrlToBlob, initials } from './loginText';

const entry = (id: number) => ({ player: { id }, settings: {}, payToPlayBalance: 0, isAuthorizedMachine: false });

function setup(options: { activeNav: string; loginData?: unknown[]; commercial?: boolean; players?: Record<string, unknown> }) {
  const calls: unknown[][] = [];
  const base = createTestWindow().store.getState();
  const win = createTestWindow({
    state: {
      activeNav: options.activeNav,
      settings: { ...base.settings, configuration: { ...base.settings.configuration, isCommercial: options.commercial === true } },
      players: { ...base.players, loginData: options.loginData ?? [], ...(options.players ?? {}) },
    },
  });
  const nav = createLoginNavigation({
    account: {
      setManualLogin: (value) => (calls.push(['setManualLogin', value]), { type: 'SET_MANUAL_LOGIN', payload: value }),
      setPlayerProfilePicture: () => (calls.push(['setPlayerProfilePicture']), { type: 'TEST_NOOP' }),
      logoutPlayer: (id) => (calls.push(['logoutPlayer', id]), { type: 'TEST_NOOP' }),
    },
    goHome: () => (calls.push(['goHome']), { type: 'TEST_NOOP' }),
  });
  const state = () => win.store.getState();
  const press = (op: keyof typeof nav) => win.store.dispatch((nav[op] as () => unknown)());
  return { win, nav, calls, state, press };
}

describe('login screen navigation', () => {
  it('does nothing on Right from the sidebar of a commercial machine without players', () => {
    const t = setup({ activeNav: 'main', commercial: true });
    t.press('loginRight');
    expect(t.state().activeNav).toBe('main');
  });

  it('reaches the form button on a machine that is not commercial and returns to the sidebar', () => {
    const t = setup({ activeNav: 'main' });
    t.press('loginRight');
    expect([t.state().activeNav, t.state().players.navigation]).toEqual(['app', { cursor: 0, selected: -1, rowIndex: 1 }]);
    t.press('loginUp');
    expect(t.state().players.navigation.rowIndex).toBe(1);
    t.press('loginSelect');
    expect(t.calls).toEqual([['setManualLogin', true]]);
    t.press('loginLeft');
    expect(t.state().activeNav).toBe('main');
  });

  it('wraps Right from the last card to the first', () => {
    const t = setup({ activeNav: 'app', loginData: [entry(1), entry(2)], players: { navigation: { cursor: 1, selected: -1, rowIndex: 0 } } });
    t.press('loginRight');
    expect(t.state().players.navigation.cursor).toBe(0);
  });

  it('logs the selected player out from button 2 and hands the focus to the sidebar', () => {
    const t = setup({
      activeNav: 'app',
      loginData: [entry(1), entry(9)],
      players: { navigation: { cursor: 1, selected: 1, rowIndex: 0 }, cardButtonNavigation: { selected: 2, buttonLength: 3, cardFlipped: false, pictureSelectorOpen: false } },
    });
    t.press('loginSelect');
    expect([t.calls, t.state().activeNav, t.state().players.navigation]).toEqual([[['logoutPlayer', 9]], 'main', { cursor: -1, selected: -1, rowIndex: -1 }]);
  });

  it('moves through five pictures three to a row', () => {
    const pictures = [0, 1, 2, 3, 4].map((id) => ({ id }));
    const t = setup({
      activeNav: 'app',
      loginData: [entry(1)],
      players: {
        navigation: { cursor: 0, selected: 0, rowIndex: 0 },
        cardButtonNavigation: { selected: 3, buttonLength: 3, cardFlipped: false, pictureSelectorOpen: true },
        profilePictureOptions: { pictures, proccess: false, error: null },
      },
    });
    const seen: number[] = [];
    for (const op of ['loginDown', 'loginUp', 'loginRight', 'loginRight', 'loginRight', 'loginRight', 'loginRight'] as const) {
      t.press(op);
      seen.push(t.state().players.cardButtonNavigation.selected);
    }
    expect(seen).toEqual([3, 0, 1, 2, 3, 4, 4]);
  });

  it('closes the dialog on cancel and leaves the picker open', () => {
    const t = setup({
      activeNav: 'app',
      loginData: [entry(1)],
      players: {
        navigation: { cursor: 0, selected: 0, rowIndex: 0 },
        cardButtonNavigation: { selected: 0, buttonLength: 3, cardFlipped: false, pictureSelectorOpen: true },
        selectPictureModal: { isOpen: true, cursor: 1, buttonLength: 2 },
        profilePictureOptions: { pictures: [{ id: 1 }], proccess: false, error: null },
      },
    });
    t.press('loginSelect');
    expect([t.state().players.selectPictureModal.isOpen, t.state().players.cardButtonNavigation.pictureSelectorOpen]).toEqual([false, true]);
  });

  it('runs the home action on B from the sidebar', () => {
    const t = setup({ activeNav: 'main' });
    t.press('loginBack');
    expect(t.calls).toEqual([['goHome']]);
  });
});

describe('login texts', () => {
  it.each([
    ['Ada  Lovelace King', 'ALK'],
    ['', ''],
  ])('initials of %j are %j', (name, text) => expect(initials(name)).toBe(text));

  it('decodes a data URL to bytes', async () => {
    const blob = dataUrlToBlob('data:image/png;base64,AAEC/w==');
    expect([blob.type, Array.from(new Uint8Array(await blob.arrayBuffer()))]).toEqual(['', [0, 1, 2, 255]]);
  });
});
