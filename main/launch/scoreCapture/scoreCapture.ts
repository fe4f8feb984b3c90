// Round-score capture of arcade games in MAME: prepares the capture script at launch, reads its lines from the
// emulator's output, turns finished rounds into records for the player in their slot, asks the main window to
// assign unclaimed rounds at exit, and opens and closes a play session with the server for every game started
// as a process. Every operation logs its own failures and never throws to the launch.
import { createHash } from 'node:crypto';
import nodePath from 'node:path';
import { v4 as uuidv4 } from 'uuid';
import { ensureDir } from '../../library/store/fsUtils';
import { verifyBundleFiles, type CaptureContext } from './captureMaps';
import { END_REASON, ITEM, STORE_KEY } from './scoreCaptureConstants';
import { CaptureLineReader, endReasonFor, engineVersionOf, parseCaptureLine, toLuaLiteral } from './scoreCaptureProtocol';
import {
  createUploadQueue,
  roundScoreLogger,
  type RetryTimer,
  type RoundScoreLog,
  type RoundScoreStore,
  type UploadQueue,
  type UploadTransport,
} from './scoreCaptureQueue';
import type { PromptDriver } from './scoreCapturePrompt';
import { CaptureSession, type PendingClaim, type RoundRecord } from './scoreCaptureSession';
import { buildClose, buildOpenUpsert } from './scoreCaptureTransport';
import type { CaptureLaunch, GameRecord, LaunchPlayer, ScoreCapture } from '../process/types';

/** Longest QUOR_CAPTURE value; Windows refuses larger environment variables. */
export const MAX_CAPTURE_ENV_CHARS = 32_000;

/**
 * The outside world the capture works against, passed in so that ids, time and retries can be
 * controlled. When now or newId is absent the constructor falls back to Date.now and uuid v4.
 */
export interface RoundScoreCaptureDeps {
  maps: { resolveContext(game: GameRecord): Promise<CaptureContext | null> | CaptureContext | null };
  /** The "round-score" store. */
  store: RoundScoreStore;
  transport: UploadTransport;
  getSerialNumber: () => Promise<string | null> | string | null;
  /** The installed MAME version key, or null. */
  getMameVersion?: () => Promise<string | null> | string | null;
  /** The error file. */
  errorLog: { error(message: string, data?: unknown): void };
  console?: Pick<Console, 'error'>;
  /** ms since the epoch */
  now?: () => number;
  newId?: () => string;
  timer?: RetryTimer;
  jitter?: () => number;
  promptDriver?: PromptDriver | null;
}

/**
 * The play session awaiting its close. It is kept apart from CaptureSession because a game that
 * runs uncaptured also opens one.
 */
interface OpenSession {
  sessionUuid: string;
  serialNumber: string;
}

/**
 * What a passed gate yields: the injection goes back to the launch, details travel in the
 * session's open upsert, and the two versions are also handed to the CaptureSession.
 */
interface PreparedCapture {
  injection: Required<CaptureLaunch>;
  details: Record<string, unknown>;
  scriptVersion: string | null;
  mameVersion: string | null;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Arrays and null are refused as well, because typeof reports "object" for both.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Player records as the session and the server see them: never a token. */
function publicPlayers(players: LaunchPlayer[]): Array<{ id: string | number | null; username: string | null }> {
  // Fields are copied by name, so whatever else a player carries stays behind: { id: 7, username:
  // 'ann', token: 't' } becomes { id: 7, username: 'ann' }. An id or username of another type
  // becomes null, and a value that is not an array yields an empty list.
  return (Array.isArray(players) ? players : []).map((player) => ({
    id: typeof player?.id === 'string' || typeof player?.id === 'number' ? player.id : null,
    username: typeof player?.username === 'string' ? player.username : null,
  }));
}

export class RoundScoreCapture implements ScoreCapture {
  readonly queue: UploadQueue;
  private readonly log: RoundScoreLog;
  private readonly now: () => number;
  private readonly newId: () => string;
  private promptDriver: PromptDriver | null;
  /**
   * Set only while a captured game runs; onStdout drops its lines when this is null.
   */
  private session: CaptureSession | null = null;
  private open: OpenSession | null = null;
  private reader = new CaptureLineReader();

