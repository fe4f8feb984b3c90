// The cache of icons found on disk: a tree of path segments whose leaves are local file paths.
import type { StoreAction } from '../../common/stateToolkit';
import { hasOwn, isSafeKey } from '../../common/safeKeys';

export type IconTree = { [segment: string]: IconTree | string };

export const emptyIconTree = (): IconTree => Object.create(null);

const segmentsOf = (path: unknown): string[] => (typeof path === 'string' ? path.split('/').filter((segment) => segment !== '') : []);

const isTree = (value: unknown): value is IconTree => typeof value === 'object' && value !== null;

/**
 * SET_ICON_PATH {payload {path, value}}: records the value at the path. The tree is a cache changed in place, so
 * the root record given is returned as it is. Paths with a prototype-member segment are not recorded.
 */
export function iconsReducer<R extends { icons?: IconTree }>(root: R, action: StoreAction): R {
  if (action?.type !== 'SET_ICON_PATH') return root;
  const { path, value } = (action.payload ?? {}) as { path?: unknown; value?: unknown };
  const segments = segmentsOf(path);
  if (segments.length === 0 || !segments.every(isSafeKey)) return root;
  let result = root;
  let node = root.icons;
  if (!isTree(node)) {
    node = emptyIconTree();
    result = { ...root, icons: node };
  }
  for (const segment of segments.slice(0, -1)) {
    if (!hasOwn(node, segment)) node[segment] = emptyIconTree();
    const next: IconTree | string = node[segment];
    if (!isTree(next)) return result;
    node = next;
  }
  node[segments[segments.length - 1]] = value as string;
  return result;
}

/** Follows the "/"-separated, non-empty segments of a path; nothing when a segment is missing or the path is empty. */
export function lookupPath(tree: unknown, path: string): unknown {
  const segments = segmentsOf(path);
  if (segments.length === 0) return undefined;
  let node: unknown = tree;
  for (const segment of segments) {
    if (!isTree(node) || !hasOwn(node, segment)) return undefined;
    node = (node as IconTree)[segment];
  }
  return node;
}

export const downloadedIcons = (state: any): IconTree => state?.icons;
