// The store screen's pure rules: which picture a card and the banner show, the one tag of a card, the banner's
// shortened description, the price texts and the gift cards' order.
import { toMediaUrl } from '../../../window/media/mediaUrl';

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The verification record of the item (its local pictures by name), or undefined. */
function verifiedImages(item: any, verified: Record<string, any> | undefined): Record<string, unknown> {
  const record = verified && item && Object.prototype.hasOwnProperty.call(verified, String(item.id)) ? verified[String(item.id)] : undefined;
  return record?.images && typeof record.images === 'object' ? record.images : {};
}

const packageImages = (item: any): Record<string, any> => listOf<any>(item?.asset?.packages)[0]?.contents?.images ?? {};

function pick(item: any, verified: Record<string, any> | undefined, order: readonly string[]): string | null {
  const local = verifiedImages(item, verified);
  for (const name of order) {
    const found = text(local[name]);
    if (found) return toMediaUrl(found);
  }
  const remote = packageImages(item);
  for (const name of order) {
    const found = text(remote[name]?.url);
    if (found) return toMediaUrl(found);
  }
  return null;
}

/** A card's picture: the verified local header, then logo; else the package's header, then logo address. */
export const pickCardImage = (item: any, verified?: Record<string, any>): string | null => pick(item, verified, ['header', 'logo']);

/** The banner's picture: the verified local hero, header, logo; else the package's hero, header, logo addresses. */
export const pickHeroImage = (item: any, verified?: Record<string, any>): string | null => pick(item, verified, ['hero', 'header', 'logo']);

export type StoreTag = 'New' | 'Free' | 'On Sale' | 'Under $10';

const DAY_MS = 24 * 60 * 60 * 1000;
const isNone = (value: unknown): boolean => value === undefined || value === null;

/** The one tag of an item: "New" (created at most 7 whole days ago), "Free", "On Sale", "Under $10", or null. */
export function storeCardTag(item: { createdAt?: unknown; price?: unknown; salePrice?: unknown }, now: number): StoreTag | null {
  const created = isNone(item.createdAt) ? now : new Date(item.createdAt as string).getTime();
  if (!Number.isNaN(created) && Math.floor((now - created) / DAY_MS) <= 7) return 'New';
  if (isNone(item.price) && isNone(item.salePrice)) return 'Free';
  if (!isNone(item.salePrice)) return 'On Sale';
  if (typeof item.price === 'number' && item.price < 10) return 'Under $10';
  return null;
}

/** A dollar amount as the store prints it: 4.99 -> "4.99", 5 -> "5". */
export function dollars(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

const shownPrice = (value: unknown): boolean => !isNone(value) && value !== 0 && value !== '';

/** The card's price texts: the struck old price and the new one, or one price, or none. */
export function cardPrices(item: { price?: unknown; salePrice?: unknown }): { old?: string; current?: string } {
  if (shownPrice(item.salePrice) && shownPrice(item.price)) return { old: `$${dollars(item.price)}`, current: `$${dollars(item.salePrice)}` };
  if (item.salePrice === null || item.salePrice === undefined) return shownPrice(item.price) ? { current: `$${dollars(item.price)}` } : {};
  return {};
}

export const DESCRIPTION_LIMIT = 200;

/** A banner description of at most 200 characters: a longer one cut at its last blank in the first 198, else at 197, plus "...". */
export function cutDescription(value: unknown): string {
  const whole = typeof value === 'string' ? value : '';
  if (whole.length <= DESCRIPTION_LIMIT) return whole;
  const head = whole.slice(0, DESCRIPTION_LIMIT - 2);
  const blank = head.lastIndexOf(' ');
  return `${blank > 0 ? head.slice(0, blank) : whole.slice(0, DESCRIPTION_LIMIT - 3)}...`;
}

/** The banner's price line: "Only $" and the sale price, or the price. */
export function bannerPrice(item: { price?: unknown; salePrice?: unknown }): string {
  return `Only $${dollars(isNone(item.salePrice) ? item.price : item.salePrice)}`;
}

/** Gift cards by price, lowest first; among equal prices the newest first. */
export function orderGiftCards<T extends { price?: unknown; createdAt?: unknown }>(cards: readonly T[]): T[] {
  const price = (card: T) => (typeof card.price === 'number' ? card.price : Number.POSITIVE_INFINITY);
  const created = (card: T) => {
    const time = new Date(card.createdAt as string).getTime();
    return Number.isNaN(time) ? 0 : time;
  };
  return [...cards].sort((a, b) => price(a) - price(b) || created(b) - created(a));
}

/** What the gift-card tile's tag is computed from: the newest creation time and the lowest price of its cards. */
export function giftCardTagSource(cards: readonly { price?: unknown; createdAt?: unknown }[]): { createdAt?: string; price?: number } {
  let newest: number | undefined;
  let lowest: number | undefined;
  for (const card of cards) {
    const time = new Date(card.createdAt as string).getTime();
    if (!Number.isNaN(time) && (newest === undefined || time > newest)) newest = time;
    if (typeof card.price === 'number' && (lowest === undefined || card.price < lowest)) lowest = card.price;
  }
  return { createdAt: newest === undefined ? undefined : new Date(newest).toISOString(), price: lowest };
}