  constructor(private readonly deps: RoundScoreCaptureDeps) {
    this.log = roundScoreLogger(deps.errorLog);
    this.now = deps.now ?? Date.now;
    this.newId = deps.newId ?? uuidv4;
    this.promptDriver = deps.promptDriver ?? null;
    this.queue = createUploadQueue({ transport: deps.transport, store: deps.store, timer: deps.timer, jitter: deps.jitter, logger: this.log });
  }

  setPromptDriver(driver: PromptDriver | null): void {
    // The driver is read when a game exits, so one set while a game runs still serves that game's
    // prompt.
    this.promptDriver = driver;
  }

  /**
   * Works in two separate steps, each with its own catch. A failed preparation still opens a play
   * session, with capture null, and a failed session opening still returns the injection. The
   * result is null whenever the game is to run uncaptured.
   */
  async onGameLaunch(game: GameRecord, players: LaunchPlayer[] = []): Promise<CaptureLaunch | null> {
    let context: CaptureContext | null = null;
    let prepared: PreparedCapture | null = null;
    try {
      context = (await this.deps.maps.resolveContext(game)) ?? null;
      if (context) prepared = await this.prepare(game, context);
    } catch (error) {
      // The errors thrown by prepare itself carry a reason such as map_too_large; for others null
      // is logged.
      this.log('capture prepare failed; launching uncaptured', [messageOf(error), (error as { reason?: string })?.reason ?? null]);
      prepared = null;
    }

    try {
      // A captured game takes its serial number from the capture context, and only an uncaptured
      // one asks getSerialNumber. Without both a serial and a suid, no session is opened and only
      // a log entry is left.
      const serialNumber = prepared ? context?.serialNumber : await this.deps.getSerialNumber();
      const suid = (prepared ? context?.gameVersionSUID : null) ?? (typeof game.suid === 'string' ? game.suid : null);
      if (serialNumber && suid) {
        const sessionUuid = this.newId();
        const startedAt = new Date(this.now()).toISOString();
        const players1 = publicPlayers(players);
        this.open = { sessionUuid, serialNumber };
        // Stored before the upsert is queued, so that if the program dies while the game runs,
        // recoverOpenSessions finds the entry on a later run and can close the session.
        this.rememberActive(sessionUuid, serialNumber);
        this.enqueue({
          kind: ITEM.UPSERT,
          payload: buildOpenUpsert({ sessionUuid, serialNumber, gameVersionSUID: suid, startedAt, players: players1, capture: prepared?.details ?? null }),
        });
        if (prepared && context) {
          // A new reader discards any unfinished line of an earlier game, which would otherwise be
          // glued to the first line of this one.
          this.reader = new CaptureLineReader();
          // The session gets the same sessionUuid as the upsert above and the close at exit, which
          // ties its rounds to that play session.
          this.session = new CaptureSession(
            {
              sessionUuid,
              players: players1,
              serialNumber,
              gameVersionSUID: suid,
              romName: context.romName,
              startedAt,
              scriptHash: prepared.injection.scriptHash,
              scriptVersion: prepared.scriptVersion,
              mameVersion: prepared.mameVersion,
            },
            {
              now: this.now,
              // Finished rounds leave through the same queue as the upsert and the close; the
              // spread gives the queue its own top-level copy of the record.
              enqueueRound: (round: RoundRecord) => this.enqueue({ kind: ITEM.ROUND, payload: { ...round } }),
              log: this.log,
            },
          );
        }
      } else {
        this.log('session not opened: missing serial or gameVersionSUID', { suid, hasSerial: Boolean(serialNumber) });
      }
    } catch (error) {
      this.log('session open failed; launching', messageOf(error));
    }
    return prepared ? prepared.injection : null;
  }

