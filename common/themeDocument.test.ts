import { describe, expect, it } from 'vitest';
import { expandNamedConditions, MAX_EXPANDED_VALUES, themeFromText } from './themeDocument';

describe('expandNamedConditions', () => {
  it('replaces every reference string by the named list, anywhere in the document', () => {
    const doc = {
      conditions: { loggedInPlayer: ['players.count', '$GT', 0], largeLibrary: ['games.count', '$GT', 20] },
      views: [{ view: 'game-detail', buttons: [{ label: 'Log In', conditions: ['conditions.loggedInPlayer', '$EQ', false] }] }],
      widgets: [{ widget: 'sideBar', buttons: [{ view: 'cart', conditions: 'conditions.largeLibrary' }] }],
    };
    const out = expandNamedConditions(doc);
    expect(out.views[0].buttons[0].conditions).toEqual([['players.count', '$GT', 0], '$EQ', false]);
    expect(out.widgets[0].buttons[0].conditions).toEqual(['games.count', '$GT', 20]);
    expect(doc.views[0].buttons[0].conditions[0]).toBe('conditions.loggedInPlayer');
  });

  it('expands references to conditions named later, and leaves those to conditions named earlier', () => {
    const out = expandNamedConditions({
      conditions: { a: ['conditions.b', '$AND', true], b: ['conditions.a', '$OR', false] },
      rule: ['conditions.a'],
    });
    expect(out.rule).toEqual([[['conditions.a', '$OR', false], '$AND', true]]);
    expect(out.conditions.a).toEqual([['conditions.a', '$OR', false], '$AND', true]);
  });

  it('gives every reference its own copy and leaves record keys, similar texts and documents without conditions alone', () => {
    const out = expandNamedConditions({
      conditions: { x: [1] },
      one: ['conditions.x'],
      two: ['conditions.x'],
      keyed: { 'conditions.x': 'conditions.xy' },
    });
    expect(out.one[0]).not.toBe(out.two[0]);
    expect(out.keyed).toEqual({ 'conditions.x': 'conditions.xy' });
    const plain = { views: ['conditions.x'] };
    expect(expandNamedConditions(plain)).toBe(plain);
  });

  it('keeps a "__proto__" key an ordinary field', () => {
    const out = themeFromText<any>('{"conditions":{"__proto__":[1]},"a":{"__proto__":"conditions.__proto__"}}');
    expect(Object.getPrototypeOf(out.a)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(out.a, '__proto__')?.value).toEqual([1]);
  });

  it('refuses a document whose references multiply past the size bound', () => {
    const conditions: Record<string, unknown> = {};
    for (let i = 0; i < 24; i += 1) conditions[`c${i}`] = [`conditions.c${i + 1}`, `conditions.c${i + 1}`];
    expect(() => expandNamedConditions({ conditions, rule: ['conditions.c0'] })).toThrow(/too large/);
    expect(MAX_EXPANDED_VALUES).toBeGreaterThan(10000);
  });
});
