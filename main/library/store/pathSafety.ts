// Checks that a path lies inside a trusted root folder, and the rule that turns a name from outside (server data,
// archive entries, window requests) into exactly one folder or file name. The path flavour and the file-system
// reads are injectable, so the Windows rules are tested on any machine.
import nodeFs from 'node:fs';
import nodePath from 'node:path';

export type PathFlavor = typeof nodePath.posix;

export type PathValidationReason =
  | 'missing_path_or_root'
  | 'outside_trusted_root'
  | 'resolved_outside_root'
  | 'no_existing_parent'
  | 'realpath_failed'
  | 'parent_outside_root'
  | 'validation_error';

export interface PathValidation {
  safe: boolean;
  reason?: PathValidationReason;
  /** The resolved real path, when the path exists. */
  canonical?: string;
}

export interface CanonicalRoot {
  ok: boolean;
  canonicalRoot: string | null;
}

/** The file-system reads the checks need (synchronous; they only read). */
export interface PathSafetyFs {
  /** Real path with every link resolved; throws when it cannot be resolved. */
  realpath(path: string): string;
  /** True when something (a file, a folder or a link, even a dangling one) is at the path itself. */
  lexists(path: string): boolean;
}

export interface PathSafetyDeps {
  path?: PathFlavor;
  fs?: PathSafetyFs;
}

export interface PathSafety {
  isInsideRoot(path: unknown, root: unknown): boolean;
  resolveCanonicalRoot(root: unknown): CanonicalRoot;
  validatePathUnderRoot(path: unknown, root: unknown): PathValidation;
}

/** True when something (also a dangling link) stands at the path. */
export function lexistsSync(path: string): boolean {
  try {
    nodeFs.lstatSync(path);
    return true;
  } catch {
    return false;
  }
}

export const nodePathSafetyFs: PathSafetyFs = {
  realpath: (path) => nodeFs.realpathSync.native(path),
  lexists: lexistsSync,
};

function isWin32(flavor: PathFlavor): boolean {
  return flavor.sep === '\\';
}

/** Builds the three checks for one path flavour and file system. */
export function createPathSafety(deps: PathSafetyDeps = {}): PathSafety {
  const path = deps.path ?? nodePath;
  const fs = deps.fs ?? nodePathSafetyFs;
  const win = isWin32(path);
  const fold = (text: string) => (win ? text.toLowerCase() : text);

  function isInsideRoot(target: unknown, root: unknown): boolean {
    if (typeof target !== 'string' || typeof root !== 'string' || !target || !root) return false;
    const absolute = fold(path.resolve(target));
    const absoluteRoot = fold(path.resolve(root));
    if (absolute === absoluteRoot) return true;
    // A root that already ends in the separator (a drive or the file-system root) is its own prefix.
    const prefix = absoluteRoot.endsWith(path.sep) ? absoluteRoot : absoluteRoot + path.sep;
    return absolute.startsWith(prefix);
  }

  function resolveCanonicalRoot(root: unknown): CanonicalRoot {
    if (typeof root !== 'string' || root.trim() === '') return { ok: false, canonicalRoot: null };
    try {
      return { ok: true, canonicalRoot: fs.realpath(path.resolve(root.trim())) };
    } catch {
      return { ok: false, canonicalRoot: null };
    }
  }

  function validatePathUnderRoot(target: unknown, root: unknown): PathValidation {
    if (typeof target !== 'string' || typeof root !== 'string' || !target || !root) {
      return { safe: false, reason: 'missing_path_or_root' };
    }
    try {
      const absolute = path.resolve(target);
      // A dangling link counts as existing: writing through it would create its target, wherever that is.
      if (fs.lexists(absolute)) {
        let canonical: string;
        try {
          canonical = fs.realpath(absolute);
        } catch {
          return { safe: false, reason: 'realpath_failed' };
        }
        return isInsideRoot(canonical, root)
          ? { safe: true, canonical }
          : { safe: false, reason: 'outside_trusted_root', canonical };
      }
      if (!isInsideRoot(absolute, root)) return { safe: false, reason: 'resolved_outside_root' };
      let current = absolute;
      for (;;) {
        const parent = path.dirname(current);
        if (parent === current) return { safe: false, reason: 'no_existing_parent' };
        current = parent;
        if (fs.lexists(current)) break;
      }
      if (path.dirname(current) === current) return { safe: false, reason: 'no_existing_parent' };
      let canonicalParent: string;
      try {
        canonicalParent = fs.realpath(current);
      } catch {
        return { safe: false, reason: 'realpath_failed' };
      }
      return isInsideRoot(canonicalParent, root) ? { safe: true } : { safe: false, reason: 'parent_outside_root' };
    } catch {
      return { safe: false, reason: 'validation_error' };
    }
  }

  return { isInsideRoot, resolveCanonicalRoot, validatePathUnderRoot };
}

const platformSafety = createPathSafety();

/** True when both are given and the absolute path is the absolute root or lies under it (case ignored on Windows). */
export const isInsideRoot = platformSafety.isInsideRoot;
/** The real path of the trimmed, absolute root, when it exists. */
export const resolveCanonicalRoot = platformSafety.resolveCanonicalRoot;
/** Whether the path (existing or still to be created) lies under the canonical root once links are resolved. */
export const validatePathUnderRoot = platformSafety.validatePathUnderRoot;

/**
 * The value as one file or folder name, or null when it cannot be one: empty, "." or "..", or holding a path
 * separator of either flavour or a NUL. Numbers are written in decimal.
 */
export function toPathSegment(value: unknown): string | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value;
  } else {
    return null;
  }
  if (text === '' || text === '.' || text === '..') return null;
  if (/[\\/\0]/.test(text)) return null;
  return text;
}
