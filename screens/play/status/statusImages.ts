// Pictures of the internet check's options.

import { svgImage } from '../../kit/svgImage';

const icon = (body: string): string =>
  svgImage('0 0 48 48', `<g fill="none" stroke="#ffffff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);

export const wifiIcon = icon('<path d="M5 18a27 27 0 0 1 38 0"/><path d="M11 25a18 18 0 0 1 26 0"/><path d="M17 32a9.5 9.5 0 0 1 14 0"/><circle cx="24" cy="39" r="1.8" fill="#ffffff"/>');

export const exitIcon = icon('<path d="M20 8H9v32h11"/><path d="M19 24h22"/><path d="M33 16l8 8-8 8"/>');
