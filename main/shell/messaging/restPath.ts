// REST paths with values in them. A value from outside (a serial number, a SUID, an id) must stay one path
// segment, so it is always percent-encoded, and an empty one is refused rather than collapsing the path.

/** One path segment: the value's text, percent-encoded; fails for a missing, empty or blank value, "." and "..". */
export function pathSegment(value: unknown, name = 'value'): string {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string' || text.trim() === '') {
    throw new Error(`REST path: ${name} is missing or empty`);
  }
  // An address parser takes "." and ".." as moves between segments, encoded or not.
  if (text === '.' || text === '..') throw new Error(`REST path: ${name} cannot be "${text}"`);
  return encodeURIComponent(text);
}

/** The address of an http or https web page, or null for anything else (other schemes, text that is no address). */
export function httpAddress(text: unknown): URL | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/** Host and path of an address, never its query or credentials (download links carry bearer tokens there). */
export function addressForLog(text: unknown): string {
  const url = httpAddress(text);
  if (!url) return '[invalid address]';
  return `${url.host}${url.pathname}`;
}

const addressPattern = /\bhttps?:\/\/[^\s"'<>]+/gi;

/** The text with every web address in it cut down to host and path. */
export function scrubAddresses(text: string): string {
  return text.replace(addressPattern, (match) => addressForLog(match));
}

/** An error as a log field: its message and stack, with any addresses in them cut down to host and path. */
export function errorForLog(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) {
    const fields: { message: string; stack?: string } = { message: scrubAddresses(error.message) };
    if (error.stack) fields.stack = scrubAddresses(error.stack);
    return fields;
  }
  return { message: scrubAddresses(String(error)) };
}

/** An error as the log fields {error, stack}, with addresses cut down to host and path. */
export function errorFields(error: unknown): { error: string; stack?: string } {
  const { message, stack } = errorForLog(error);
  return stack === undefined ? { error: message } : { error: message, stack };
}
