// Pages keep local media as "file:" addresses; the host asks this mapper which local path such an address
// stands for before it serves the file from its checked media route.

/**
 * The local path of a "file:///" address: the query and fragment are cut before decoding, a bad
 * percent-escape gives null instead of throwing, and on POSIX the leading slash stays so the path stays
 * absolute. On Windows "file:///C:/x" gives "C:/x".
 */
export function fileUrlToLocalPath(url: string, platform: NodeJS.Platform = process.platform): string | null {
  const prefix = 'file:///';
  if (typeof url !== 'string' || !url.toLowerCase().startsWith(prefix)) return null;
  let rest = url.slice(prefix.length);
  const cut = rest.search(/[?#]/);
  if (cut >= 0) rest = rest.slice(0, cut);
  let decoded: string;
  try {
    decoded = decodeURIComponent(rest);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded === '') return null;
  if (platform === 'win32') return /^[A-Za-z]:/.test(decoded) ? decoded : null;
  return `/${decoded}`;
}
