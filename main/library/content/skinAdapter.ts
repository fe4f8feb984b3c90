// The skin: four server-assigned images (header, main, sidebar, logo) that the main window shows in place of its
// built-in ones. The skin folder is the only state: files are "<handle>-<hash>.<ext>", and a machine whose server
// assigns no skin (or cannot be reached) empties the folder and falls back to the built-in look.
import { readdirSync } from 'node:fs';
import fs from 'node:fs/promises';
import nodePath from 'node:path';
import { fileChecksum } from '../scan/checksums';
import { downloadToFile as defaultDownload } from '../downloads/downloadToFile';
import { ensureDir, pathExists, removePath } from '../store/fsUtils';
import type { PackageSyncRequest, PackageSyncResponse } from '../sync/syncAdapter';
import type { PipelineLogger, StatusLine } from '../sync/pipelinePorts';
import { toPathSegment, validatePathUnderRoot } from '../store/pathSafety';
import { errorFields, errorForLog } from '../../shell/messaging/restPath';

export const SKIN_PACKAGE = 'Skins';
export const SYNCING_SKIN = 'Syncing Skin Assets...';

/** The asset types of a skin, with the extensions and handles each may have. */
export const skinAssetTypes: Readonly<Record<string, { extensions: readonly string[]; handles: readonly string[] }>> = {
  images: { extensions: ['jpg', 'jpeg', 'png'], handles: ['header', 'main', 'sidebar', 'logo'] },
};

export interface SkinEntry {
  url?: unknown;
  hash?: unknown;
  ext?: unknown;
}

/** The "Skins" value of the package sync: {asset type: {handle: entry}}. */
export type SkinPackage = Record<string, Record<string, SkinEntry>>;

/** {handle: full path of the file}. */
export type SkinMap = Record<string, string>;

export interface SkinAdapterDeps {
  /** Config `folderStructure.skinAssetsDir.root`, read at each use. */
  skinDir: () => string;
  packages: { getPackages(request: PackageSyncRequest): Promise<PackageSyncResponse> };
  status?: StatusLine;
  logger: Pick<PipelineLogger, 'info'>;
  console?: Pick<Console, 'log' | 'error'>;
  download?: (url: string, destination: string) => Promise<void>;
}

/** The handle a skin file belongs to: its name's text before the first "-". */
export function skinHandleOf(fileName: string): string {
  const cut = fileName.indexOf('-');
  return cut === -1 ? fileName : fileName.slice(0, cut);
}

/** "<handle>-<hash>.<ext>", or "<handle>.<ext>" for an entry without a hash. */
export function skinFileName(handle: string, entry: SkinEntry): string {
  const ext = String(entry.ext);
  return typeof entry.hash === 'string' && entry.hash !== '' ? `${handle}-${entry.hash}.${ext}` : `${handle}.${ext}`;
}

const messageOf = (error: unknown): string => errorForLog(error).message;

/** Ends the install pass: the entries after it are not looked at in this sync. */
class PassEnded extends Error {}

export class SkinAdapter {
  constructor(private readonly deps: SkinAdapterDeps) {}

