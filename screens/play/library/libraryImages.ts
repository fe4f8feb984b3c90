// The small pictures of the library screens (alphabet bar entries, keyboard keys, the empty-library guide), drawn
// as vector images by name, so they need no files beside the page.

import { svgImage as svg } from '../../kit/svgImage';

const stroke = (body: string): string =>
  svg('0 0 48 48', `<g fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);

/** Pictures named as the assets' "img/app/<name>.png" files. */
export const libraryImages: Readonly<Record<string, string>> = Object.freeze({
  Filters: stroke('<path d="M6 10h36L28 26v12l-8 4V26z"/>'),
  Recent: stroke('<circle cx="24" cy="24" r="17"/><path d="M24 14v11l7 5"/>'),
  CollectionsLeft: stroke('<rect x="6" y="12" width="26" height="26" rx="3"/><path d="M14 6h26a2 2 0 0 1 2 2v26"/>'),
  SpaceBar: stroke('<path d="M6 22v10h36V22"/>'),
  backButton: stroke('<path d="M16 10h24v28H16L4 24z"/><path d="M22 18l12 12M34 18 22 30"/>'),
  tag: stroke('<path d="M6 6h16l20 20-16 16L6 22z"/><circle cx="14" cy="14" r="2"/>'),
  arrow: stroke('<path d="M8 24h30M26 12l12 12-12 12"/>'),
});

/** The product mark of the empty library. */
export const productLogo = svg(
  '0 0 64 64',
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffd23f"/><stop offset="1" stop-color="#f05a2a"/></linearGradient></defs>' +
    '<circle cx="32" cy="32" r="29" fill="url(#g)"/><circle cx="32" cy="32" r="20" fill="#0c0143"/>' +
    '<path d="M24 20v24h17" fill="none" stroke="#ffd23f" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>',
);

/** The mascot beside the help code: a little arcade cabinet with a face. */
export const mascot = svg(
  '0 0 64 96',
  '<rect x="8" y="4" width="48" height="88" rx="6" fill="#3a2bd6"/><rect x="14" y="12" width="36" height="28" rx="3" fill="#0c0143"/>' +
    '<circle cx="25" cy="25" r="3" fill="#ffd23f"/><circle cx="39" cy="25" r="3" fill="#ffd23f"/><path d="M24 32q8 6 16 0" stroke="#ffd23f" stroke-width="2.5" fill="none"/>' +
    '<rect x="14" y="48" width="36" height="12" rx="3" fill="#26198f"/><circle cx="22" cy="54" r="3" fill="#e53935"/><circle cx="42" cy="54" r="3" fill="#43a047"/>',
);

/** Where the empty library's code leads: the help article on building a library. */
export const LIBRARY_HELP_URL = 'https://help.quorvane.com/articles/build-your-lumo-library';
