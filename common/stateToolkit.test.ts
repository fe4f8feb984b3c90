import { describe, expect, it } from 'vitest';
import { composeReducers, createReducer, createSelectors, keyedReducer, makeEmitter, type StoreAction } from './stateToolkit';

const act = (type: string, fields: Record<string, unknown> = {}): StoreAction => ({ type, ...fields });

describe('createReducer', () => {
  const counter = createReducer<{ n: number }>(
    {
      ADD: (state, action) => ({ n: state.n + action.by }),
      SAME: (state) => state,
    },
    { n: 0 },
  );

  it('answers the handler result for a handled type and the same state otherwise', () => {
    const state = { n: 1 };
    expect(counter(state, act('ADD', { by: 2 }))).toEqual({ n: 3 });
    expect(counter(state, act('OTHER'))).toBe(state);
    expect(counter(state, act('SAME'))).toBe(state);
  });

  it('starts from the initial state when the state is missing', () => {
    expect(counter(undefined as never, act('ADD', { by: 5 }))).toEqual({ n: 5 });
    expect(counter(undefined as never, act('OTHER'))).toEqual({ n: 0 });
  });

  it('hands a missing state to the handler unchanged when there is no initial state', () => {
    const seen: unknown[] = [];
    const reducer = createReducer<any>({
      SET: (state, action) => {
        seen.push(state);
        return { ...state, value: action.value };
      },
    });
    expect(reducer(undefined, act('SET', { value: 1 }))).toEqual({ value: 1 });
    expect(seen).toEqual([undefined]);
    expect(reducer(undefined, act('OTHER'))).toBeUndefined();
  });

  it('ignores action types that only an object prototype knows', () => {
    const state = { n: 4 };
    for (const type of ['toString', 'constructor', '__proto__', 'hasOwnProperty']) {
      expect(counter(state, act(type))).toBe(state);
    }
  });
});

describe('keyedReducer and createReducer.withKey', () => {
  const slice = createReducer.withKey<{ items: string[] }>(
    'list',
    {
      PUSH: (state, action) => ({ items: [...state.items, action.item] }),
      KEEP: (state) => state,
    },
    { items: [] },
  );

  it('keeps the root record identical when the slice does not change', () => {
    const root = { list: { items: ['a'] }, other: { x: 1 } };
    expect(slice(root, act('KEEP'))).toBe(root);
    expect(slice(root, act('UNKNOWN'))).toBe(root);
  });

  it('copies the root shallowly with the new slice when it changes', () => {
    const root = { list: { items: ['a'] }, other: { x: 1 } };
    const next = slice(root, act('PUSH', { item: 'b' }));
    expect(next).toEqual({ list: { items: ['a', 'b'] }, other: { x: 1 } });
    expect(next).not.toBe(root);
    expect(next.other).toBe(root.other);
    expect(root.list.items).toEqual(['a']);
  });

  it('fills a missing root with the initial slice', () => {
    expect(slice(undefined, act('INIT'))).toEqual({ list: { items: [] } });
  });

  it('wraps any reducer under a key', () => {
    const double = (state: number | undefined, action: StoreAction) => (action.type === 'DOUBLE' ? (state ?? 1) * 2 : state);
    const root = { v: 3 };
    expect(keyedReducer('v', double)(root, act('DOUBLE'))).toEqual({ v: 6 });
    expect(keyedReducer('v', double)(root, act('NOPE'))).toBe(root);
  });
});

describe('composeReducers', () => {
  it('runs the reducers in order, each on the result of the one before', () => {
    const trail = createReducer.withKey<string[]>('trail', { GO: (s, a) => [...s, `first:${a.n}`] }, []);
    const echo = keyedReducer('last', (state: unknown, action: StoreAction) => (action.type === 'GO' ? 'seen' : state));
    const readBack = (root: any, action: StoreAction) => (action.type === 'GO' ? { ...root, count: root.trail.length } : root);
    const reducer = composeReducers([trail, echo, readBack]);
    expect(reducer({ trail: ['x'] }, act('GO', { n: 1 }))).toEqual({ trail: ['x', 'first:1'], last: 'seen', count: 2 });
    const quiet = { trail: [], last: 'seen' };
    expect(reducer(quiet, act('NONE'))).toBe(quiet);
  });

  it('answers the state unchanged with no reducers', () => {
    const state = { a: 1 };
    expect(composeReducers([])(state, act('X'))).toBe(state);
  });
});

describe('createSelectors', () => {
  it('keeps functions and turns texts into property readers', () => {
    const selectors = createSelectors({ count: 'count', plus: (state: { count: number }, by: number) => state.count + by });
    expect(selectors.count({ count: 2 })).toBe(2);
    expect(selectors.plus({ count: 2 }, 3)).toBe(5);
  });

  it.each([
    ['a number', 1, 'number'],
    ['a boolean', true, 'boolean'],
    ['a record', {}, 'object'],
    ['nothing', undefined, 'undefined'],
  ])('fails when built with %s', (_what, selector, typeName) => {
    expect(() => createSelectors({ bad: selector as never })).toThrow(`unexpected selector type ${typeName}`);
  });

  it('applies keyed selectors to the value under the key with the further arguments', () => {
    const selectors = createSelectors.withKey('timer', {
      remaining: 'remainingMs',
      over: (state: { remainingMs: number }, limit: number, extra: string) => `${state.remainingMs > limit}:${extra}`,
    });
    const root = { timer: { remainingMs: 500 } };
    expect(selectors.remaining(root)).toBe(500);
    expect(selectors.over(root, 100, 'x')).toBe('true:x');
    expect(selectors.remaining({})).toBeUndefined();
  });

  it('fails for a keyed map too when it is built', () => {
    expect(() => createSelectors.withKey('k', { bad: 3 as never })).toThrow('unexpected selector type number');
  });
});

