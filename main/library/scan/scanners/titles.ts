// Game titles from file handles, folder names and sheet cells.

function dropGroups(text: string): string {
  return (
    text
      // The first "(...)" goes alone; the blanks around it stay.
      .replace(/\([^)]+\)/, '')
      // Every other "(...)" goes with the blanks on both sides of it.
      .replace(/\s*\([^)]*\)\s*/g, '')
      // And each "[...]" group the same way.
      .replace(/\s*\[[^\]]*\]\s*/g, '')
  );
}

/** The title shown for a handle: "Pac Man (USA) [!]" -> "Pac Man". */
export function cleanTitle(text: string): string {
  return dropGroups(String(text ?? ''))
    .replace(/[;$:'"!/\\?#]/g, '')
    .trim();
}

/** A title that is safe in a file name: no punctuation that file systems or shells treat specially, single blanks. */
export function makeFileSafeTitle(text: string): string {
  return dropGroups(String(text ?? ''))
    .replace(/[;$:'"!.,/\\?*#]/g, '')
    .replace(/\s{2,}/g, ' ')
    .trim();
}
