// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApiCallClient } from '../../../window/clients/apiCallClient';
import { createCartActions } from '../../../window/checkout/cartActions';
import { createStoreActions } from '../../../window/gameStore/storeActions';
import { createStoreNavigation } from '../../../window/gameStore/storeNavigation';
import { StoreFlowsContext, type StoreFlows } from '../../../window/gameStore/storeFlows';
import { FakeBridge } from '../../../window/bridge.fake';
import { cleanUpScreens, renderWithStore, type RenderedScreen } from '../../kit/renderWithStore.fake';
import { GameStoreView } from './GameStoreView';
import { GiftCardDetailView } from './GiftCardDetailView';

/**
 * A store row for one game. The 2020 creation date keeps the "New" tag away, so that the price
 * decides the tag. The extra fields replace whole top-level values, so a test that changes the
 * asset has to spread the old asset into the new one.
 */
const row = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  assetType: 'game_version',
  updatedAt: 'u',
  createdAt: '2020-01-01T00:00:00Z',
  price: 20,
  salePrice: null,
  asset: { suid: `s${id}`, title: `Game ${id}`, publisher: 'Pub', gameType: { code: 'mame' }, game: { slug: `g-${id}` }, tags: [{ name: 'Genre:Racing', package: { contents: { icon: { url: 'https://icons.test/racing.png' } } } }] },
  ...fields,
});
/**
 * A gift-card row, also from 2020 and so never "New".
 */
const gift = (id: number, price: number) => ({ id, assetType: 'gift_card', price, createdAt: '2020-01-01T00:00:00Z' });

/**
 * Renders the store screen over real cart and store actions, with only the bridge, the store file
 * and the asset check replaced. Installed games are hidden unless a test says otherwise.
 */
function showStore(rows: unknown[], options: { hideInstalled?: boolean; installed?: string[] } = {}) {
  // Stays null until the first render, because the flows need the bridge that is read from the
  // global object at that point.
  let flows: StoreFlows | null = null;
  // An in-memory store file that already holds the rows, a current update time and a completed
  // verification status.
  const file = new Map<string, unknown>([['storeMetadata', { lastUpdatedAt: new Date().toISOString(), games: rows }], ['verificationStatus', 'complete']]);
  // The order matters: the cart needs the API client, and the store actions need the cart. An item
  // added on the screen thus travels through the cart actions to the fake bridge, where a test can
  // answer or inspect the call.
  const make = (page: FakeBridge) => {
    const api = createApiCallClient(page, { debug: () => {} });
    const cart = createCartActions({ apiCall: api, sync: { syncGames: async () => undefined }, logger: { warn: () => {} } });
    const store = createStoreActions({
      gameStoreFile: { get: (key) => file.get(key), set: (key, value) => void file.set(key, value) },
      api,
      // Local asset checking always reports failure here, so this call supplies no local pictures.
      verifyLocalAssets: async () => ({ status: 'failed' }),
      addCartItem: (id) => cart.addCartItem(id as never),
    });
    return { store, navigation: createStoreNavigation(store), cart };
  };
  // The theme binds game and gift-card selection to their detail pages; the installed suids become
  // the keys of the app list.
  const screen = renderWithStore(<Wrapper />, {
    view: 'game-store',
    activeNav: 'main',
    settings: { serialNumber: 'SN', store: { hideInstalledGames: options.hideInstalled ?? true } } as any,
    appList: { items: Object.fromEntries((options.installed ?? []).map((suid) => [suid, { suid }])) } as any,
    theme: { views: [{ view: 'game-store', actions: { 'select.game': [{ action: 'nav.store-game-detail' }], 'select.gift-card': [{ action: 'nav.store-gift-card-detail' }] } }, { view: 'store-gift-card-detail', buttons: [{ label: 'Go Back', action: 'history.back' }] }] } as any,
  });
  // Builds the flows once and reuses them on later renders, so the context value stays the same
  // object and the screen keeps its actions.
  function Wrapper() {
    flows ??= make((globalThis as { quorvane?: FakeBridge }).quorvane!);
    return (
      <StoreFlowsContext.Provider value={flows}>
        <GameStoreView />
      </StoreFlowsContext.Provider>
    );
  }
  return { screen };
}

