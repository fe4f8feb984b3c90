import { describe, expect, it } from 'vitest';
import { libraryDetailButtons, storeDetailButtons, type LibraryButtonInputs } from './detailButtons';
import { descriptionFontSize, formatReleaseDate, gameTagInfo, getGameGenre, platformName, titleClass } from './gameInfo';

const launch = { label: 'Play Now', action: 'game.launch' };
const base = (game: any, fields: Partial<LibraryButtonInputs> = {}): LibraryButtonInputs => ({
  game,
  themeButtons: [launch, { label: 'Add Time', action: 'nav.time-add' }, { label: 'Back', action: 'history.back' }, { label: 'Odd', action: 'odd.thing' }],
  emulators: { Mame: {} },
  emulatorsDownloading: false,
  emulatorDownloads: {},
  appDownloads: {},
  freePlay: true,
  hasAnyTime: false,
  ...fields,
});
const calls: string[] = [];
const actions = { downloadSelectedGame: () => calls.push('game'), downloadEmulators: () => calls.push('emulators') };
const shown = (buttons: ReturnType<typeof libraryDetailButtons>) => buttons.map((b) => [b.name, b.value, Boolean(b.exec)]);

describe('library detail buttons', () => {
  it.each([
    ['installed under free play', { suid: 'a', emulator: 'Mame' }, {}, [['Play Now', 'game.launch', true], ['Back', 'history.back', true]]],
    ['no free play and no time', { suid: 'a' }, { freePlay: false }, [['Add Time', 'nav.time-add', true], ['Back', 'history.back', true]]],
    ['no free play but time left', { suid: 'a' }, { freePlay: false, hasAnyTime: true }, [['Play Now', 'game.launch', true], ['Add Time', 'nav.time-add', true], ['Back', 'history.back', true]]],
    ['launch not supported', { suid: 'a', supportsLaunch: false }, {}, [['Play not supported', 'game.launch', false], ['Back', 'history.back', true]]],
    ['emulator missing', { suid: 'a', emulator: 'RetroArch' }, {}, [['Update', 'emulator.download', true], ['Back', 'history.back', true]]],
    ['emulator downloading', { suid: 'a', emulator: 'RetroArch' }, { emulatorDownloads: { RetroArch: 30 } }, [['Updating...', 'emulator.download', false], ['Back', 'history.back', true]]],
    ['not installed', { suid: 'a', state: { installed: false } }, {}, [['Download', 'game.download', true], ['Back', 'history.back', true]]],
    ['downloading', { suid: 'a', state: { installed: false } }, { appDownloads: { a: 40 } }, [['Downloading...', 'game.download', false], ['Back', 'history.back', true]]],
    ['download not supported', { suid: 'a', state: { installed: false }, supportsDownload: false }, {}, [['Download not supported', 'game.download', false], ['Back', 'history.back', true]]],
  ])('%s', (_case, game, fields, expected) => {
    expect(shown(libraryDetailButtons(base(game, fields), actions))).toEqual(expected);
  });

  it('fills a running download to its percent and marks a needed update', () => {
    const [downloading] = libraryDetailButtons(base({ suid: 'a', state: { installed: false } }, { appDownloads: { a: 40 } }), actions);
    expect(downloading).toMatchObject({ downloadPercent: 40, active: true });
    const [play] = libraryDetailButtons(base({ suid: 'a', state: { needsUpdate: true } }), actions);
    expect(play.needsUpdate).toBe(true);
  });

  it('starts the emulator sync from Update', () => {
    calls.length = 0;
    const [update] = libraryDetailButtons(base({ suid: 'a', emulator: 'RetroArch' }), actions);
    update.exec!();
    expect(calls).toEqual(['emulators']);
  });
});

describe('store detail buttons', () => {
  const storeActions = { goToCheckout: () => 'checkout', addCartItem: (id: unknown) => `add ${id}`, openTrailer: () => undefined };
  const inputs = (item: any, fields = {}) => ({ item, themeButtons: [{ label: 'Back', action: 'history.back' }], cartItemAssetIDs: [], isPendingCart: false, addingItemID: null, ...fields });

  it('offers the cart, the trailer, the wishlist and the theme buttons', () => {
    const buttons = storeDetailButtons(inputs({ id: 3, price: 4.5, videos: { trailerShort: 's.webm' } }), storeActions);
    expect(buttons.map((b) => [b.name, b.price])).toEqual([['Add to Cart', '$4.50'], ['Watch trailer', undefined], ['Add to Wishlist', undefined], ['Back', undefined]]);
    expect(buttons[0].exec!()).toBe('add 3');
  });

  it('shows Checkout first for an item in the cart and no trailer without one', () => {
    const buttons = storeDetailButtons(inputs({ id: 3 }, { cartItemAssetIDs: [3] }), storeActions);
    expect(buttons.map((b) => b.name)).toEqual(['Checkout', 'Add to Wishlist', 'Back']);
  });
});

describe('game info', () => {
  const icon = { package: { contents: { icon: { key: 'media/icons/p.png', url: 'http://x/p.png' } } } };
  it.each([
    [['Players:1', 'Players:4'], '1-4'],
    [['Players:2'], '2'],
    [['Players:4 players', 'Players:2'], '2-4'],
  ])('players tags %j give %s', (names, value) => {
    const info = gameTagInfo(names.map((name) => ({ name, ...icon })), { downloaded: () => undefined });
    expect(info.players?.value).toBe(value);
  });

  it('takes the downloaded icon, else the address, and skips tags without icons', () => {
    const info = gameTagInfo([{ name: 'Genre:Shooter' }, { name: 'Genre:Puzzle', ...icon }, { name: 'Game Type:Arcade', ...icon }], {
      downloaded: (key) => (key === '/p.png' ? '/icons/p.png' : undefined),
    });
    expect(info).toEqual({ players: null, genre: { value: 'Puzzle', icon: '/icons/p.png' }, category: { value: 'Arcade', icon: '/icons/p.png' } });
    expect(getGameGenre([{ name: 'Genre:Shooter' }])).toBe('Shooter');
  });

  it.each([
    ['2021-03-04', '03-04-2021'],
    ['1999-12-31', '12-31-1999'],
    ['not a date', 'Unknown'],
    [undefined, 'Unknown'],
  ])('release date %s reads %s', (value, text) => {
    expect(formatReleaseDate(value)).toBe(text);
  });

  it('names the platform, the font size and the title look', () => {
    expect(platformName('mame', [{ gameType: 'mame', displayGameType: 'Arcade' }])).toBe('Arcade');
    expect(platformName('', [])).toBe('Unknown');
    expect([1150, 1450, 1700, 1920].map(descriptionFontSize)).toEqual([15, 16, 19, 21]);
    expect([titleClass('x'.repeat(41)), titleClass('Pong!'), titleClass('Galaxy')]).toEqual(['long-title', 'short-title', undefined]);
  });
});
