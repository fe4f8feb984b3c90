// The capture state of the running game: slot bindings, heartbeat samples, unclaimed rounds and the flags the
// exit reads. Events arrive already parsed; their fields are checked here and a bad line throws.
import { v4 as uuidv4 } from 'uuid';
import { EVENT, MAX_PENDING_ROUNDS, TRAJECTORY_CAP, WATCHDOG_MS } from './scoreCaptureConstants';
import { readHeartbeatLine, readScoreLine, type CaptureLine } from './scoreCaptureProtocol';

export type PlayerId = string | number;

export interface CaptureSessionContext {
  sessionUuid: string;
  players: Array<{ id?: PlayerId | null; [key: string]: unknown }>;
  serialNumber: string;
  gameVersionSUID: string;
  romName: string | null;
  startedAt: string;
  scriptHash: string;
  scriptVersion: string | null;
  mameVersion?: string | null;
}

/**
 * `t` is the time the heartbeat was handled; score and lives are null when the heartbeat gave none
 * for the slot.
 */
export interface TrajectorySample {
  t: string;
  score: number | null;
  lives: number | null;
}

/**
 * `uuid` is the session's and shared by its rounds, `roundUUID` is the round's own. `playerID`
 * stays null while the slot is unclaimed.
 */
export interface RoundRecord {
  uuid: string;
  roundUUID: string;
  roundSeq: number;
  playerSlot: number;
  playerID: PlayerId | null;
  score: number;
  level: number | null;
  startedAt: string;
  endedAt: string;
  trajectory: TrajectorySample[];
  pauses: unknown[];
  serialNumber: string;
  gameVersionSUID: string;
  romName: string | null;
  data: { startCorroborated: boolean };
}

export type PendingClaim = {
  playerSlot: number;
  rounds: Array<{ roundUUID: string; seq: number; score: number }>;
};

export interface CaptureSessionDeps {
  /** ms since the epoch */
  now: () => number;
  /** Takes a round of a bound slot for upload. */
  enqueueRound: (round: RoundRecord) => void;
  log: (message: string, detail?: unknown) => void;
  newId?: () => string;
}

/**
 * Callers convert their times before they change any state, so a time outside the Date range
 * throws and leaves the session as it was.
 */
function isoAt(ms: number): string {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) throw new RangeError('no valid time for the round');
  return date.toISOString();
}

/**
 * Heartbeats collect samples per slot, and a score line turns them into a round record. A round of
 * a bound slot goes straight to enqueueRound; any other waits in `pending` until claimSlot,
 * discardSlot or end removes it, or the cap pushes it out.
 */
export class CaptureSession {
  readonly bindings = new Map<number, PlayerId>();
  pending: RoundRecord[] = [];
  readonly samples = new Map<number, TrajectorySample[]>();
  lastHeartbeatAt: number | null = null;
  windowOpen = false;
  /**
   * Set by an error event and reset by no method here, so it holds for the rest of the session.
   */
  degraded = false;

