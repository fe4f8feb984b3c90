// The action buttons of a game's detail page: the theme's buttons made concrete by the game's install, emulator
// and play-time state in the library, and the cart, trailer and wishlist buttons in the store.
import { hasEntry, ownEntry, suidOf } from '../games/records';
import { resolveThemeAction } from '../theme/viewActions';

export interface DetailButton {
  name: string;
  value: string;
  /** What A dispatches; missing makes the button inert. */
  exec?: () => unknown;
  active?: boolean;
  price?: string;
  downloadPercent?: number;
  needsUpdate?: boolean;
  comingSoon?: boolean;
  notSupported?: boolean;
}

export interface ThemeDetailButton {
  label?: unknown;
  action?: unknown;
}

export interface LibraryButtonInputs {
  game: any;
  themeButtons: readonly ThemeDetailButton[];
  emulators: Record<string, unknown>;
  emulatorsDownloading: boolean;
  emulatorDownloads: Record<string, unknown>;
  appDownloads: Record<string, unknown>;
  freePlay: boolean;
  hasAnyTime: boolean;
}

export interface LibraryButtonActions {
  downloadSelectedGame(): unknown;
  downloadEmulators(): unknown;
}

const label = (button: ThemeDetailButton): string => (typeof button.label === 'string' ? button.label : '');
const percent = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

function launchButton(input: LibraryButtonInputs, button: ThemeDetailButton, actions: LibraryButtonActions): DetailButton | null {
  const { game } = input;
  const installed = game?.state?.installed !== false;
  const emulator = typeof game?.emulator === 'string' && game.emulator !== '' ? game.emulator : null;
  if (installed) {
    if (emulator && !hasEntry(input.emulators, emulator)) {
      const updating = input.emulatorsDownloading || hasEntry(input.emulatorDownloads, emulator);
      return {
        name: updating ? 'Updating...' : 'Update',
        value: 'emulator.download',
        active: updating,
        downloadPercent: percent(ownEntry(input.emulatorDownloads, emulator)),
        exec: updating ? undefined : () => actions.downloadEmulators(),
      };
    }
    if (game?.supportsLaunch === false) return { name: 'Play not supported', value: 'game.launch', notSupported: true };
    if (!input.freePlay && !input.hasAnyTime) return null;
    const operation = resolveThemeAction(button.action);
    return {
      name: label(button),
      value: 'game.launch',
      needsUpdate: game?.state?.needsUpdate === true,
      exec: typeof operation === 'function' ? () => operation() : undefined,
    };
  }
  if (game?.supportsDownload === false) return { name: 'Download not supported', value: 'game.download', notSupported: true };
  const suid = suidOf(game);
  const downloading = suid !== undefined && hasEntry(input.appDownloads, suid);
  return {
    name: downloading ? 'Downloading...' : 'Download',
    value: 'game.download',
    active: downloading,
    downloadPercent: downloading ? percent(ownEntry(input.appDownloads, suid)) : undefined,
    exec: downloading ? undefined : () => actions.downloadSelectedGame(),
  };
}

/** The library page's buttons, one per theme button in theme order; a rule that yields nothing is skipped. */
export function libraryDetailButtons(input: LibraryButtonInputs, actions: LibraryButtonActions): DetailButton[] {
  const out: DetailButton[] = [];
  for (const button of input.themeButtons) {
    const action = button?.action;
    if (action === 'game.launch') {
      const made = launchButton(input, button, actions);
      if (made) out.push(made);
      continue;
    }
    if (action === 'nav.time-add' && input.freePlay) continue;
    const operation = resolveThemeAction(action);
    if (typeof operation !== 'function') continue;
    out.push({ name: label(button), value: String(action), exec: () => operation() });
  }
  return out;
}

export interface StoreButtonInputs {
  item: any;
  themeButtons: readonly ThemeDetailButton[];
  cartItemAssetIDs: readonly unknown[];
  isPendingCart: boolean;
  addingItemID: unknown;
}

export interface StoreButtonActions {
  goToCheckout(): unknown;
  addCartItem(id: unknown): unknown;
  openTrailer(): void;
}

/** Whole dollars and cents: "$4.99"; an item without a numeric price shows none. */
export function priceText(price: unknown): string | undefined {
  const value = typeof price === 'number' ? price : typeof price === 'string' && price.trim() !== '' ? Number(price) : NaN;
  return Number.isFinite(value) ? `$${value.toFixed(2)}` : undefined;
}

export const trailerOf = (app: any): string | undefined => app?.videos?.trailerLong || app?.videos?.trailerShort || undefined;

/** The store page's buttons: cart or checkout, the trailer when there is one, the wishlist, then the theme's. */
export function storeDetailButtons(input: StoreButtonInputs, actions: StoreButtonActions): DetailButton[] {
  const { item } = input;
  const out: DetailButton[] = [];
  if (input.cartItemAssetIDs.includes(item?.id) || input.isPendingCart) {
    out.push({ name: 'Checkout', value: 'nav.cart', exec: () => actions.goToCheckout() });
  } else {
    const adding = input.addingItemID !== undefined && input.addingItemID !== null && input.addingItemID === item?.id;
    out.push({
      name: adding ? 'Adding...' : 'Add to Cart',
      value: 'store-item.add',
      active: adding,
      price: priceText(item?.price),
      exec: adding ? undefined : () => actions.addCartItem(item?.id),
    });
  }
  if (trailerOf(item)) out.push({ name: 'Watch trailer', value: 'store-item.trailer', exec: () => actions.openTrailer() });
  out.push({ name: 'Add to Wishlist', value: 'store-item.wishlist', comingSoon: true });
  for (const button of input.themeButtons) {
    const operation = resolveThemeAction(button?.action);
    if (typeof operation === 'function') out.push({ name: label(button), value: String(button.action), exec: () => operation() });
  }
  return out;
}
