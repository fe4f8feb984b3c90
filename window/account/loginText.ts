// Small text and image helpers of the login and photo screens.

/** The first character of every word (split at single spaces, empty words skipped), joined. */
export function initials(name: unknown): string {
  if (typeof name !== 'string') return '';
  return name
    .split(' ')
    .filter((word) => word.length > 0)
    .map((word) => Array.from(word)[0])
    .join('');
}

/** The Base64 text after the first comma of a data URL, decoded, as a blob without type. */
export function dataUrlToBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  const text = comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes]);
}
