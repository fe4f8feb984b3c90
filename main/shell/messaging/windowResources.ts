// What the windows read of the main process beyond the configuration getters: the environment values a page
// needs (never the token secret), the persistent stores the main window keeps, checked local file lookups
// (synced icons; the marquee folder for the second window) and the check of signed player tokens.
import { readdir, realpath, stat } from 'node:fs/promises';
import { realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import { jwtVerify } from 'jose';
import type { WindowEnvironment } from '../../../common/configTypes';
import type { HostIpc, HostWindow } from '../../../host/host';
import type { AppLogger } from '../logging/appLogger';
import { hasOwn, parseKeyPath } from '../stores/keyPath';
import { refusedError, senderCheck } from './senderCheck';

export type { WindowEnvironment };

export interface KeyedStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

/** Per store: the key paths a window may read, and those it may write (each with everything below it). */
export interface WindowStoreAccess {
  store: KeyedStore;
  read: readonly string[];
  write: readonly string[];
}

export interface WindowResourceDeps {
  ipc: HostIpc;
  getMainWindow: () => HostWindow | null;
  logger: Pick<AppLogger, 'warn'>;
  environment: () => WindowEnvironment;
  stores: Record<string, WindowStoreAccess>;
  /** The synced icons folder and the marquee images folder; null while unknown. */
  iconsFolder: () => string | null;
  marqueeFolder: () => string | null;
  /** `JwTSecret` of the deployment. */
  tokenSecret: () => string | null;
}

/** The parts of a key path a window sent, or why it is no usable key path. Paths are read as the stores read them. */
export function windowKeySegments(key: unknown): string[] | string {
  if (typeof key !== 'string' || key === '') return 'the key must be a non-empty text';
  let segments: string[];
  try {
    segments = parseKeyPath(key);
  } catch {
    return 'the key uses a reserved segment';
  }
  if (segments.some((segment) => segment === '')) return 'the key has an empty segment';
  return segments;
}

/** Why a window may not use this key path of the store, or null when it may. */
export function storeKeyProblem(access: WindowStoreAccess | undefined, key: unknown, mode: 'read' | 'write'): string | null {
  if (!access) return 'unknown store';
  const segments = windowKeySegments(key);
  if (typeof segments === 'string') return segments;
  const allowed = mode === 'read' ? access.read : access.write;
  // An allowance is a key path: the key must lie at or below it ("authorizedSUIDs.players" allows that branch only).
  const permitted = allowed.some((entry) => entry.split('.').every((segment, index) => segments[index] === segment));
  return permitted ? null : `the key may not be ${mode === 'read' ? 'read' : 'written'} by a window`;
}

/** True when `candidate` (symlinks resolved) lies strictly inside `folder`. */
function inside(folder: string, candidate: string): boolean {
  const relative = path.relative(folder, candidate);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/** Whether a regular file exists at `file` inside `folder` (both resolved); false for anything else. */
export function fileInsideExists(folder: string | null, file: unknown): boolean {
  if (!folder || typeof file !== 'string' || file === '' || file.includes('\0')) return false;
  try {
    const root = realpathSync(folder);
    const target = realpathSync(path.resolve(root, file));
    return inside(root, target) && statSync(target).isFile();
  } catch {
    return false;
  }
}

/** The file names in `folder` when it is the marquee folder or below it and readable; null otherwise. */
export async function listInside(root: string | null, folder: unknown): Promise<string[] | null> {
  if (!root || typeof folder !== 'string' || folder === '' || folder.includes('\0')) return null;
  try {
    const base = await realpath(root);
    const target = await realpath(path.resolve(base, folder));
    if (target !== base && !inside(base, target)) return null;
    if (!(await stat(target)).isDirectory()) return null;
    const entries = await readdir(target, { withFileTypes: true });
    return entries.filter((entry) => entry.isFile()).map((entry) => entry.name).sort();
  } catch {
    return null;
  }
}

/** Verifies one signed player token (HMAC only) and answers its payload. */
export async function verifyPlayerToken(token: unknown, secret: string | null): Promise<unknown> {
  if (typeof token !== 'string') throw new Error('Player token is not a text');
  if (typeof secret !== 'string' || secret.length === 0) throw new Error('No player token secret is configured');
  const { payload } = await jwtVerify(token, new TextEncoder().encode(secret), { algorithms: ['HS256', 'HS384', 'HS512'] });
  return payload;
}

export function bindWindowResources(deps: WindowResourceDeps): () => void {
  const { ipc, logger } = deps;
  const check = (channel: string) => senderCheck(deps, channel);
  const environmentAllowed = check('window:environment');
  const getAllowed = check('store:get');
  const setAllowed = check('store:set');
  const iconAllowed = check('icons:exists');
  const marqueeAllowed = check('marquee:list');
  const tokenAllowed = check('player-token:verify');
  const accessOf = (name: unknown): WindowStoreAccess | undefined =>
    typeof name === 'string' && hasOwn(deps.stores, name) ? deps.stores[name] : undefined;

  ipc.handleSync('window:environment', (event) => (environmentAllowed(event) ? deps.environment() : null));
  ipc.handleSync('store:get', (event, name, key) => {
    if (!getAllowed(event)) return null;
    const access = accessOf(name);
    const problem = storeKeyProblem(access, key, 'read');
    if (problem) {
      logger.warn('store:get refused', { store: String(name), key: String(key), reason: problem });
      return null;
    }
    const value = access!.store.get(key as string);
    return value === undefined ? null : value;
  });
  const offSet = ipc.on('store:set', (event, name, key, value) => {
    if (!setAllowed(event)) return;
    const access = accessOf(name);
    const problem = storeKeyProblem(access, key, 'write');
    if (problem) {
      logger.warn('store:set refused', { store: String(name), key: String(key), reason: problem });
      return;
    }
    try {
      access!.store.set(key as string, value);
    } catch (error) {
      logger.warn('store:set failed', { store: String(name), key: String(key), error: error instanceof Error ? error.message : String(error) });
    }
  });
  ipc.handleSync('icons:exists', (event, file) => (iconAllowed(event) ? fileInsideExists(deps.iconsFolder(), file) : false));
  ipc.handle('marquee:list', async (event, folder) => {
    if (!marqueeAllowed(event)) throw refusedError('marquee:list');
    return listInside(deps.marqueeFolder(), folder);
  });
  ipc.handle('player-token:verify', async (event, token) => {
    if (!tokenAllowed(event)) throw refusedError('player-token:verify');
    return verifyPlayerToken(token, deps.tokenSecret());
  });
  return () => {
    offSet();
    for (const channel of ['window:environment', 'store:get', 'icons:exists', 'marquee:list', 'player-token:verify']) ipc.removeHandler(channel);
  };
}
