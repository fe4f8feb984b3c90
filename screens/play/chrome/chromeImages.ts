// The images the program ships for the window chrome (sidebar icons, logos, the header strip), drawn as small
// vector images by name.

import { svgImage as svg } from '../../kit/svgImage';

const icon = (body: string): string =>
  svg('0 0 48 48', `<g fill="none" stroke="#ffffff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);

const cartBody = '<path d="M5 8h6l5 22h22l4-15H14"/><circle cx="19" cy="38" r="3"/><circle cx="34" cy="38" r="3"/>';

/** Sidebar icons by name (the button's label; "Cart-Filled" while the cart holds items). */
export const sideBarIcons: Readonly<Record<string, string>> = Object.freeze({
  Home: icon('<path d="M6 23 24 8l18 15"/><path d="M11 19v20h9V28h8v11h9V19"/>'),
  Library: icon('<rect x="7" y="7" width="14" height="14" rx="2"/><rect x="27" y="7" width="14" height="14" rx="2"/><rect x="7" y="27" width="14" height="14" rx="2"/><rect x="27" y="27" width="14" height="14" rx="2"/>'),
  Store: icon('<path d="M9 16h30l-3 24H12z"/><path d="M17 20v-7a7 7 0 0 1 14 0v7"/>'),
  Cart: icon(cartBody),
  'Cart-Filled': icon(`${cartBody}<path d="M16 15h22l-3 11H18z" fill="#ffffff"/>`),
  Settings: icon(
    '<circle cx="24" cy="24" r="6"/><path d="M24 5v6M24 37v6M5 24h6M37 24h6M10.6 10.6l4.2 4.2M33.2 33.2l4.2 4.2M10.6 37.4l4.2-4.2M33.2 14.8l4.2-4.2"/><circle cx="24" cy="24" r="12.5"/>',
  ),
  Login: icon('<circle cx="24" cy="16" r="8"/><path d="M8 42c1.5-9 8-13 16-13s14.5 4 16 13"/>'),
});

/** The built-in logo of the sidebar: the product's mark. */
export const sideBarLogo = svg(
  '0 0 64 64',
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffd23f"/><stop offset="1" stop-color="#f05a2a"/></linearGradient></defs>' +
    '<circle cx="32" cy="32" r="29" fill="url(#g)"/><circle cx="32" cy="32" r="20" fill="#0c0143"/>' +
    '<path d="M24 20v24h17" fill="none" stroke="#ffd23f" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>',
);

/** The built-in header logo: the mark and the product name. */
export const headerLogo = svg(
  '0 0 200 40',
  '<circle cx="20" cy="20" r="17" fill="#ffd23f"/><circle cx="20" cy="20" r="11" fill="#0c0143"/>' +
    '<path d="M16 13v14h10" fill="none" stroke="#ffd23f" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>' +
    '<text x="46" y="28" font-family="Arial, sans-serif" font-size="22" font-weight="700" fill="#ffffff" letter-spacing="3">LUMO</text>',
);

/** The decorative strip of the header: two caps and the middle that stretches between them. */
export const headerStrip = {
  leftCap: svg('0 0 80.8 48', '<path d="M0 48 L40 0 H80.8 V48 Z" fill="#f2c417"/><path d="M10 48 L46 6 H80.8 V14 H50 L20 48 Z" fill="#0c0143" opacity="0.35"/>'),
  middle: svg('0 0 40 48', '<rect y="0" width="40" height="48" fill="#f2c417"/><rect y="6" width="40" height="8" fill="#0c0143" opacity="0.35"/>'),
  rightCap: svg('0 0 80.8 48', '<path d="M0 0 H40.8 L80.8 48 H0 Z" fill="#f2c417"/><path d="M0 6 H36 L70 48 H60 L31 14 H0 Z" fill="#0c0143" opacity="0.35"/>'),
};

/** The wallet mark beside the first player's badge. */
export const walletMark = svg(
  '0 0 24 24',
  '<circle cx="12" cy="12" r="11" fill="#2e9d3a" stroke="#ffffff" stroke-width="1.5"/><text x="12" y="17" text-anchor="middle" font-family="Arial, sans-serif" font-size="14" font-weight="700" fill="#ffffff">$</text>',
);
