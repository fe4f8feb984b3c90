// The logged-in players' profile pictures kept on disk ("<player id>-<hash>.<ext>" in "player-avatars"), so the
// windows show them from a file instead of fetching them again. Each new avatar hash is downloaded once, checked
// for size and MD5 digest, the player's older files removed, and the file announced with PLAYER_AVATAR_CACHED.
import fs from 'node:fs/promises';
import nodePath from 'node:path';
import type { LoginEntry, ProfileAvatar } from '../../../common/playersSlice';
import { PlayersSelect } from '../../../common/playersSlice';
import { fileChecksum } from '../scan/checksums';
import { downloadToFile as realDownloadToFile } from '../downloads/downloadToFile';
import { toPathSegment } from '../store/pathSafety';
import type { PipelineLogger } from '../sync/pipelinePorts';

/** Larger downloads are refused (10 MiB). */
export const MAX_BYTES = 10_485_760;
/** ms before a failed player and hash is tried again (one hour). */
export const RETRY_AFTER_MS = 3_600_000;
export const PLAYER_AVATARS_FOLDER = 'player-avatars';
export const INITIALIZE_PLAYER_AVATAR_CACHE = 'Initialize Player Avatar Cache';

export interface PlayerAvatarCachedAction {
  type: 'PLAYER_AVATAR_CACHED';
  playerID: unknown;
  hash: string;
  filePath: string;
}

type Dispatch = (action: PlayerAvatarCachedAction) => unknown;

export interface AvatarStorePort {
  getState(): any;
  dispatch: Dispatch;
  subscribe(listener: () => void): () => void;
}

export interface PlayerAvatarCacheDeps {
  /** The user-data folder; the cache is its "player-avatars". */
  userData: string;
  logger: Pick<PipelineLogger, 'info' | 'warn'>;
  /** ms since the epoch. */
  clock?: () => number;
  downloadToFile?: (address: string, destination: string) => Promise<void>;
  md5?: (path: string) => Promise<string>;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

const idText = (id: unknown): string | null =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? String(id) : null;

const textOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** A name part from the server, refused when it could lead out of the cache folder. */
function segment(value: string, what: string): string {
  const safe = toPathSegment(value);
  if (safe === null) throw new Error(`Invalid avatar ${what}`);
  return safe;
}

export class PlayerAvatarCache {
  private readonly avatarDownloadsInFlight = new Map<string, Promise<{ filePath: string } | null>>();
  private readonly cachedAvatarHash = new Map<string, string>();
  private readonly avatarFailedAt = new Map<string, number>();
  private subscription: (() => void) | null = null;
  private readonly clock: () => number;
  private readonly download: (address: string, destination: string) => Promise<void>;
  private readonly md5: (path: string) => Promise<string>;

  constructor(private readonly deps: PlayerAvatarCacheDeps) {
    this.clock = deps.clock ?? Date.now;
    this.download = deps.downloadToFile ?? ((address, destination) => realDownloadToFile(address, destination));
    this.md5 = deps.md5 ?? ((path) => fileChecksum(path, 'md5'));
  }

  getCacheDir(): string {
    return nodePath.join(this.deps.userData, PLAYER_AVATARS_FOLDER);
  }

  /** Runs the cache on every change of the store; later calls answer the first subscription's handle. */
  subscribe(store: AvatarStorePort): () => void {
    if (this.subscription) return this.subscription;
    const unsubscribe = store.subscribe(() => {
      const loginData = PlayersSelect.loginData(store.getState());
      this.syncFromLoginData(loginData, store.dispatch).catch((error: unknown) =>
        this.deps.logger.warn(`player-avatar: sync failed: ${messageOf(error)}`),
      );
    });
    this.subscription = () => {
      unsubscribe();
      this.subscription = null;
    };
    return this.subscription;
  }

  /** Registers "Initialize Player Avatar Cache" (a page reload runs it again without a second subscription). */
  registerStartupTask(tasks: { register(task: { title: string; exec: () => unknown }): void }, store: AvatarStorePort): void {
    tasks.register({
      title: INITIALIZE_PLAYER_AVATAR_CACHE,
      exec: () => {
        this.subscribe(store);
        this.deps.logger.info('Player avatar cache listener initialized');
      },
    });
  }

