// The main process's authoritative store: `MainState`, its root reducer and its middleware chain.
import { applyMiddleware, legacy_createStore as createStore, type Middleware, type Store } from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';
import { v1 as uuidv1 } from 'uuid';
import { composeReducers, type Reducer, type StoreAction } from '../../../common/stateToolkit';
import { bonusTimerInitialState, type BonusTimerState } from '../../../common/bonusTimerSlice';
import { idleInitialState, type IdleState } from '../../../common/idleSlice';
import { TIMER_INITIAL_STATE, type TimerState } from '../../../common/timeBlocks';
import { createArbiterReducer, initialArbiterState, type ArbiterState } from '../logging/arbiterSessions';

export interface MainState {
  idle: IdleState;
  timer: TimerState;
  arbiter: ArbiterState;
  bonusTimer: BonusTimerState;
  players: any;
  /** keys of the state modules (playlist, pricingModel, attractMode, howTo) */
  [key: string]: unknown;
}

/** A root-level reducer (it reads and returns the whole root record) and the initial value of its key. */
export interface CoreSlice {
  reducer: Reducer;
  initialState?: unknown;
}

/** The reducers of the fixed keys; each belongs to the service that owns the key. */
export interface CoreSlices {
  idle?: CoreSlice;
  timer?: CoreSlice;
  bonusTimer?: CoreSlice;
  players?: CoreSlice;
}

export interface MainRootReducer {
  (state: MainState | undefined, action: StoreAction): MainState;
  /** Appends a root-level reducer; it runs after the fixed ones, in registration order. */
  register(reducer: Reducer): void;
  /** Adds a state module's key to the initial `MainState`. */
  addInitialState(key: string, value: unknown): void;
  /** The initial record the store starts from. */
  initialState(): MainState;
}

const reservedKeys = new Set(['__proto__', 'prototype', 'constructor']);
const identity: Reducer = (state) => state;

/**
 * `composeReducers` over idle, timer, arbiter, bonus timer and players, then every registered reducer. A fixed
 * key whose service is not wired keeps its initial value.
 */
export function createMainRootReducer(core: CoreSlices = {}, now: () => number = Date.now): MainRootReducer {
  const fixed: Reducer[] = [
    core.idle?.reducer ?? identity,
    core.timer?.reducer ?? identity,
    createArbiterReducer(now),
    core.bonusTimer?.reducer ?? identity,
    core.players?.reducer ?? identity,
  ];
  const added: Reducer[] = [];
  const moduleKeys = new Map<string, unknown>();
  const fixedKeys = new Set(['idle', 'timer', 'arbiter', 'bonusTimer', 'players']);

  const root = ((state: MainState | undefined, action: StoreAction) =>
    composeReducers<MainState>([...fixed, ...added])(state ?? root.initialState(), action)) as MainRootReducer;
  root.register = (reducer) => {
    added.push(reducer);
  };
  root.addInitialState = (key, value) => {
    if (reservedKeys.has(key) || fixedKeys.has(key) || moduleKeys.has(key)) {
      throw new Error(`main state key ${key} is already taken`);
    }
    moduleKeys.set(key, value);
  };
  root.initialState = () => {
    const state: MainState = {
      idle: (core.idle?.initialState as IdleState | undefined) ?? idleInitialState(),
      // The shared initial record is frozen; each store starts from lists of its own.
      timer: (core.timer?.initialState as TimerState | undefined) ?? { ...TIMER_INITIAL_STATE, blocks: [], prevSessionBlocks: [] },
      arbiter: initialArbiterState(),
      bonusTimer: (core.bonusTimer?.initialState as BonusTimerState | undefined) ?? bonusTimerInitialState(),
      players: core.players?.initialState ?? {},
    };
    for (const [key, value] of moduleKeys) state[key] = value;
    return state;
  };
  return root;
}

export type MainDispatch = ThunkDispatch<MainState, unknown, StoreAction>;
export type MainStore = Omit<Store<MainState, StoreAction>, 'dispatch'> & { dispatch: MainDispatch };

export interface MainStoreDeps {
  rootReducer: MainRootReducer;
  /** `clientRedux.dispatch`: sends an action to the main window. */
  mirror: (action: StoreAction) => void;
  console?: Pick<Console, 'log' | 'error'>;
  /** Time-based unique ids for actions. */
  newId?: () => string;
  now?: () => number;
}

function isPlainAction(action: unknown): action is StoreAction {
  return typeof action === 'object' && action !== null && typeof (action as StoreAction).type === 'string';
}

/**
 * Creates the main store with its middleware: asynchronous actions, then identity, mirror, console line and
 * the reducers; then opens the first wake session.
 */
export function createMainStore(deps: MainStoreDeps): MainStore {
  const out = deps.console ?? console;
  const newId = deps.newId ?? (() => uuidv1());
  const now = deps.now ?? Date.now;

  const identityStep: Middleware = () => (next) => (action) =>
    next(isPlainAction(action) ? { ...action, id: newId() } : action);

  // The window receives an action before the main reducers run it; window actions are not sent back.
  const mirrorStep: Middleware = () => (next) => (action) => {
    if (isPlainAction(action) && action._source !== 'client') {
      try {
        deps.mirror(action);
      } catch (error) {
        // A window that cannot take the action must not keep the main store from applying it.
        out.error('clientRedux.dispatch failed', error);
      }
    }
    return next(action);
  };

  const consoleStep: Middleware = () => (next) => (action) => {
    if (isPlainAction(action) && !action._nolog) out.log('main thread dispatch', action.type);
    return next(action);
  };

  const store = createStore(
    deps.rootReducer as unknown as (state: MainState | undefined, action: StoreAction) => MainState,
    deps.rootReducer.initialState(),
    applyMiddleware(thunk, identityStep, mirrorStep, consoleStep),
  ) as unknown as MainStore;

  store.dispatch({ type: 'IDLE_STOP', ts: new Date(now()), wasIdle: true });
  return store;
}
