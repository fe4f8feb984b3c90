// The store's own pictures (gift card, cart marks, party horn, tag and info fallbacks), drawn as vector images so
// they need no files beside the page.

import { svgImage as svg } from '../../kit/svgImage';

/**
 * Built once when the module loads and frozen, so all users share the same entries and none can be
 * reassigned. Each call passes a view box and the markup inside it; later shapes paint over
 * earlier ones, so backgrounds come first. An image element loads a vector picture as a document
 * of its own: the page's styles do not reach it, which is why each colour is written in the
 * markup, and the gradient id "g" cannot clash with ids on the page. The pictures drawn only in
 * white strokes have no background and need a dark surface behind them.
 */
export const storeImages = Object.freeze({
  giftCard: svg(
    '0 0 320 180',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7b2ff7"/><stop offset="1" stop-color="#f107a3"/></linearGradient></defs>' +
      '<rect width="320" height="180" rx="18" fill="url(#g)"/><rect x="140" width="26" height="180" fill="#ffd23f"/><rect y="74" width="320" height="26" fill="#ffd23f"/>' +
      '<path d="M153 87c-30-40-62-34-58-12 3 16 36 14 58 12zm0 0c30-40 62-34 58-12-3 16-36 14-58 12z" fill="none" stroke="#ffd23f" stroke-width="10"/>' +
      '<text x="22" y="160" font-family="sans-serif" font-size="22" font-weight="700" fill="#fff">GIFT CARD</text>',
  ),
  inCart: svg('0 0 48 48', '<circle cx="24" cy="24" r="22" fill="#1db954"/><path d="M13 25l7 7 15-16" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>'),
  addToCart: svg(
    '0 0 48 48',
    '<circle cx="24" cy="24" r="22" fill="#2f80ed"/><g fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"><path d="M10 13h5l4 16h14l4-11H17"/><circle cx="21" cy="35" r="2"/><circle cx="32" cy="35" r="2"/></g>',
  ),
  partyHorn: svg(
    '0 0 96 96',
    '<path d="M14 82l20-52 32 32z" fill="#ffd23f"/><path d="M22 62l10 10M28 46l22 22" stroke="#f05a2a" stroke-width="6"/>' +
      '<g stroke-width="5" stroke-linecap="round" fill="none"><path d="M56 26c6-8 14-8 18-2" stroke="#1db954"/><path d="M70 44c8-2 14 2 14 8" stroke="#2f80ed"/><path d="M46 14l2-8" stroke="#f107a3"/></g>' +
      '<circle cx="80" cy="20" r="4" fill="#f107a3"/><circle cx="62" cy="10" r="3" fill="#ffd23f"/><circle cx="86" cy="66" r="3" fill="#1db954"/>',
  ),
  removeCross: svg('0 0 48 48', '<circle cx="24" cy="24" r="21" fill="none" stroke="#fff" stroke-width="3"/><path d="M16 16l16 16M32 16 16 32" stroke="#fff" stroke-width="4" stroke-linecap="round"/>'),
  infoFallback: svg('0 0 48 48', '<circle cx="24" cy="24" r="20" fill="none" stroke="#fff" stroke-width="3"/><path d="M24 21v13M24 14v1" stroke="#fff" stroke-width="4" stroke-linecap="round"/>'),
  cart: svg(
    '0 0 48 48',
    '<g fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"><path d="M6 10h6l5 20h18l5-14H14"/><circle cx="20" cy="38" r="2.5"/><circle cx="33" cy="38" r="2.5"/></g>',
  ),
  back: svg('0 0 48 48', '<path d="M28 10 14 24l14 14" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>'),
});
