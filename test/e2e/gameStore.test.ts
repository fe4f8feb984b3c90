// The game store and the phone checkout in the real main window over the real main process and the stateful
// fake operator server: a logged-in player browses the store with the keyboard, puts a game into the cart and
// checks out by QR code while the server moves the cart from Active to Pending to Completed; the bought game is
// then authorized for the player, downloaded, unpacked and shown in the Library.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostWindow } from '../../host/host';
import { bodyText, startTestApp, waitFor, viewOf, type TestApp } from '../appHarness';
import { pressAppKey, type AppKey } from '../appKeys';
import { FakeDownloadServer, file, makeZip, md5 } from '../fakeDownloadServer';
import { FakeOperatorState } from '../fakeOperatorState';
import { demoSettings } from '../fixtures/demoLibrary';

const SECRET = 'e2e-store-token-secret';
const PLAYER = { id: 7, username: 'Ada' };

const picture = (label: string, colour: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 360"><rect width="640" height="360" fill="${colour}"/><circle cx="520" cy="90" r="140" fill="rgba(255,255,255,0.15)"/><text x="40" y="320" font-family="Arial" font-size="56" font-weight="700" fill="#fff">${label}</text></svg>`,
  )}`;
const images = (label: string, colour: string) => ({
  hero: { url: picture(label, colour), ext: 'svg', hash: 'h' },
  header: { url: picture(label, colour), ext: 'svg', hash: 'h' },
});
const genre = (name: string) => ({ name: `Genre:${name}`, package: { contents: { icon: { url: picture(name.slice(0, 2), '#ffd23f') } } } });

let server: FakeOperatorState;
let downloads: FakeDownloadServer;
let folder: string;
let t: TestApp;
let main: HostWindow;
let suid: string;
let serial: string;
let gameVersion: () => void;

/** Presses a cabinet key in the main window. */
const press = (name: AppKey, times = 1) => pressAppKey(t, main, name, times);

async function screenshot(name: string): Promise<void> {
  await t.evaluate(main, 'Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished))');
  await t.screenshot(main, name);
}

beforeAll(async () => {
  server = await FakeOperatorState.start();
  downloads = await FakeDownloadServer.start();
  folder = mkdtempSync(path.join(tmpdir(), 'lumo-store-'));

  // The game sold: a ROM whose digest is its SUID, in the archive the download link serves.
  const rom = Buffer.concat([Buffer.from('NES\x1a'), Buffer.alloc(4092, 7)]);
  suid = md5(rom);
  const archive = await makeZip([{ name: 'Star Courier.nes', content: rom }]);
  downloads.serve('/games/star-courier.zip', file(archive));
  // Known to the server for this machine, whose serial number the machine makes itself at its first start.
  gameVersion = () =>
    void server.addGameVersion(
      serial,
      suid,
      { id: 901, title: 'Star Courier', gameType: { code: 'nes' }, suidType: 'md5', game: { slug: 'star-courier' } },
      { game: { autoDownload: true, game: { url: downloads.url('/games/star-courier.zip'), hash: md5(archive) } } },
    );
  const game = (id: number, title: string, colour: string, fields: Record<string, unknown> = {}) => ({
    id,
    assetType: 'game_version',
    price: 14.99,
    salePrice: null,
    createdAt: '2026-01-01T00:00:00Z',
    updatedAt: '2026-01-01T00:00:00Z',
    asset: {
      suid: `store-${id}`,
      title,
      publisher: 'Lumo Labs',
      shortDescription: `${title} is a game of the store.`,
      gameType: { code: 'nes' },
      game: { slug: title.toLowerCase().replace(/\W+/g, '-') },
      tags: [genre('Racing')],
      packages: [{ contents: { images: images(title, colour) } }],
    },
    ...fields,
  });
  const starCourier = game(901, 'Star Courier', '#2f80ed', { price: 4.99, isFeatured: true });
  starCourier.asset.suid = suid;
  starCourier.asset.shortDescription = 'Deliver parcels across a galaxy of neon planets before the sun goes down. Dodge comets, outrun pirates and keep your ship in one piece.';
  server.storeRows = [
    starCourier,
    game(902, 'Pixel Harbor', '#f05a2a', { salePrice: 9.99, isFeatured: true }),
    game(903, 'Moon Tennis', '#1db954'),
    game(904, 'Cave Drummer', '#7b2ff7', { price: 24.99 }),
    game(905, 'Robo Garden', '#f107a3', { price: 0 }),
    { id: 700, assetType: 'gift_card', price: 25, createdAt: '2026-01-01T00:00:00Z' },
    { id: 701, assetType: 'gift_card', price: 10, createdAt: '2026-01-01T00:00:00Z' },
  ];
  server.storeFilters = { filters: { genres: [{ id: 'racing', name: 'Genre:Racing', code: 'Racing' }] }, order: ['genres'] };
  server.playerTokens = [
    await new SignJWT({ player: { ...PLAYER, storeCredits: [] }, settings: { automaticallyDownloadPurchases: true }, payToPlayBalance: 0, isAuthorizedMachine: true })
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new TextEncoder().encode(SECRET)),
  ];

  t = await startTestApp({
    folder,
    environment: {
      ApiBaseUrl: server.baseUrl,
      JwTSecret: SECRET,
      QuorServerInterface: 'https://play.quorvane.example',
      LoginCodeUrl: 'quorvane.example/code',
      PublicIconsUrl: 'https://icons.quorvane.example/',
    },
    settings: demoSettings(),
    startupCompleteDelayMs: 100,
  });
  main = t.main.app.mainWindow()!;
  await t.waitInPage(main, `!!document.querySelector('[data-testid=app-root]') && !document.querySelector('.loading-view')`, 45000);
  await waitFor(() => server.callsTo('authorizations').length > 0, 45000, 'the first authorization sync');
  serial = server.callsTo('authorizations')[0].serial!;
  gameVersion();
}, 120000);

afterAll(async () => {
  await t?.dispose();
  await server?.close();
  await downloads?.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('the game store and checkout', () => {
  it('shows the banner, the gift-card tile and the games with their prices', async () => {
    t.main.services.mainStore.dispatch({ type: 'SET_VIEW', view: 'game-store', historical: true, activeNav: 'main' });
    await t.waitInPage(main, `${viewOf} === 'game-store' && document.querySelectorAll('.store-card').length === 5`, 30000);
    // The player sync has logged the player in (the player badges show).
    await waitFor(() => t.main.services.mainStore.getState().players?.loginData?.[0]?.player?.id === PLAYER.id, 30000, 'the player logged in');
    const text = await t.evaluate<string>(main, bodyText);
    for (const line of ['Quorvane Gift Card', 'Star Courier', 'Only $4.99', '$14.99', 'Add to Cart', 'More Info']) expect(text).toContain(line);
    await screenshot('store-1920x1080');
  }, 90000);

  it('moves from the banner to a card and puts it into the cart with Y', async () => {
    await press('right');
    await t.waitInPage(main, `document.querySelector('.store-carousel--focused') !== null`);
    await press('down');
    await t.waitInPage(main, `document.querySelector('.gift-card-tile--focused') !== null`);
    await press('right');
    await t.waitInPage(main, `document.querySelector('.store-card--focused')?.dataset.id === '901'`);
    await press('y');
    await t.waitInPage(main, `document.querySelector('.store-card--focused .cart-status-badge')?.textContent === 'In Cart'`, 20000);
    expect(server.cart?.cartItems.map((line) => line.assetStoreItemID)).toEqual([901]);
    expect(server.cart?.shopperID).toBe(PLAYER.id);
    await screenshot('store-in-cart-1920x1080');
    // Further down the grid scrolls the second row into view.
    await press('down');
    await t.waitInPage(main, `parseFloat(getComputedStyle(document.querySelector('.scrollable-grid__list')).top) < 0`);
    await screenshot('store-scrolled-1920x1080');
  }, 60000);

  it('lists the cart with its totals and opens the phone checkout from "Purchase"', async () => {
    t.main.services.mainStore.dispatch({ type: 'SET_VIEW', view: 'cart', historical: true, activeNav: 'main' });
    await t.waitInPage(main, `${viewOf} === 'cart' && document.querySelectorAll('.cart-item').length === 1`, 20000);
    const text = await t.evaluate<string>(main, bodyText);
    expect(text).toContain("Ada's Shopping Cart");
    expect(text).toContain('$4.99');
    await press('right');
    await press('down');
    await t.waitInPage(main, `document.querySelector('.shopping-cart__purchase--selected') !== null`);
    await screenshot('cart-1920x1080');
    await press('a');
    await t.waitInPage(main, `${viewOf} === 'cart-purchase-scan' && document.querySelector('.checkout-code')?.textContent === 'QV7K2P'`, 20000);
    expect(await t.evaluate<string>(main, bodyText)).toContain('quorvane.example/code');
    await screenshot('cart-purchase-scan-1920x1080');
  }, 60000);

  it('follows the cart to Pending and Completed, then the bought game downloads and shows in the Library', async () => {
    server.setCartStatus(serial, 'Pending');
    await t.waitInPage(main, `${bodyText}.includes('Processing purchase...')`, 20000);
    await screenshot('cart-purchase-pending-1920x1080');
    server.setCartStatus(serial, 'Completed');
    await t.waitInPage(main, `${bodyText}.includes('Purchase completed!')`, 20000);
    expect(await t.evaluate<string>(main, bodyText)).toContain('Your game will begin downloading shortly.');
    await screenshot('cart-purchase-complete-1920x1080');

    await waitFor(() => downloads.requestsTo('/games/star-courier.zip').length > 0, 60000, 'the game download');
    const nesFolder = path.join(t.paths.dataFolder, 'games', 'nes');
    await waitFor(() => existsSync(path.join(nesFolder, 'Star Courier.nes')), 60000, 'the unpacked game');
    // A: to the Library, where the game now stands.
    await press('a');
    await t.waitInPage(main, `${viewOf} === 'game-grid'`, 20000);
    await t.waitInPage(main, `[...document.querySelectorAll('.app-block')].some((block) => block.dataset.title === 'Star Courier')`, 60000);
    await screenshot('cart-bought-game-in-library-1920x1080');
  }, 180000);
});