  /**
   * {handle: path} of the skin folder's files; null when it holds none; undefined when it cannot be read.
   * Synchronous: it answers the window's blocking "LOAD_SKIN", whose handler must not wait.
   */
  loadSkin(): SkinMap | null | undefined {
    this.console.log('Loading skin');
    const folder = this.deps.skinDir();
    let names: string[];
    try {
      // Sorted, so "listed later" means the same on every file system.
      names = readdirSync(folder, { withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name)
        .sort();
    } catch (error) {
      this.console.error('Could not read skin asset directory', messageOf(error));
      return undefined;
    }
    if (names.length === 0) return null;
    const map: SkinMap = {};
    for (const name of names) map[skinHandleOf(name)] = nodePath.join(folder, name);
    return map;
  }

  /** Brings the assigned skin; a failure outside the package request reaches the caller's error sink. */
  async syncSkin(): Promise<void> {
    const { deps } = this;
    deps.status?.update(SYNCING_SKIN);
    try {
      let answer: PackageSyncResponse = {};
      try {
        answer = await deps.packages.getPackages({ packageTypes: [SKIN_PACKAGE] });
      } catch (error) {
        this.console.error('Error fetching skin asset packages:', messageOf(error));
      }
      const skin = answer[SKIN_PACKAGE];
      if (skin === undefined || skin === null) {
        this.console.log('Removing local skin data');
        await this.removeFiles(() => true, 'Error removing skin asset file');
        return;
      }
      try {
        await this.installPass(skin as SkinPackage);
      } catch (error) {
        deps.logger.info('sync-adapter - error processing game assets', { payload: errorFields(error) });
      }
    } finally {
      deps.status?.update();
    }
  }

  /** Installs the package's entries in order; an unknown handle or file type ends the pass. */
  async installPass(skin: SkinPackage): Promise<void> {
    if (!skin || typeof skin !== 'object' || Array.isArray(skin)) throw new Error('Skin package is not an object');
    const folder = nodePath.resolve(this.deps.skinDir());
    await ensureDir(folder);
    try {
      for (const [assetType, entries] of Object.entries(skin)) {
        const type = Object.hasOwn(skinAssetTypes, assetType) ? skinAssetTypes[assetType] : undefined;
        if (!type || !entries || typeof entries !== 'object') continue;
        for (const [handle, entry] of Object.entries(entries)) await this.installEntry(folder, type, handle, entry ?? {});
      }
    } catch (error) {
      if (!(error instanceof PassEnded)) throw error;
    }
  }

  private async installEntry(
    folder: string,
    type: { extensions: readonly string[]; handles: readonly string[] },
    handle: string,
    entry: SkinEntry,
  ): Promise<void> {
    const name = skinFileName(handle, entry);
    const lower = name.toLowerCase();
    if (!type.handles.includes(handle) || !type.extensions.some((ext) => lower.endsWith(`.${ext}`))) throw new PassEnded();
    if (typeof entry.url !== 'string') throw new Error('Skin asset has no address');
    // A digest or extension holding a separator or ".." would name a file outside the skin folder.
    if (toPathSegment(name) === null || name.includes('..') || !validatePathUnderRoot(nodePath.join(folder, name), folder).safe) {
      throw new Error('Skin asset names a path outside the skin folder');
    }
    const file = nodePath.join(folder, name);
    if (await pathExists(file)) {
      try {
        if (await this.hasDigest(file, entry.hash)) return;
        try {
          await removePath(file);
        } catch (error) {
          this.console.error('Error removing failed file download', messageOf(error));
        }
        await this.download(entry.url, file, entry.hash);
      } catch (error) {
        this.console.error('Error checking existing skin package:', messageOf(error));
      }
      return;
    }
    await this.removeFiles((other) => skinHandleOf(other) === handle, 'Error removing asset file from another skin');
    await this.download(entry.url, file, entry.hash);
  }

  private async download(url: string, file: string, hash: unknown): Promise<void> {
    await (this.deps.download ?? defaultDownload)(url, file);
    // A wrong file stays: the next sync finds its digest wrong and fetches it again.
    if (!(await this.hasDigest(file, hash))) throw new Error('Downloaded skin asset hash does not match');
  }

  private async hasDigest(file: string, hash: unknown): Promise<boolean> {
    if (typeof hash !== 'string' || hash === '') return false;
    return (await fileChecksum(file, 'md5')).toLowerCase() === hash.toLowerCase();
  }

  /** Deletes the skin folder's files that match, each logged; one that cannot be deleted is logged and left. */
  private async removeFiles(matches: (name: string) => boolean, errorText: string): Promise<void> {
    const folder = this.deps.skinDir();
    let names: string[];
    try {
      names = (await fs.readdir(folder, { withFileTypes: true })).filter((e) => e.isFile()).map((e) => e.name);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    for (const name of names.filter(matches)) {
      try {
        await fs.unlink(nodePath.join(folder, name));
        this.console.log(`${name} : File Deleted Successfully.`);
      } catch (error) {
        this.console.error(errorText, messageOf(error));
      }
    }
  }

  private get console(): Pick<Console, 'log' | 'error'> {
    return this.deps.console ?? console;
  }
}