describe('makeEmitter', () => {
  it('adds the four operations as hidden members and only emit can be replaced', () => {
    const target = { name: 'svc' };
    const emitter = makeEmitter(target);
    expect(emitter).toBe(target);
    expect(Object.keys(emitter)).toEqual(['name']);
    expect(JSON.stringify(emitter)).toBe('{"name":"svc"}');
    const replacement = async () => undefined;
    emitter.emit = replacement;
    expect(emitter.emit).toBe(replacement);
    expect(() => {
      (emitter as any).on = () => undefined;
    }).toThrow(TypeError);
    expect(() => {
      (emitter as any).off = () => undefined;
    }).toThrow(TypeError);
    expect(() => {
      (emitter as any).removeAllListeners = () => undefined;
    }).toThrow(TypeError);
  });

  it('calls listeners in order, awaiting each, with the emit arguments', async () => {
    const emitter = makeEmitter();
    const calls: string[] = [];
    emitter.on('ev', async (a: number, b: string) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      calls.push(`slow ${a} ${b}`);
    });
    emitter.on('ev', (a: number, b: string) => {
      calls.push(`fast ${a} ${b}`);
    });
    emitter.on('other', () => calls.push('other'));
    await expect(emitter.emit('ev', 1, 'x')).resolves.toBeUndefined();
    expect(calls).toEqual(['slow 1 x', 'fast 1 x']);
  });

  it('calls a listener registered twice twice, and off removes one of them', async () => {
    const emitter = makeEmitter();
    let count = 0;
    const listener = () => {
      count += 1;
    };
    emitter.on('tick', listener);
    emitter.on('tick', listener);
    await emitter.emit('tick');
    expect(count).toBe(2);
    emitter.off('tick', listener);
    await emitter.emit('tick');
    expect(count).toBe(3);
    emitter.off('tick', listener);
    emitter.off('tick', listener);
    emitter.off('never', listener);
    await emitter.emit('tick');
    expect(count).toBe(3);
  });

  it('answers a remover from on, or the target itself when asked to chain', async () => {
    const calls: string[] = [];
    const plain = makeEmitter();
    const remove = plain.on('a', () => calls.push('a'));
    remove();
    await plain.emit('a');
    expect(calls).toEqual([]);

    const chained = makeEmitter({}, { returnEmitter: true });
    expect(chained.on('a', () => calls.push('a')).on('b', () => calls.push('b'))).toBe(chained);
    await chained.emit('a');
    await chained.emit('b');
    expect(calls).toEqual(['a', 'b']);
  });

  it('goes on after a listener that throws or rejects, and resolves normally', async () => {
    const emitter = makeEmitter();
    const calls: string[] = [];
    emitter.on('ev', () => {
      throw new Error('listener fault (expected in this test)');
    });
    emitter.on('ev', () => Promise.reject(new Error('listener rejection (expected in this test)')));
    emitter.on('ev', () => calls.push('third'));
    await expect(emitter.emit('ev')).resolves.toBeUndefined();
    expect(calls).toEqual(['third']);
  });

  it('resolves at once for an event without listeners', async () => {
    await expect(makeEmitter().emit('nothing', 1)).resolves.toBeUndefined();
  });

  it('empties every list on removeAllListeners and keeps working after', async () => {
    const emitter = makeEmitter();
    const calls: string[] = [];
    emitter.on('a', () => calls.push('a'));
    emitter.on('b', () => calls.push('b'));
    expect(emitter.removeAllListeners()).toBe(true);
    await emitter.emit('a');
    await emitter.emit('b');
    emitter.on('a', () => calls.push('a again'));
    await emitter.emit('a');
    expect(calls).toEqual(['a again']);
  });

  it('creates no listener table for removeAllListeners on a fresh emitter', () => {
    const emitter = makeEmitter({});
    expect(emitter.removeAllListeners()).toBe(true);
    expect(Object.getOwnPropertyNames(emitter)).not.toContain('__listeners__');
    emitter.on('x', () => undefined);
    expect(Object.getOwnPropertyNames(emitter)).toContain('__listeners__');
  });

  it('keeps who hears an emit fixed while listeners change during it', async () => {
    const emitter = makeEmitter();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    emitter.on('ev', () => {
      calls.push('first');
      emitter.on('ev', late);
      emitter.off('ev', second);
    });
    emitter.on('ev', second);
    await emitter.emit('ev');
    expect(calls).toEqual(['first', 'second']);
    await emitter.emit('ev');
    expect(calls).toEqual(['first', 'second', 'first', 'late']);
  });

  it('keeps its own listeners when its target inherits from another emitter', async () => {
    const calls: string[] = [];
    const parent = makeEmitter({});
    parent.on('ev', () => calls.push('parent'));
    const child = makeEmitter(Object.create(parent) as object);
    expect(child.removeAllListeners()).toBe(true);
    child.on('ev', () => calls.push('child'));
    await parent.emit('ev');
    await child.emit('ev');
    expect(calls).toEqual(['parent', 'child']);
  });
});
