// The account screens' small pictures as data URLs: plain vector drawings, and white outline drawings (coloured
// where a stroke says so).

export const svgPicture = (viewBox: string, body: string, size = ''): string =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}"${size}>${body}</svg>`)}`;

export const outlinePicture = (viewBox: string, body: string, size = ''): string =>
  svgPicture(viewBox, `<g fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${body}</g>`, size);
