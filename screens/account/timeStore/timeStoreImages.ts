// Pictures of the charge-up and time's-up screens, drawn as small vector images.
import { outlinePicture as picture } from '../outlinePicture';

/** Coins and a bill going into the cabinet's acceptors. */
export const chargeUpPicture = picture(
  '0 0 240 180',
  '<rect x="70" y="20" width="100" height="150" rx="12"/>' +
    '<rect x="92" y="44" width="56" height="10" rx="5" stroke="#ffc940"/>' +
    '<rect x="92" y="100" width="56" height="40" rx="6" stroke="#5fd068"/><path d="M100 120h40" stroke="#5fd068"/>' +
    '<circle cx="36" cy="48" r="18" stroke="#ffc940"/><path d="M36 40v16" stroke="#ffc940"/><path d="M54 48h24M68 40l10 8-10 8" stroke="#ffc940"/>' +
    '<rect x="178" y="104" width="52" height="32" rx="4" stroke="#5fd068"/><circle cx="204" cy="120" r="7" stroke="#5fd068"/><path d="M176 120h-10" stroke="#5fd068"/>',
);

/** An hourglass run out. */
export const timesUpPicture = picture(
  '0 0 160 200',
  '<path d="M30 16h100M30 184h100"/><path d="M42 16C42 62 74 80 74 100S42 138 42 184"/><path d="M118 16C118 62 86 80 86 100S118 138 118 184"/>' +
    '<path d="M56 176c8-18 40-18 48 0z" fill="#ffc940" stroke="#ffc940"/>',
);
