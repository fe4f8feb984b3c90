// The result lines of the settings pages' scans and copies.

/** "<n> New Game Found" / "<n> New Games Found" for 0 or more, "<n> Game Removed" / "<n> Games Removed" below. */
export function changeCountText(change: number, noun: string): string {
  const n = Math.abs(change);
  const word = n === 1 ? noun : `${noun}s`;
  return change >= 0 ? `${n} New ${word} Found` : `${n} ${word} Removed`;
}

/** "Copied <N> <label> ROMs" ("ROM" for one), or "Copied <copied> of <N> <label> ROMs" after a failure. */
export function copiedRomsText(copied: number, total: number, label: string, failed: boolean): string {
  if (failed) return `Copied ${copied} of ${total} ${label} ROMs`;
  return `Copied ${total} ${label} ${total === 1 ? 'ROM' : 'ROMs'}`;
}
