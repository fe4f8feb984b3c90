import { describe, expect, it } from 'vitest';
import { mapSlotIndex } from '../../window/library/gridMath';
import { listsDiffer, wrapIndex } from './listMath';

const id = (x: unknown) => x;

describe('listsDiffer', () => {
  it.each([
    [['a', 'b'], ['b', 'a'], false],
    [['a', 'a', 'b'], ['b', 'a'], false],
    [[], ['a'], true],
    [['a'], [], true],
    [['a', 'b'], ['a', 'c'], true],
    [[], [], false],
  ])('%j against %j is %s', (first, second, expected) => {
    expect(listsDiffer(first, second, id)).toBe(expected);
  });

  it('compares the keys the key function gives', () => {
    expect(listsDiffer([{ id: 1, n: 'x' }], [{ id: 1, n: 'y' }], (e) => e.id)).toBe(false);
  });
});

describe('mapSlotIndex', () => {
  it.each([
    [0, 3, 4, 0],
    [2, 3, 4, 3],
    [5, 6, 1, 0],
    [1, 3, 4, 2],
    [9, 3, 4, 3],
    [0, 0, 4, 0],
  ])('position %i of %i slots carried to %i gives %i', (i, n, m, expected) => {
    expect(mapSlotIndex(i, n, m)).toBe(expected);
  });
});

describe('wrapIndex', () => {
  it.each([
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [1, 1, 3, 2],
    [0, 1, 0, -1],
  ] as const)('%i stepped by %i over %i entries gives %i', (index, step, length, expected) => {
    expect(wrapIndex(index, step, length)).toBe(expected);
  });
});
