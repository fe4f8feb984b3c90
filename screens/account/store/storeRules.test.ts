/*
 * Checks the pure store rules by direct calls, with no screen or store state. Ages are counted
 * back from one fixed moment, which is also handed to the tag rule, so the results do not depend
 * on the day the tests run. Tables cover the tag and price cases at their limits; the remaining
 * tests follow the description cut, the picture order and the gift-card order.
 */
import { describe, expect, it } from 'vitest';
import { cardPrices, cutDescription, giftCardTagSource, orderGiftCards, pickCardImage, pickHeroImage, storeCardTag } from './storeRules';

const NOW = Date.parse('2026-06-01T12:00:00Z');
const daysAgo = (days: number) => new Date(NOW - days * 24 * 3600 * 1000).toISOString();

describe('store card rules', () => {
  // The order of the rules shows in the results: age is checked first, then missing prices, then a
  // sale price, then the amount. 7.9 days round down to 7 and still count as new, and a missing
  // creation time counts as now.
  it.each([
    ['created 6 days ago', { createdAt: daysAgo(6), price: 30 }, 'New'],
    ['created 35 days ago', { createdAt: daysAgo(35), price: 30 }, null],
    ['created 7.9 days ago (7 whole days)', { createdAt: daysAgo(7.9), price: 30 }, 'New'],
    ['without a creation time', { price: 30 }, 'New'],
    ['without any price', { createdAt: daysAgo(40), price: null, salePrice: null }, 'Free'],
    ['with a sale price of 0', { createdAt: daysAgo(40), price: 12, salePrice: 0 }, 'On Sale'],
    ['with price 0 and no sale price', { createdAt: daysAgo(40), price: 0, salePrice: null }, 'Under $10'],
    ['at $10', { createdAt: daysAgo(40), price: 10, salePrice: null }, null],
  ])('tags an item %s', (_name, item, tag) => {
    expect(storeCardTag(item, NOW)).toBe(tag);
  });

  // A price of 0 is not printed, and a sale price of 0 also suppresses the regular price, so both
  // give an empty result.
  it.each([
    [{ price: 20, salePrice: 15 }, { old: '$20', current: '$15' }],
    [{ price: 4.99, salePrice: null }, { current: '$4.99' }],
    [{ price: 12, salePrice: 0 }, {}],
    [{ price: 0, salePrice: null }, {}],
    [{ price: null, salePrice: null }, {}],
  ])('prints the prices of %j', (item, texts) => {
    expect(cardPrices(item)).toEqual(texts);
  });

  it('keeps a description of exactly 200 characters and cuts a longer one at a blank', () => {
    const exact = 'a'.repeat(200);
    expect(cutDescription(exact)).toBe(exact);
    // 253 characters: the first 198 have their last blank at index 194, so 194 characters and the
    // dots remain. The text without blanks is cut at 197 instead, 200 with the dots.
    const words = `${'word '.repeat(50)}end`;
    const cut = cutDescription(words);
    expect(cut.endsWith('word...')).toBe(true);
    expect(cut.length).toBeLessThanOrEqual(201);
    expect(cutDescription('b'.repeat(250))).toBe(`${'b'.repeat(197)}...`);
  });

  it('prefers verified local pictures, then the package addresses, in the card and hero orders', () => {
    const item = {
      id: 7,
      asset: { packages: [{ contents: { images: { hero: { url: 'https://cdn/hero.png' }, header: { url: 'https://cdn/header.png' }, logo: { url: 'https://cdn/logo.png' } } } }] },
    };
    expect(pickCardImage(item)).toBe('https://cdn/header.png');
    expect(pickHeroImage(item)).toBe('https://cdn/hero.png');
    // Holds a logo only, yet it beats the package's header and hero, because the local pictures
    // are searched through completely before any package address.
    const verified = { 7: { status: 'success', images: { logo: '/data/store/logo-1.png' } } };
    expect(pickCardImage(item, verified)).toBe('file:///data/store/logo-1.png');
    expect(pickHeroImage(item, verified)).toBe('file:///data/store/logo-1.png');
    expect(pickCardImage({ id: 8 })).toBeNull();
  });

  // The two cards at 25 are ordered by age, 20 days before 30. The tag source mixes cards: the
  // time comes from card 1, the price from the cheaper ones.
  it('orders gift cards by price, the newest first among equal prices, and tags the tile by the newest and cheapest', () => {
    const cards = [
      { id: 1, price: 50, createdAt: daysAgo(1) },
      { id: 2, price: 25, createdAt: daysAgo(30) },
      { id: 3, price: 25, createdAt: daysAgo(20) },
    ];
    expect(orderGiftCards(cards).map((card) => card.id)).toEqual([3, 2, 1]);
    expect(giftCardTagSource(cards)).toEqual({ createdAt: daysAgo(1), price: 25 });
  });
});
