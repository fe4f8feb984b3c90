// The `arbiter` slice of the main state: the sessions running now (idle, wake, game, focus, timer, payment,
// player logins). Every journal line carries a copy of it.
import { createReducer, keyedReducer, type Reducer, type StoreAction } from '../../../common/stateToolkit';

export interface Session {
  /** id of the action that opened the session */
  id: string;
  startTs: Date;
  /** ms since the epoch */
  startTsMs: number;
  [field: string]: unknown;
}

export interface PaymentSession extends Partial<Session> {
  amount?: unknown;
  records: unknown[];
}

export interface PlayerLoginSession extends Session {
  player: { id?: unknown; [field: string]: unknown };
}

export interface ArbiterState {
  idleSession: Session | null;
  wakeSession: Session | null;
  gameSession: Session | null;
  focusSession: Session | null;
  timerSession: Session | null;
  paymentSession: PaymentSession | null;
  playerLoginSessions: PlayerLoginSession[];
}

export const initialArbiterState = (): ArbiterState => ({
  idleSession: null,
  wakeSession: null,
  gameSession: null,
  focusSession: null,
  timerSession: null,
  paymentSession: null,
  playerLoginSessions: [],
});

const CANCELLED_BY_USER = 'TRANSACTION_CANCELLED_BY_USER';

/** ms of an action's time: a date-time, ms since the epoch or a date-time text (actions that crossed to a window). */
function msOf(value: unknown, now: () => number): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') {
    const parsed = Date.parse(value);
    if (!Number.isNaN(parsed)) return parsed;
  }
  return now();
}

function open(action: StoreAction, now: () => number, extra: Record<string, unknown> = {}): Session {
  const ms = msOf(action.ts, now);
  return { id: action.id as string, startTs: new Date(ms), startTsMs: ms, ...extra };
}

const toNull = () => null;

/** The root reducer of the `arbiter` key. `now` stands in for an action that carries no time. */
export function createArbiterReducer(now: () => number = Date.now): Reducer {
  const key = <S>(name: keyof ArbiterState, handlers: Record<string, (state: S, action: StoreAction) => S>) =>
    keyedReducer(name, createReducer<S>(handlers));

  const sessionKeys: Reducer[] = [
    key<Session | null>('idleSession', {
      IDLE_START: (_s, a) => open(a, now),
      IDLE_STOP: toNull,
    }),
    key<Session | null>('wakeSession', {
      IDLE_STOP: (s, a) => (a.wasIdle === true ? open(a, now) : s),
      IDLE_START: toNull,
    }),
    key<Session | null>('gameSession', {
      GAME_LAUNCH: (_s, a) => open(a, now, { game: a.game }),
      GAME_EXIT: toNull,
    }),
    key<Session | null>('focusSession', {
      GAME_LAUNCH: (_s, a) => open(a, now),
      GAME_FOCUS: (_s, a) => open(a, now),
      GAME_BLUR: toNull,
      GAME_EXIT: toNull,
    }),
    key<Session | null>('timerSession', {
      TIMER_START: (_s, a) => open(a, now),
      TIMER_STOP: toNull,
    }),
    key<PaymentSession | null>('paymentSession', {
      PAYMENT_INIT: (_s, a) => ({ ...open(a, now), amount: a.amount, records: [] }),
      PAYMENT_PROGRESS_UPDATE: (s, a) => {
        if (!s) return { records: [] };
        const records = [...(s.records ?? []), a.record];
        if (records[0] === CANCELLED_BY_USER) records.shift();
        return { ...s, records };
      },
      PAYMENT_CANCEL: toNull,
      EXIT_STORE: toNull,
      IDLE_START: toNull,
    }),
    key<PlayerLoginSession[]>('playerLoginSessions', {
      PLAYER_LOGIN: (s, a) => {
        const player = (a.player ?? {}) as PlayerLoginSession['player'];
        const list = s ?? [];
        if (list.some((entry) => entry.player?.id === player.id)) return list;
        const ms = msOf(a.tsMs, now);
        return [...list, { id: a.id as string, startTs: new Date(ms), startTsMs: ms, player }];
      },
      PLAYER_LOGOUT: (s, a) => {
        const id = (a.player as { id?: unknown } | undefined)?.id;
        const list = s ?? [];
        const kept = list.filter((entry) => entry.player?.id !== id);
        return kept.length === list.length ? list : kept;
      },
    }),
  ];

  const inner = (state: ArbiterState | undefined, action: StoreAction): ArbiterState =>
    sessionKeys.reduce((acc, reducer) => reducer(acc, action), state ?? initialArbiterState());
  return keyedReducer('arbiter', inner);
}