/**
 * The text of every match in document order; nested texts run together, so an old and a new price
 * read "$20$15".
 */
const texts = (screen: RenderedScreen, selector: string) => [...screen.container.querySelectorAll(selector)].map((node) => node.textContent);
/**
 * Reads the whole document, so text drawn outside the screen's container is found as well.
 */
const body = (_screen: RenderedScreen) => document.body.textContent ?? '';

// Takes down the rendered screens after each test, since body texts would otherwise still include
// an earlier screen.
afterEach(() => cleanUpScreens());

describe('game store screen', () => {
  // Four rows give three tiles, as both gift cards share one. Game 1 is tagged for its sale price,
  // Game 2 for its price of 4. The cheapest gift card costs exactly 10, which is not below 10, so
  // no third tag appears.
  it('lists the gift-card tile first, then each game with its tag, prices, publisher and info rows', () => {
    const { screen } = showStore([row(1, { price: 20, salePrice: 15 }), row(2, { price: 4 }), gift(9, 25), gift(8, 10)]);
    expect(texts(screen, '.gift-card-tile, .store-card').length).toBe(3);
    expect(screen.container.querySelector('.store-item-list')?.firstElementChild?.className).toContain('gift-card-tile');
    expect(texts(screen, '.store-card__title')).toEqual(['Game 1', 'Game 2']);
    expect(texts(screen, '.store-card__price')).toEqual(['$20$15', '$4']);
    expect(texts(screen, '.store-card-tag')).toEqual(['On Sale', 'Under $10']);
    expect(texts(screen, '.store-game-info__row')[0]).toBe('PlayersNone');
    expect(texts(screen, '.store-game-info__row')[1]).toBe('GenreRacing');
    expect(body(screen)).toContain('Quorvane Gift Card');
    expect(body(screen)).toContain('Give the gift of the best games from every era.');
    expect(texts(screen, '.store-info-bar .button-info__description')).toEqual(['Select', 'Scroll to Top / Back', 'Filters', 'Add to Cart']);
  });

  // One of the two games is featured, hence a single title and a single indicator. The sale price
  // of 9.99 takes the place of 20 in the price line.
  it('shows the banner of featured games with the price line and its buttons, the trailer left out without a video', () => {
    const { screen } = showStore([row(1, { isFeatured: true, salePrice: 9.99, asset: { ...row(1).asset, shortDescription: 'Fast.' } }), row(2)]);
    expect(texts(screen, '.store-carousel-item__title')).toEqual(['Game 1']);
    expect(texts(screen, '.store-carousel-item__price')).toEqual(['Only $9.99']);
    expect(texts(screen, '.store-banner-button')).toEqual(['More Info', 'Add to Wishlist']);
    expect(screen.container.querySelectorAll('.store-carousel__indicator').length).toBe(1);
  });

  // The add request is held open so that the state in between can be seen before the reply
  // arrives.
  it('puts the focused game into the cart with Y and marks it "Sending to Cart", then "In Cart"', async () => {
    const { screen } = showStore([row(1), row(2)]);
    // Filled with the pending request's resolve function by the handler below, which answers other
    // GET calls with empty filters and the rest with null.
    let release: ((value: unknown) => void) | null = null;
    screen.bridge.invokeHandlers.set('api:call', (method: string, path: string) =>
      path === '/cart/add-item' ? new Promise((resolve) => (release = resolve)) : method === 'GET' ? { filters: {} } : null,
    );
    // The first Right moves from the main navigation into the list, the second to game 2; Y then
    // acts on that card.
    screen.press('Right');
    expect(screen.store.getState().activeNav).toBe('list');
    screen.press('Right');
    screen.press('Y');
    expect(texts(screen, '.cart-status-badge')).toEqual(['Sending to Cart']);
    // The reply can be released only once the request has reached the handler; before that there
    // is no function to call.
    await vi.waitFor(() => expect(release).not.toBeNull());
    screen.act(() => {
      release!({ id: 5, cartItems: [{ id: 'l1', assetStoreItemID: 2, price: 20, quantity: 1, assetStoreItem: { assetType: 'game_version' } }] });
    });
    // The reply passes through several promises before the state changes, so the check is
    // repeated, and the empty act lets React apply pending updates before each look.
    await vi.waitFor(() => {
      screen.act(() => {});
      expect(texts(screen, '.cart-status-badge')).toEqual(['In Cart']);
    });
    // Exactly one add request went out, and it carried the id of the focused game, not of the
    // first one.
    expect(screen.bridge.invokes.filter((call) => call[2] === '/cart/add-item').map((call) => (call[3] as any).itemID)).toEqual([2]);
  });

  // The only game's suid is in the app list and installed games are hidden by default, so nothing
  // is left to sell and the hint bar goes too.
  it.each([
    ['all games owned', [row(1, { asset: { ...row(1).asset, suid: 'own' } })], { installed: ['own'] }, ['You have won the Quorvane Game Store!', "Check back soon - we're adding new games all the time!"]],
  ])('shows %s', (_name, rows, options, lines) => {
    const { screen } = showStore(rows, options);
    for (const line of lines) expect(body(screen)).toContain(line);
    expect(screen.container.querySelector('.store-info-bar')).toBeNull();
  });

  // The error is dispatched after the first render, with online set to false, which brings the
  // second heading about the network.
  it('shows the error headings of a failed store', () => {
    const { screen } = showStore([]);
    screen.act(() => void screen.store.dispatch({ type: 'SET_GAME_STORE_ERROR', online: false }));
    expect(texts(screen, '.store-error-view h2')).toEqual(['The Game Store could not be loaded.', 'Please check your network connection and try again.']);
  });

  // "Game 1" does not begin with Z, so the filter leaves no game, while the featured flag and the
  // gift card would otherwise fill the banner and the tile.
  it('hides the banner and the gift-card tile while a filter is selected, and says when nothing matches', () => {
    const { screen } = showStore([row(1, { isFeatured: true }), gift(9, 25)]);
    screen.act(() => void screen.store.dispatch({ type: 'TOGGLE_GAME_STORE_GAME_FILTERS_ON_CATEGORY', payload: { category: 'alphabet', value: ['Z'] } }));
    expect(screen.container.querySelector('.store-carousel')).toBeNull();
    expect(screen.container.querySelector('.gift-card-tile')).toBeNull();
    expect(body(screen)).toContain('No Results Found');
    expect(body(screen)).toContain('Try removing some filters!');
  });
});

