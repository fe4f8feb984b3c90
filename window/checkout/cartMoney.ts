// The cart's money in whole cents: sub-total, store credit, the charge after credit and the credit held back so that
// a card is never charged between 1 and 98 cents.

/** The smallest amount a card is charged, in cents. */
export const MINIMUM_CARD_CHARGE_CENTS = 99;

export interface CartMoneyLine {
  quantity?: unknown;
  price?: unknown;
  assetStoreItem?: { assetType?: unknown } | null;
}

export interface CartMoney {
  subTotal: number;
  credit: number;
  usable: number;
  reserved: number;
  applied: number;
  charge: number;
}

const finite = (value: unknown): number | null => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
};

/**
 * Dollars to whole cents, halves upwards. The product is trimmed to 12 significant digits first, so a binary
 * fraction such as 1.005 x 100 = 100.49999... still counts as the half it stands for.
 */
export function dollarsToCents(dollars: unknown): number {
  const amount = finite(dollars);
  if (amount === null) return 0;
  return Math.round(Number((amount * 100).toPrecision(12)));
}

/** A line's cents: quantity x the unit price in cents; a line without a quantity counts once. */
export function lineCents(line: CartMoneyLine): number {
  const quantity = line.quantity === undefined || line.quantity === null ? 1 : (finite(line.quantity) ?? 0);
  return quantity * dollarsToCents(line.price);
}

export const isGiftCardLine = (line: CartMoneyLine): boolean => line?.assetStoreItem?.assetType === 'gift_card';

/** Player 1's store credit in cents, each credit rounded like a price. */
export function creditCents(credits: ReadonlyArray<{ amountRemaining?: unknown }>): number {
  return credits.reduce((sum, credit) => sum + dollarsToCents(credit?.amountRemaining), 0);
}

export function cartMoney(lines: readonly CartMoneyLine[], credit: number): CartMoney {
  const subTotal = lines.reduce((sum, line) => sum + lineCents(line), 0);
  // Store credit never pays for gift cards.
  const eligible = lines.reduce((sum, line) => (isGiftCardLine(line) ? sum : sum + lineCents(line)), 0);
  const usable = Math.max(0, Math.min(credit, eligible));
  const remainder = subTotal - usable;
  const reserved = remainder === 0 || remainder >= MINIMUM_CARD_CHARGE_CENTS ? 0 : MINIMUM_CARD_CHARGE_CENTS - remainder;
  const applied = usable - reserved;
  return { subTotal, credit, usable, reserved, applied, charge: subTotal - applied };
}

const usd = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/** Cents as US dollars with the symbol, for example $1,234.50. */
export const formatCents = (cents: number): string => usd.format(cents / 100);
