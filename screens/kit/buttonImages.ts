// The controller-button pictures of the hint bar, drawn as small vector images: a coloured disc with the button's
// letter for the face buttons, a pill for the menu and back buttons.

import { svgImage } from './svgImage';

const svg = (body: string, width = 64): string => svgImage(`0 0 ${width} 64`, body, ` width="${width}" height="64"`);

const disc = (fill: string, letter: string, ink = '#ffffff'): string =>
  svg(
    `<circle cx="32" cy="32" r="29" fill="${fill}" stroke="rgba(0,0,0,0.35)" stroke-width="3"/>` +
      (letter
        ? `<text x="32" y="43" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="32" fill="${ink}">${letter}</text>`
        : ''),
  );

const pill = (label: string): string =>
  svg(
    `<rect x="3" y="14" width="90" height="36" rx="18" fill="#3a3f5c" stroke="#ffffff" stroke-width="3"/>` +
      `<text x="48" y="40" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="20" fill="#ffffff">${label}</text>`,
    96,
  );

const play = svg(
  '<circle cx="32" cy="32" r="29" fill="#3a3f5c" stroke="#ffffff" stroke-width="3"/><path d="M25 18 L47 32 L25 46 Z" fill="#ffffff"/>',
);

/** Button icon type to picture. */
export const buttonImages: Readonly<Record<string, string>> = Object.freeze({
  green: disc('#2e9d3a', 'A'),
  red: disc('#d32f2f', 'B'),
  blue: disc('#1f5fd1', 'X'),
  yellow: disc('#f2c417', 'Y', '#1d1d1d'),
  menu: pill('BACK'),
  back: pill('HOME'),
  orange: disc('#f07c1e', ''),
  pink: disc('#e55fa6', ''),
  white: disc('#f4f4f4', '', '#1d1d1d'),
  play,
});

export type ButtonIconType = 'green' | 'red' | 'blue' | 'yellow' | 'menu' | 'back' | 'orange' | 'pink' | 'white' | 'play';

export const isButtonIconType = (type: unknown): type is ButtonIconType =>
  typeof type === 'string' && Object.prototype.hasOwnProperty.call(buttonImages, type);