  constructor(
    readonly context: CaptureSessionContext,
    private readonly deps: CaptureSessionDeps,
  ) {
    context.players.forEach((player, index) => {
      const id = player?.id;
      // Slots count from 1 by position, and a player without a usable id still takes up a slot:
      // ids 5, none, "x" bind slot 1 to 5 and slot 3 to "x".
      if ((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))) this.bindings.set(index + 1, id);
    });
  }

  handleEvent(line: CaptureLine): void {
    switch (line.event) {
      case EVENT.HEARTBEAT:
        return this.#heartbeat(line);
      case EVENT.SCORE:
        return this.#score(line);
      case EVENT.ERROR:
        this.degraded = true;
        return;
      default:
        return;
    }
  }

  #heartbeat(line: CaptureLine): void {
    const { slots } = readHeartbeatLine(line);
    const now = this.deps.now();
    const t = isoAt(now);
    this.lastHeartbeatAt = now;
    // A heartbeat without slots closes the window, after which silence no longer counts as a
    // stall.
    this.windowOpen = slots.length > 0;
    for (const entry of slots) {
      const list = this.samples.get(entry.slot) ?? [];
      list.push({ t, score: entry.score ?? null, lives: entry.lives ?? null });
      // Only the last samples ever reach a trajectory; keeping more would only grow memory.
      if (list.length > TRAJECTORY_CAP) list.splice(0, list.length - TRAJECTORY_CAP);
      this.samples.set(entry.slot, list);
    }
  }

  #score(line: CaptureLine): void {
    const fields = readScoreLine(line);
    const now = this.deps.now();
    // The round is taken to end when its line is handled: at now = 100000 with durationMs = 40000
    // it started at 60000.
    const startedAt = isoAt(now - fields.durationMs);
    const endedAt = isoAt(now);
    const { context } = this;
    const bound = this.bindings.get(fields.slot);
    const record: RoundRecord = {
      uuid: context.sessionUuid,
      roundUUID: (this.deps.newId ?? uuidv4)(),
      roundSeq: fields.seq,
      playerSlot: fields.slot,
      playerID: bound ?? null,
      score: fields.score,
      level: fields.level ?? null,
      startedAt,
      endedAt,
      trajectory: (this.samples.get(fields.slot) ?? []).slice(-TRAJECTORY_CAP),
      pauses: [],
      serialNumber: context.serialNumber,
      gameVersionSUID: context.gameVersionSUID,
      romName: context.romName,
      data: { startCorroborated: fields.startCorroborated === true },
    };
    // The record holds its own slice, so a fresh list lets the slot's next round start without
    // this round's samples.
    this.samples.set(fields.slot, []);
    // Compared with undefined because 0 is a valid player id.
    if (bound !== undefined) {
      this.deps.enqueueRound(record);
      return;
    }
    this.pending.push(record);
    if (this.pending.length > MAX_PENDING_ROUNDS) {
      const dropped = this.pending.splice(0, this.pending.length - MAX_PENDING_ROUNDS);
      this.deps.log('pending rounds over the cap; oldest dropped', dropped.map((round) => round.roundUUID));
    }
  }

  /**
   * Builds new lists ordered by slot and then by roundSeq; `pending` itself keeps its arrival
   * order.
   */
  getPendingClaims(): PendingClaim[] {
    const bySlot = new Map<number, RoundRecord[]>();
    for (const round of this.pending) {
      const list = bySlot.get(round.playerSlot) ?? [];
      list.push(round);
      bySlot.set(round.playerSlot, list);
    }
    return [...bySlot.keys()]
      .sort((a, b) => a - b)
      .map((playerSlot) => ({
        playerSlot,
        rounds: bySlot
          .get(playerSlot)!
          .slice()
          .sort((a, b) => a.roundSeq - b.roundSeq)
          .map((round) => ({ roundUUID: round.roundUUID, seq: round.roundSeq, score: round.score })),
      }));
  }

  /**
   * Binds the slot even when nothing is pending, so its later rounds upload directly. Waiting
   * rounds go out in roundSeq order as copies that carry the player's id.
   */
  claimSlot(playerSlot: number, playerID: PlayerId): void {
    const taken = this.pending.filter((round) => round.playerSlot === playerSlot).sort((a, b) => a.roundSeq - b.roundSeq);
    this.bindings.set(playerSlot, playerID);
    if (taken.length === 0) {
      this.deps.log('claimSlot: no pending rounds', playerSlot);
      return;
    }
    // Taken out before the hand-over, so a second claim of the slot finds nothing to upload again.
    this.pending = this.pending.filter((round) => round.playerSlot !== playerSlot);
    for (const round of taken) this.deps.enqueueRound({ ...round, playerID });
  }

  /**
   * Leaves the binding alone: in an unbound slot, later rounds collect in `pending` again.
   */
  discardSlot(playerSlot: number): void {
    const before = this.pending.length;
    this.pending = this.pending.filter((round) => round.playerSlot !== playerSlot);
    if (this.pending.length === before) this.deps.log('discardSlot: no pending rounds', playerSlot);
  }

  /**
   * An error event counts as a stall at once. Otherwise the window must be open and the last
   * heartbeat more than WATCHDOG_MS old; exactly WATCHDOG_MS is not yet a stall.
   */
  isStalled(): boolean {
    if (this.degraded) return true;
    return this.windowOpen && this.lastHeartbeatAt !== null && this.deps.now() - this.lastHeartbeatAt > WATCHDOG_MS;
  }

  isDegraded(): boolean {
    return this.degraded;
  }

  /** Unclaimed rounds are dropped with the session. */
  end(): void {
    // Bindings and flags stay, so isDegraded still answers after the end.
    this.pending = [];
    this.samples.clear();
  }
}
