// Pictures of the login help, drawn as small vector images: a phone scanning a code, and the arrow to the code.
import { outlinePicture as picture } from '../outlinePicture';

export const phoneScanPicture = picture(
  '0 0 200 200',
  '<rect x="60" y="20" width="80" height="160" rx="14"/><path d="M90 34h20"/><rect x="74" y="56" width="52" height="52" rx="4" stroke="#5fd068"/>' +
    '<path d="M82 64h12v12H82zM106 64h12v12h-12zM82 88h12v12H82z" stroke="#5fd068" stroke-width="3"/><circle cx="100" cy="160" r="7"/>',
);

export const helpArrow = picture('0 0 140 80', '<path d="M10 40h110M92 14l28 26-28 26"/>');
