// Pages keep local media as "file:" addresses; the host maps such an address to the local path it names.

/** Decodes percent-escapes, leaving any malformed escape as it stands instead of failing. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/**
 * The local path of a "file:" address, or null when the text is not one. The query and fragment are cut
 * before decoding (so an escaped "%3F" stays part of the name), and the path stays absolute on POSIX:
 * "file:///home/a%20b.mp4?x#t=1" gives "/home/a b.mp4". Addresses naming another machine give null.
 */
export function fileUrlToPath(url: string): string | null {
  if (typeof url !== 'string' || !/^file:/i.test(url)) return null;
  let rest = url.slice(5);
  const cut = rest.search(/[?#]/);
  if (cut >= 0) rest = rest.slice(0, cut);
  rest = rest.replace(/\\/g, '/');
  if (rest.startsWith('//')) {
    const slash = rest.indexOf('/', 2);
    const host = slash < 0 ? rest.slice(2) : rest.slice(2, slash);
    if (host !== '' && host.toLowerCase() !== 'localhost') return null;
    rest = slash < 0 ? '/' : rest.slice(slash);
  }
  if (!rest.startsWith('/')) rest = '/' + rest;
  const decoded = safeDecode(rest);
  if (decoded.includes('\0')) return null;
  return decoded.replace(/\/{2,}/g, '/');
}
