// Pictures of the payment instructions, drawn as small vector images: the cabinet's payment acceptors, a card
// going into the reader chip first, and a card or phone held over the reader.
import { outlinePicture } from '../outlinePicture';

const picture = (body: string): string => outlinePicture('0 0 200 160', body, ' width="200" height="160"');

/** The cabinet's front with the card reader and the bill acceptor marked. */
export const acceptorsPicture = picture(
  '<rect x="45" y="10" width="110" height="140" rx="10"/>' +
    '<rect x="62" y="28" width="76" height="44" rx="4" stroke-opacity="0.6"/>' +
    '<rect x="62" y="92" width="34" height="40" rx="4" stroke="#5fd068"/><path d="M70 104h18" stroke="#5fd068"/>' +
    '<rect x="106" y="92" width="32" height="40" rx="4" stroke="#ffc940"/><path d="M112 112h20" stroke="#ffc940"/>' +
    '<path d="M18 112h28M36 102l10 10-10 10" stroke="#5fd068"/><path d="M182 112h-28M164 102l-10 10 10 10" stroke="#ffc940"/>',
);

/** A card, chip first and facing up, going into the reader's slot. */
export const insertCardPicture = picture(
  '<rect x="40" y="96" width="120" height="44" rx="8"/><path d="M56 112h88" stroke-width="7"/>' +
    '<rect x="62" y="18" width="76" height="96" rx="8" fill="#14105a"/>' +
    '<rect x="84" y="78" width="32" height="24" rx="4" stroke="#ffc940"/><path d="M100 78v24M84 90h32" stroke="#ffc940" stroke-width="3"/>' +
    '<path d="M100 4v0M100 8v10M90 10l10 10 10-10" stroke="#5fd068"/>',
);

/** A card or a phone held flat over the reader, with the contactless waves. */
export const tapPicture = picture(
  '<rect x="40" y="100" width="120" height="44" rx="8"/><path d="M56 116h88" stroke-width="7"/>' +
    '<rect x="66" y="20" width="68" height="54" rx="8" fill="#14105a" transform="rotate(-12 100 47)"/>' +
    '<path d="M152 30a22 22 0 0 1 0 32M164 20a36 36 0 0 1 0 52" stroke="#5fd068"/>' +
    '<path d="M48 30a22 22 0 0 0 0 32M36 20a36 36 0 0 0 0 52" stroke="#5fd068"/>',
);