  /** Caches the avatars not yet cached (and not failed within the last hour); settles when every attempt has. */
  async syncFromLoginData(loginData: readonly LoginEntry[] | null | undefined, dispatch: Dispatch): Promise<void> {
    const now = this.clock();
    const attempts: Promise<unknown>[] = [];
    for (const entry of Array.isArray(loginData) ? loginData : []) {
      const playerID = entry?.player?.id;
      const profileAvatar = entry?.player?.profileAvatar;
      const id = idText(playerID);
      const hash = textOf(profileAvatar?.contents?.image?.hash);
      if (id === null || hash === null) continue;
      if (this.cachedAvatarHash.get(id) === hash) continue;
      const failedAt = this.avatarFailedAt.get(`${id}-${hash}`);
      if (failedAt !== undefined && now - failedAt < RETRY_AFTER_MS) continue;
      attempts.push(this.ensureCached({ playerID, profileAvatar }, dispatch));
    }
    await Promise.allSettled(attempts);
  }

  /** The cached file of the player's avatar, downloading it when needed; null when it cannot be had. */
  ensureCached(
    { playerID, profileAvatar }: { playerID: unknown; profileAvatar?: ProfileAvatar | null },
    dispatch: Dispatch,
  ): Promise<{ filePath: string } | null> {
    const id = idText(playerID);
    const image = profileAvatar?.contents?.image;
    const hash = textOf(image?.hash);
    const ext = textOf(image?.ext);
    if (id === null || hash === null || ext === null) return Promise.resolve(null);
    const key = `${id}-${hash}`;
    const inFlight = this.avatarDownloadsInFlight.get(key);
    if (inFlight) return inFlight;
    const attempt = this.attempt(playerID, id, hash, ext, textOf(image?.url), dispatch).then(
      (result) => {
        if (result) this.avatarFailedAt.delete(key);
        else this.avatarFailedAt.set(key, this.clock());
        return result;
      },
      (error: unknown) => {
        this.deps.logger.warn(`player-avatar: could not cache ${key}: ${messageOf(error)}`);
        this.avatarFailedAt.set(key, this.clock());
        return null;
      },
    );
    this.avatarDownloadsInFlight.set(key, attempt);
    void attempt.finally(() => {
      if (this.avatarDownloadsInFlight.get(key) === attempt) this.avatarDownloadsInFlight.delete(key);
    });
    return attempt;
  }

  dispose(): void {
    this.subscription?.();
  }

  private async attempt(
    playerID: unknown,
    id: string,
    hash: string,
    ext: string,
    url: string | null,
    dispatch: Dispatch,
  ): Promise<{ filePath: string } | null> {
    const { logger } = this.deps;
    const dir = this.getCacheDir();
    const fileName = `${segment(id, 'player id')}-${segment(hash, 'hash')}.${segment(ext, 'extension')}`;
    const filePath = nodePath.join(dir, segment(fileName, 'file name'));
    // The name vouches for the content: it was only ever given to a file whose digest matched.
    if (!(await isFile(filePath))) {
      if (url === null) return null;
      await fs.mkdir(dir, { recursive: true });
      const partial = `${filePath}.download`;
      try {
        await this.download(url, partial);
      } catch (error) {
        await fs.rm(partial, { force: true }).catch(() => {});
        throw error;
      }
      const { size } = await fs.stat(partial);
      if (size > MAX_BYTES) {
        logger.warn(`player-avatar: ${fileName} is ${size} bytes, over the cache cap`);
        await fs.rm(partial, { force: true }).catch(() => {});
        return null;
      }
      if ((await this.md5(partial)) !== hash) {
        logger.warn(`player-avatar: checksum mismatch for ${fileName}`);
        await fs.rm(partial, { force: true }).catch(() => {});
        return null;
      }
      await fs.rename(partial, filePath);
    }
    await this.removeStaleFiles(dir, `${id}-`, fileName);
    this.cachedAvatarHash.set(id, hash);
    dispatch({ type: 'PLAYER_AVATAR_CACHED', playerID, hash, filePath });
    return { filePath };
  }

  /** Deletes the player's other files (not downloads under way); errors are ignored. */
  private async removeStaleFiles(dir: string, prefix: string, keep: string): Promise<void> {
    const names = await fs.readdir(dir).catch(() => [] as string[]);
    await Promise.all(
      names
        .filter((name) => name.startsWith(prefix) && name !== keep && !name.endsWith('.download'))
        .map((name) => fs.rm(nodePath.join(dir, name), { force: true }).catch(() => {})),
    );
  }
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await fs.stat(path)).isFile();
  } catch {
    return false;
  }
}
