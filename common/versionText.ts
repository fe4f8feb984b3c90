// Version texts ("2.10.0") compared part by part as whole numbers, so 2.10.0 is above 2.4.0.

/** A part that is not a number (or a missing part) counts as 0; "1-beta" counts as 1. */
function versionParts(version: string): number[] {
  return version.split('.').map((part) => {
    const digits = /^\s*(\d+)/.exec(part);
    return digits ? Number(digits[1]) : 0;
  });
}

function isAbsent(version: unknown): boolean {
  return version === undefined || version === null || (typeof version === 'string' && version.trim() === '');
}

/** Negative when `a` is lower than `b`, 0 when equal, positive when higher; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** True when `version` is lower than `than`. An absent version is never lower. */
export function isVersionLower(version: unknown, than: string): boolean {
  if (isAbsent(version)) return false;
  return compareVersions(String(version), than) < 0;
}
