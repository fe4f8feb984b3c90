// Server-assigned images in the data folder: one marquee per game type (shown by the second window while a game
// of that type runs without its own marquee) and the interface icons the main window prefers over their web
// addresses. One file at a time, each checked against the server's MD5 digest; neither step removes files.
import nodePath from 'node:path';
import { fileChecksum } from '../scan/checksums';
import { downloadToFile as defaultDownload } from '../downloads/downloadToFile';
import { ensureDir, pathExists, removePath } from '../store/fsUtils';
import type { PackageSyncRequest, PackageSyncResponse } from '../sync/syncAdapter';
import type { PipelineLogger, StatusLine } from '../sync/pipelinePorts';
import { toPathSegment, validatePathUnderRoot } from '../store/pathSafety';
import { errorFields, errorForLog } from '../../shell/messaging/restPath';

export const GAME_TYPE_MARQUEE_PACKAGE = 'Game Type Marquee';
export const ICON_PACKAGE = 'UI Assets: Icon';
export const SYNCING_MARQUEES = 'Syncing Game Type Marquees...';
export const SYNCING_ICONS = 'Syncing UI Assets: Icons...';
const ICON_KEY_PREFIX = 'media/icons';

export interface GameTypeMarqueePackage {
  contents?: { marquee?: { gameTypeCode?: unknown; url?: unknown; hash?: unknown; ext?: unknown } };
}

export interface IconPackage {
  contents?: { icon?: { key?: unknown; url?: unknown; hash?: unknown } };
}

export interface ContentImageSyncDeps {
  /** Config `folderStructure.appRoot`, read at each sync. */
  appRoot: () => string;
  packages: { getPackages(request: PackageSyncRequest): Promise<PackageSyncResponse> };
  status?: StatusLine;
  logger: Pick<PipelineLogger, 'info' | 'warn' | 'error'>;
  console?: Pick<Console, 'error'>;
  download?: (url: string, destination: string) => Promise<void>;
}

const messageOf = (error: unknown): string => errorForLog(error).message;

/** i × 100 / count with two decimals, as the status line shows it. */
export function percentText(position: number, count: number): string {
  return `${((position * 100) / count).toFixed(2)}% Completed`;
}

/** True when the file exists and its MD5 digest equals `hash` (case ignored). */
async function hasDigest(file: string, hash: string): Promise<boolean> {
  return (await fileChecksum(file, 'md5')).toLowerCase() === hash.toLowerCase();
}

