// The lines of the loading message and the progress variable's value.

/** The message's lines: a list as it stands, else the one text, else "Loading...". */
export function loadingLines(progressMsg: unknown): string[] {
  if (Array.isArray(progressMsg)) return progressMsg.map((line) => (typeof line === 'string' ? line : String(line ?? '')));
  if (typeof progressMsg === 'string' && progressMsg !== '') return [progressMsg];
  if (progressMsg !== null && progressMsg !== undefined && typeof progressMsg !== 'string') return [String(progressMsg)];
  return ['Loading...'];
}

/** The progress as a whole percentage, "0%" without one. */
export function progressValue(percentage: unknown): string {
  return typeof percentage === 'number' && Number.isFinite(percentage) ? `${Math.round(percentage)}%` : '0%';
}
