// The account screens' small pictures: white outline drawings (coloured where a stroke says so) as data URLs.

export const outlinePicture = (viewBox: string, body: string, size = ''): string =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}"${size}><g fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`,
  )}`;