  /** The gate and the injection; null when the game is not captured. Throws on a failed step. */
  private async prepare(game: GameRecord, context: CaptureContext): Promise<PreparedCapture | null> {
    // The gate needs three things: the emulator is Mame, the map has slots and startDetection, and
    // the bundle files verify. The own-property check keeps a game name such as "constructor" from
    // matching something inherited from Object.
    const games = context.mapsDocument.games;
    const map = isRecord(games) && Object.prototype.hasOwnProperty.call(games, context.game) ? games[context.game] : undefined;
    const bundleOk = await verifyBundleFiles(context.manifest, context.bundleDir);
    const usableMap = isRecord(map) && map.slots !== undefined && map.startDetection !== undefined;
    // Logged only when a usable map exists, so a game that could not be captured anyway adds no
    // mismatch entry.
    if (!bundleOk && usableMap) this.log('capture gate failed', 'bundle_hash_mismatch');
    if (game.emulator !== 'Mame' || !usableMap || !bundleOk) return null;

    const source = await context.readFile(context.engineSourcePath);
    const scriptHash = createHash('md5').update(source).digest('hex');
    const scriptVersion = engineVersionOf(source.toString('utf8'));
    // The comparison ignores the letter case of the expected hash, since the hex digest is lower
    // case, and is skipped when no hash is expected. The throw is caught in onGameLaunch, which
    // then launches uncaptured.
    if (context.expectedScriptHash && context.expectedScriptHash.toLowerCase() !== scriptHash) {
      throw Object.assign(new Error('capture engine hash mismatch'), { reason: 'script_hash_mismatch' });
    }
    const schemaVersion = context.mapsDocument.schemaVersion ?? null;
    const value = toLuaLiteral({ game: context.game, scriptVersion, schemaVersion, map });
    // Measures the finished Lua text, not the map: 32,000 characters pass and 32,001 throw.
    if (value.length > MAX_CAPTURE_ENV_CHARS) throw Object.assign(new Error('capture map too large for the environment'), { reason: 'map_too_large' });
    // The name carries the first 12 hex digits of the hash, so a changed engine script gets a file
    // of its own. The bytes written are the very ones hashed above, which keeps scriptHash true
    // for the file MAME loads.
    const scriptPath = nodePath.join(context.tempDir, `quor-capture-${scriptHash.slice(0, 12)}.lua`);
    await ensureDir(context.tempDir);
    await context.writeFile(scriptPath, source);

    let mameVersion: string | null = null;
    // A failed version lookup has its own catch because it costs only the version: mameVersion
    // stays null and the capture goes ahead.
    try {
      const version = this.deps.getMameVersion ? await this.deps.getMameVersion() : null;
      mameVersion = typeof version === 'string' ? version : null;
    } catch (error) {
      this.log('mameVersion lookup failed', messageOf(error));
    }
    return {
      injection: { params: ['-autoboot_script', scriptPath], env: { QUOR_CAPTURE: value }, scriptHash },
      details: { game: context.game, scriptHash, scriptVersion, schemaVersion, mameVersion },
      scriptVersion,
      mameVersion,
    };
  }

  /**
   * A chunk may hold several lines or part of one, so the reader decides where lines end. The
   * inner catch confines a failing event to its own line, and the lines after it in the chunk are
   * still handled.
   */
  onStdout(chunk: string): void {
    try {
      for (const text of this.reader.push(String(chunk))) {
        const line = parseCaptureLine(text);
        const session = this.session;
        if (!line || !session) continue;
        try {
          session.handleEvent(line);
        } catch (error) {
          this.log('capture: session.handleEvent threw', messageOf(error));
        }
      }
    } catch (error) {
      (this.deps.console ?? console).error('round-score: stdout consumer threw', messageOf(error));
    }
  }

  getPendingClaims(): PendingClaim[] {
    try {
      return this.session?.getPendingClaims() ?? [];
    } catch {
      return [];
    }
  }

  /** True when the capture has seen an error or its heartbeats stopped during a round. */
  isStalled(): boolean {
    return this.session?.isStalled() ?? false;
  }

