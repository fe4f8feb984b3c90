// The game store, gift card, cart and phone checkout screens, picked by the view as the router does, over a page
// bridge that answers the store's, the cart's and the checkout code's requests.
import { CheckoutView } from '../../../screens/account/cart/CheckoutView';
import { PurchaseScanView } from '../../../screens/account/cart/PurchaseScanView';
import { GameStoreView } from '../../../screens/account/store/GameStoreView';
import { GiftCardDetailView } from '../../../screens/account/store/GiftCardDetailView';
import { useRendererSelector } from '../../../screens/kit/storeHooks';
import { mountScreen } from '../../screenHarnessPage';

/**
 * Sized by its view box alone, so it scales to the card or banner that shows it. The encoding
 * keeps the # of the colour from cutting the address short.
 */
const picture = (label: string, colour: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 360"><rect width="640" height="360" fill="${colour}"/><circle cx="520" cy="90" r="140" fill="rgba(255,255,255,0.15)"/><text x="40" y="320" font-family="Arial" font-size="56" font-weight="700" fill="#fff">${label}</text></svg>`,
  )}`;
/**
 * The titles, the colours and the prices inside the rows are matched by index, nine of each; a new
 * title needs an entry in all three. The last title is there to overflow its card.
 */
const titles = ['Star Courier', 'Pixel Harbor', 'Moon Tennis', 'Cave Drummer', 'Robo Garden', 'Neon Tide', 'Lava Lanes', 'Comet Chef', 'A Very Long Title For A Very Small Card Indeed'];
const colours = ['#2f80ed', '#f05a2a', '#1db954', '#7b2ff7', '#f107a3', '#00a8a8', '#d35400', '#8e44ad', '#2c3e50'];
/**
 * The games get the ids 900 to 908 and cover the special cases by index: 0 to 2 are featured, 1 is
 * reduced from 14.99 to 9.99, 2 is created at load time and so is new, and 4 costs nothing. The
 * gift cards are out of price order on purpose, as the page has to sort them.
 */
const rows = [
  ...titles.map((title, index) => ({
    id: 900 + index,
    assetType: 'game_version',
    price: [4.99, 14.99, 19.99, 24.99, 0, 9.5, 12, 30, 7][index],
    salePrice: index === 1 ? 9.99 : null,
    isFeatured: index < 3,
    createdAt: index === 2 ? new Date().toISOString() : '2025-01-01T00:00:00Z',
    updatedAt: '2025-01-01T00:00:00Z',
    asset: {
      suid: `store-${index}`,
      title,
      publisher: 'Lumo Labs',
      shortDescription: `${title}: deliver parcels across a galaxy of neon planets before the sun goes down. Dodge comets, outrun pirates and keep your ship in one piece while the clock runs, for as long as you dare to keep going.`,
      gameType: { code: 'nes' },
      game: { slug: `game-${index}` },
      tags: [{ name: 'Genre:Racing', package: { contents: { icon: { url: picture('Ra', '#ffd23f') } } } }, { name: 'Players:2', package: { contents: { icon: { url: picture('2', '#ffd23f') } } } }],
      packages: [{ contents: { images: { hero: { url: picture(title, colours[index]) }, header: { url: picture(title, colours[index]) } } } }],
    },
  })),
  { id: 700, assetType: 'gift_card', price: 25, createdAt: '2025-01-01T00:00:00Z' },
  { id: 701, assetType: 'gift_card', price: 10, createdAt: '2025-01-01T00:00:00Z' },
  { id: 702, assetType: 'gift_card', price: 50, createdAt: '2025-01-01T00:00:00Z' },
];

function StoreScreens() {
  const view = useRendererSelector((state) => state.view);
  if (view === 'game-store') return <GameStoreView />;
  if (view === 'store-gift-card-detail') return <GiftCardDetailView />;
  if (view === 'cart') return <CheckoutView />;
  if (view === 'cart-purchase-scan') return <PurchaseScanView />;
  // Any other view is drawn as its plain name. The tests use this to leave a store screen, which
  // unmounts it, and to come back to a fresh one.
  return <div className="elsewhere">{view}</div>;
}

mountScreen(<StoreScreens />, {
  actions: [{ type: 'EXIT_LOADING' }],
  setUpBridge: (bridge) => {
    const file = new Map<string, unknown>();
    bridge.syncHandlers.set('window:environment', () => ({ QuorServerInterface: 'https://play.quorvane.example', LoginCodeUrl: 'quorvane.example/code', PublicIconsUrl: '' }));
    bridge.syncHandlers.set('store:get', (name: unknown, key: unknown) => (name === 'gamestore' ? file.get(String(key)) : undefined));
    // Answers for each item under its id as text, so an item 900 gives the key "900". Each one
    // succeeds without local files.
    bridge.invokeHandlers.set('VERIFY_LOCAL_ASSETS_BATCH', (items: any[]) => Object.fromEntries(items.map((item) => [String(item.id), { id: item.id, status: 'success', images: {}, videos: {} }])));
    // Matched by the start of the path, so a query after it makes no difference. The prefixes do
    // not overlap, so their order is free, and a request outside the list gets null. The method is
    // not looked at.
    bridge.invokeHandlers.set('api:call', (_method: unknown, path: unknown) => {
      const text = String(path);
      if (text.startsWith('/store')) return { rows };
      // The filter names repeat the tag names of the rows, "Genre:Racing" and "Players:2", so that
      // games and filters can be matched.
      if (text.startsWith('/tag/filters/store')) return { filters: { genres: [{ id: 'racing', name: 'Genre:Racing', code: 'Racing' }], players: [{ id: 'p2', name: 'Players:2', code: '2' }] }, order: ['genres', 'players'] };
      // The checkout test expects this same code on the screen.
      if (text.startsWith('/machine/token/checkout')) return { value: 'QV7K2P' };
      return null;
    });
  },
});
