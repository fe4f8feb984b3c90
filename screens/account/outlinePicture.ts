// The account screens' white outline drawings (coloured where a stroke says so) as data URLs.
import { svgImage } from '../kit/svgImage';

export const outlinePicture = (viewBox: string, body: string, size = ''): string =>
  svgImage(viewBox, `<g fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${body}</g>`, size);
