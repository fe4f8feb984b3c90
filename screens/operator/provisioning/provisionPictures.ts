// The wizard's own pictures (the server's rows bring theirs), drawn here as small vector images.
const picture = (body: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`)}`;

/**
 * Each value is a data URL built once when the module loads, usable as an image source like a
 * server icon's URL. The shapes lie in a 120 by 120 box and inherit a white outline without fill,
 * so solid dots set their own. The encoding matters: a bare # in a colour would end the URL.
 */
export const provisionPictures = {
  other: picture('<circle cx="30" cy="60" r="8" fill="#ffffff"/><circle cx="60" cy="60" r="8" fill="#ffffff"/><circle cx="90" cy="60" r="8" fill="#ffffff"/>'),
  free: picture('<rect x="14" y="34" width="92" height="52" rx="10"/><path d="M38 60h44M60 44v32"/>'),
  pay: picture('<rect x="14" y="30" width="92" height="60" rx="10"/><path d="M14 50h92M30 72h24"/>'),
  needController: picture('<path d="M30 40h60a20 20 0 0 1 20 20v10a14 14 0 0 1-24 10l-8-8H42l-8 8a14 14 0 0 1-24-10V60a20 20 0 0 1 20-20z"/><path d="M36 56v14M29 63h14"/><circle cx="82" cy="60" r="3" fill="#ffffff"/><circle cx="90" cy="68" r="3" fill="#ffffff"/>'),
  equipment: picture('<rect x="24" y="14" width="72" height="92" rx="8"/><rect x="34" y="24" width="52" height="36" rx="4"/><circle cx="46" cy="80" r="7"/><path d="M66 76h16M66 86h16"/>'),
};
