// A small vector picture as a data address, for pictures drawn in code rather than shipped as files.

/** `body` drawn inside an svg element with the given view box; `attributes` are added to the svg element as written. */
export const svgImage = (viewBox: string, body: string, attributes = ''): string =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}"${attributes}>${body}</svg>`)}`;