/** The target inside `folder`, refused when a server-given part would lead outside it. */
function insideFolder(folder: string, target: string): string {
  const resolvedFolder = nodePath.resolve(folder);
  const resolved = nodePath.resolve(target);
  if (resolved === resolvedFolder || !validatePathUnderRoot(resolved, resolvedFolder).safe) {
    throw new Error('Asset path leads outside its folder');
  }
  return resolved;
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Runs the packages of one type one at a time; each failure is reported alone and the next one runs. */
async function runPackageList<P>(
  deps: ContentImageSyncDeps,
  type: string,
  statusText: string,
  install: (item: P) => Promise<void>,
  onItemError: (error: unknown) => void,
): Promise<void> {
  const answer = await deps.packages.getPackages({ packageTypes: [type] });
  const list = answer[type];
  if (!Array.isArray(list) || list.length === 0) return;
  for (const [index, item] of (list as P[]).entries()) {
    try {
      await install(item);
      deps.status?.update([statusText, percentText(index + 1, list.length)]);
    } catch (error) {
      onItemError(error);
    }
  }
}

export class GameTypeMarqueeSync {
  constructor(private readonly deps: ContentImageSyncDeps) {}

  /** The marquee step; never fails. */
  async syncGameTypeMarquees(): Promise<void> {
    const { deps } = this;
    deps.status?.update(SYNCING_MARQUEES);
    try {
      await runPackageList<GameTypeMarqueePackage>(
        deps,
        GAME_TYPE_MARQUEE_PACKAGE,
        SYNCING_MARQUEES,
        (item) => this.installMarquee(item),
        (error) => deps.logger.error(`Error downloading Game Type Marquee: ${messageOf(error)}`, undefined),
      );
    } catch (error) {
      deps.logger.error('Error syncing Game Type Marquees:', errorFields(error));
    } finally {
      deps.status?.update();
    }
  }

  /** Installs one marquee as "assets/<gameTypeCode>/marquee-<hash>.<ext>" under the app root. */
  async installMarquee(item: GameTypeMarqueePackage): Promise<void> {
    const marquee = item?.contents?.marquee;
    if (!marquee || !nonEmptyText(marquee.url) || !nonEmptyText(marquee.hash) || !nonEmptyText(marquee.ext)) {
      throw new Error('Invalid marquee asset data');
    }
    const code = toPathSegment(marquee.gameTypeCode);
    const name = toPathSegment(`marquee-${marquee.hash}.${marquee.ext}`);
    if (!code || !name || !toPathSegment(marquee.hash) || !toPathSegment(marquee.ext)) {
      throw new Error('Marquee asset names a path outside its folder');
    }
    // Both are single plain names, so the folder is a direct child of "assets"; links are checked once it exists.
    const assets = nodePath.join(this.deps.appRoot(), 'assets');
    const folder = nodePath.join(assets, code);
    await ensureDir(folder);
    insideFolder(assets, folder);
    const file = insideFolder(folder, nodePath.join(folder, name));
    if (await pathExists(file)) {
      if (await hasDigest(file, marquee.hash)) return;
      this.deps.logger.warn('Error checking existing marquee asset:', { error: 'Existing marquee asset has invalid hash' });
    }
    await (this.deps.download ?? defaultDownload)(marquee.url, file);
    if (!(await hasDigest(file, marquee.hash))) {
      await removePath(file);
      throw new Error('Downloaded marquee hash does not match');
    }
  }
}

/** The icon's file under the icons folder: its key with the first "media/icons" cut out. */
export function iconTarget(iconsFolder: string, key: string): string {
  const cut = key.indexOf(ICON_KEY_PREFIX);
  const rest = cut === -1 ? key : key.slice(0, cut) + key.slice(cut + ICON_KEY_PREFIX.length);
  const parts = rest.split(/[\\/]+/).filter((part) => part !== '');
  // Every part must be a plain name: no "..", no drive or absolute form sneaking in through a segment.
  if (parts.length === 0 || parts.some((part) => part === '.' || part === '..' || part.includes('\0') || part.includes(':'))) {
    throw new Error('Icon key names a path outside the icons folder');
  }
  return insideFolder(iconsFolder, nodePath.join(iconsFolder, ...parts));
}

export class IconSync {
  constructor(private readonly deps: ContentImageSyncDeps) {}

  /** The icon step; never fails. */
  async syncIcons(): Promise<void> {
    const { deps } = this;
    deps.status?.update(SYNCING_ICONS);
    try {
      await runPackageList<IconPackage>(
        deps,
        ICON_PACKAGE,
        SYNCING_ICONS,
        (item) => this.installIcon(item),
        (error) => {
          this.console.error(`Error downloading UI Assets: Icon: ${messageOf(error)}`);
          deps.logger.info('sync-adapter - error downloading UI Assets: Icon', { payload: errorFields(error) });
        },
      );
    } catch (error) {
      this.console.error('Error syncing icons:', messageOf(error));
    } finally {
      deps.status?.update();
    }
  }

  /** Installs one icon below "icons" under the app root, keeping its sub-folders below "media/icons". */
  async installIcon(item: IconPackage): Promise<void> {
    const icon = item?.contents?.icon;
    if (!icon || !nonEmptyText(icon.key) || !nonEmptyText(icon.url) || !nonEmptyText(icon.hash)) {
      throw new Error('Invalid icon asset data');
    }
    const folder = nodePath.join(this.deps.appRoot(), 'icons');
    await ensureDir(folder);
    const target = iconTarget(folder, icon.key);
    if (await pathExists(target)) {
      if (await hasDigest(target, icon.hash)) return;
      this.console.error('Error checking existing icons package:', 'Existing icons download has invalid hash');
    }
    await (this.deps.download ?? defaultDownload)(icon.url, target);
    // A wrong file stays: the next sync finds its digest wrong and fetches it again.
    if (!(await hasDigest(target, icon.hash))) throw new Error('Downloaded icon hash does not match');
  }

  private get console(): Pick<Console, 'error'> {
    return this.deps.console ?? console;
  }
}
