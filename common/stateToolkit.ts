// Reducer, selector and listener helpers shared by the main process and the windows.

export interface StoreAction {
  type: string;
  [field: string]: unknown;
}

export type Reducer<S = any, A extends StoreAction = StoreAction> = (state: S, action: A) => S;
export type Handler<S = any> = (state: S, action: any) => S;
export type HandlerMap<S = any> = Record<string, Handler<S>>;

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

function makeReducer<S>(handlers: HandlerMap<S>, initialState?: S): Reducer<S> {
  const withInitial = arguments.length > 1;
  return (state: S, action: StoreAction): S => {
    const current = state === undefined && withInitial ? (initialState as S) : state;
    if (action && typeof action.type === 'string' && hasOwn(handlers, action.type)) {
      return handlers[action.type](current, action);
    }
    return current;
  };
}

/** Applies a reducer to the value under one root key; the root record stays the same object when nothing changed. */
export function keyedReducer<R extends Record<string, any> = any>(key: string, reducer: Reducer): Reducer<R> {
  return (root: R, action: StoreAction): R => {
    const base = (root ?? {}) as R;
    const before = base[key];
    const after = reducer(before, action);
    if (after === before && root !== undefined) return root;
    return { ...base, [key]: after };
  };
}

interface CreateReducer {
  <S>(handlers: HandlerMap<S>, initialState?: S): Reducer<S>;
  withKey<S>(key: string, handlers: HandlerMap<S>, initialState?: S): Reducer;
}

export const createReducer: CreateReducer = Object.assign(
  function createReducer<S>(this: unknown, ...args: [HandlerMap<S>, S?]): Reducer<S> {
    return args.length > 1 ? makeReducer(args[0], args[1]) : makeReducer(args[0]);
  },
  {
    withKey<S>(key: string, ...args: [HandlerMap<S>, S?]): Reducer {
      const inner = args.length > 1 ? makeReducer(args[0], args[1]) : makeReducer(args[0]);
      return keyedReducer(key, inner);
    },
  },
);

/** Runs root reducers in list order, each on the result of the one before. */
export function composeReducers<S>(reducers: readonly Reducer<S>[]): Reducer<S> {
  return (state: S, action: StoreAction): S => reducers.reduce((acc, reducer) => reducer(acc, action), state);
}

export type SelectorSpec = ((state: any, ...args: any[]) => unknown) | string;
export type Selectors<M extends Record<string, SelectorSpec>> = {
  [K in keyof M]: M[K] extends (...args: infer P) => infer R ? (...args: P) => R : (state: any) => any;
};

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function buildSelectors(map: Record<string, SelectorSpec>): Record<string, (state: any, ...args: any[]) => unknown> {
  const out: Record<string, (state: any, ...args: any[]) => unknown> = {};
  for (const name of Object.keys(map)) {
    const selector = map[name];
    if (typeof selector === 'function') out[name] = selector;
    else if (typeof selector === 'string') out[name] = (state: any) => state?.[selector];
    else throw new Error(`unexpected selector type ${typeName(selector)}`);
  }
  return out;
}

interface CreateSelectors {
  <M extends Record<string, SelectorSpec>>(map: M): Selectors<M>;
  withKey<M extends Record<string, SelectorSpec>>(key: string, map: M): { [K in keyof M]: (state: any, ...args: any[]) => any };
}

export const createSelectors: CreateSelectors = Object.assign(
  function createSelectors<M extends Record<string, SelectorSpec>>(map: M): Selectors<M> {
    return buildSelectors(map) as Selectors<M>;
  },
  {
    withKey<M extends Record<string, SelectorSpec>>(key: string, map: M) {
      const inner = buildSelectors(map);
      const out: Record<string, (state: any, ...args: any[]) => unknown> = {};
      for (const name of Object.keys(inner)) {
        out[name] = (state: any, ...args: any[]) => inner[name](state?.[key], ...args);
      }
      return out as { [K in keyof M]: (state: any, ...args: any[]) => any };
    },
  },
);

export type Listener = (...args: any[]) => unknown;

export interface Emitter {
  on(event: string, listener: Listener): any;
  off(event: string, listener: Listener): void;
  removeAllListeners(): true;
  emit(event: string, ...args: unknown[]): Promise<void>;
}

export interface EmitterOptions {
  returnEmitter?: boolean;
}

const LISTENERS = '__listeners__';

function listenerTable(target: object, create: boolean): Map<string, Listener[]> | undefined {
  // Own property only: a table inherited from a prototype belongs to another emitter.
  const existing = hasOwn(target, LISTENERS)
    ? ((target as Record<string, unknown>)[LISTENERS] as Map<string, Listener[]>)
    : undefined;
  if (existing || !create) return existing;
  const table = new Map<string, Listener[]>();
  Object.defineProperty(target, LISTENERS, { value: table, enumerable: false, writable: false, configurable: false });
  return table;
}

/** Adds on, off, removeAllListeners and an awaited emit to the target as non-enumerable members. */
export function makeEmitter<T extends object = Record<string, never>>(target?: T, options: EmitterOptions = {}): T & Emitter {
  const self = (target ?? {}) as T & Emitter;
  const on = (event: string, listener: Listener) => {
    const table = listenerTable(self, true)!;
    const list = table.get(event) ?? [];
    list.push(listener);
    table.set(event, list);
    return options.returnEmitter ? self : () => off(event, listener);
  };
  const off = (event: string, listener: Listener) => {
    const list = listenerTable(self, false)?.get(event);
    if (!list) return;
    const index = list.indexOf(listener);
    if (index >= 0) list.splice(index, 1);
  };
  const removeAllListeners = (): true => {
    const table = listenerTable(self, false);
    if (table) for (const list of table.values()) list.length = 0;
    return true;
  };
  const emit = async (event: string, ...args: unknown[]): Promise<void> => {
    const list = listenerTable(self, false)?.get(event);
    if (!list || list.length === 0) return;
    // A listener that adds or removes listeners must not change who hears this emit.
    for (const listener of [...list]) {
      try {
        await listener(...args);
      } catch (error) {
        console.error(error);
      }
    }
  };
  Object.defineProperty(self, 'on', { value: on, enumerable: false, writable: false, configurable: false });
  Object.defineProperty(self, 'off', { value: off, enumerable: false, writable: false, configurable: false });
  Object.defineProperty(self, 'removeAllListeners', { value: removeAllListeners, enumerable: false, writable: false, configurable: false });
  Object.defineProperty(self, 'emit', { value: emit, enumerable: false, writable: true, configurable: true });
  return self;
}