describe('gift card page', () => {
  // By price the amounts are 10, 25, 50 and 100. The 25 one (id 3) is already in the cart, so it
  // has no button and Checkout leads the list. The theme button with an unknown action is left
  // out.
  it('offers the first three amounts not in the cart, Checkout when one is, and the theme buttons', () => {
    const cards = [gift(1, 50), gift(2, 10), gift(3, 25), gift(4, 100)];
    const screen = renderWithStore(<GiftCardDetailView />, {
      view: 'store-gift-card-detail',
      history: ['game-store'],
      gameStore: { selectedItem: { id: 'gift_cards_id', assetType: 'gift_card', giftCards: cards } } as any,
      checkout: { cart: { id: 1, cartItems: [{ id: 'l', assetStoreItemID: 3, price: 25, quantity: 1, assetStoreItem: { assetType: 'gift_card' } }] }, addToCart: { loading: false, error: null, itemID: null }, checkoutCode: {}, selection: {} } as any,
      theme: { views: [{ view: 'store-gift-card-detail', buttons: [{ label: 'Go Back', action: 'history.back' }, { label: 'Nowhere', action: 'no.such-action' }] }] } as any,
    });
    expect(texts(screen, '.gift-card-detail-button')).toEqual(['Checkout', '$10 Gift Card', '$50 Gift Card', 'Go Back']);
    expect(texts(screen, '.button-info__description')).toEqual(['Select', 'Back', 'Login']);
    expect(body(screen)).toContain('Select Gift Card Amount:');
    screen.press('Back');
    expect(screen.store.getState().view).toBe('player-login');
  });
});