  /**
   * The order matters: unclaimed rounds are offered first, while the session can still take claims
   * and discards, then the session ends, and the close is queued last.
   */
  async onGameExit(cause: unknown = 'user'): Promise<void> {
    let captureDegraded: boolean | undefined;
    const session = this.session;
    if (session) {
      try {
        const claims = session.getPendingClaims();
        const driver = this.promptDriver;
        // With no claims or no driver the prompt is skipped. A driver that throws is logged, and
        // the session is still ended below.
        if (claims.length > 0 && driver) {
          try {
            await driver(claims, {
              claim: (slot, playerID) => session.claimSlot(slot, playerID),
              discard: (slot) => session.discardSlot(slot),
            });
          } catch (error) {
            this.log('capture: promptClaims threw', messageOf(error));
          }
        }
        // Read before end() and carried into the close; it stays undefined for an uncaptured game.
        captureDegraded = session.isDegraded();
        session.end();
      } catch (error) {
        this.log('capture exit failed', messageOf(error));
      } finally {
        this.session = null;
        this.reader = new CaptureLineReader();
      }
    }
    // Handled outside the capture block, so the play session is closed even if the capture's exit
    // failed or there was no capture.
    const open = this.open;
    if (open) {
      try {
        this.enqueue({
          kind: ITEM.CLOSE,
          payload: buildClose({
            sessionUuid: open.sessionUuid,
            serialNumber: open.serialNumber,
            endReason: endReasonFor(cause),
            endedAt: new Date(this.now()).toISOString(),
            captureDegraded,
          }),
        });
        // The close now waits in the persistent queue, so recovery no longer needs the entry.
        this.forgetActive(open.sessionUuid);
      } catch (error) {
        this.log('session close failed', messageOf(error));
      } finally {
        // Cleared on failure too. If building the close throws, forgetActive has not run, so the
        // stored entry remains for recoverOpenSessions.
        this.open = null;
      }
    }
  }

  /** Closes every session a previous run left open, then sends what waits in the queue. */
  async recoverOpenSessions(): Promise<void> {
    try {
      const active = this.deps.store.get<unknown>(STORE_KEY.ACTIVE, {});
      if (isRecord(active)) {
        for (const [uuid, entry] of Object.entries(active)) {
          // The session of a game running now is in the same store entry and must not be closed as
          // recovered.
          if (uuid === this.open?.sessionUuid) continue;
          // A malformed entry is still closed, with a null serial number, and removed.
          const serialNumber = isRecord(entry) && typeof entry.serialNumber === 'string' ? entry.serialNumber : null;
          this.enqueue({
            kind: ITEM.CLOSE,
            payload: { uuid, serialNumber, endReason: END_REASON.RECOVERED, endedAt: new Date(this.now()).toISOString() },
          });
          // Removed only after its close was handed to the queue. The loop walks the list taken by
          // Object.entries, so rewriting the store here does not disturb it.
          this.forgetActive(uuid);
        }
      }
      // Runs even when no session was left open, because earlier items may still be waiting.
      await this.queue.drain();
    } catch (error) {
      this.log('recoverOpenSessions failed', messageOf(error));
    }
  }

  dispose(): void {
    this.queue.dispose();
  }

  /**
   * Returns without waiting, so a caller's try block does not see a rejected enqueue; the
   * rejection is logged here instead.
   */
  private enqueue(item: Parameters<UploadQueue['enqueue']>[0]): void {
    // The item is in the store before the call returns; the send itself runs on.
    void this.queue.enqueue(item).catch((error) => this.log('round-score: enqueue failed', messageOf(error)));
  }

  private rememberActive(uuid: string, serialNumber: string): void {
    // The map is read and written back with no await between, so other sessions' entries are kept
    // and two calls cannot overwrite each other. A stored value that is not a plain record is
    // replaced by a new map.
    const active = this.deps.store.get<unknown>(STORE_KEY.ACTIVE, {});
    this.deps.store.set(STORE_KEY.ACTIVE, { ...(isRecord(active) ? active : {}), [uuid]: { serialNumber, openedAt: new Date(this.now()).toISOString() } });
  }

  private forgetActive(uuid: string): void {
    const active = this.deps.store.get<unknown>(STORE_KEY.ACTIVE, {});
    // An unknown uuid causes no write, so forgetting twice is harmless.
    if (!isRecord(active) || !Object.prototype.hasOwnProperty.call(active, uuid)) return;
    const { [uuid]: _removed, ...rest } = active;
    this.deps.store.set(STORE_KEY.ACTIVE, rest);
  }
}
