import { describe, expect, it } from 'vitest';
import { evaluateConditions, looselyEqual, textToNumber } from './conditions';

const variables = {
  'players.count': () => 1,
  'games.count': () => 30,
  'history.prev': () => null,
  'game.launched': () => false,
  'purchase.complete': () => true,
  zero: () => 0,
  'text.one': () => '1',
  'text.zero': () => '0',
  'text.empty': () => '',
  word: () => 'abc',
  absent: () => undefined,
};

describe('evaluateConditions', () => {
  it.each([
    ['absent list', undefined, true],
    ['null list', null, true],
    ['empty list', [], true],
    ['players.count $GT 0 with one player', ['players.count', '$GT', 0], true],
    ['operator first', ['$GT', 'players.count', 0], true],
    ['operator last', ['players.count', 0, '$GT'], true],
    ['nested result compared with false', [['players.count', '$GT', 0], '$EQ', false], false],
    ['nested empty list is true', [[], '$EQ', true], true],
    ['$OR first', ['$OR', false, true], true],
    ['$OR middle', [false, '$OR', true], true],
    ['$OR last', [false, true, '$OR'], true],
    ['later operator wins: a $AND b $OR c', [false, '$AND', false, '$OR', true], true],
    ['$AND of all true', [true, 1, 'x'], true],
    ['$AND with one false', [true, 0], false],
    ['only $AND is vacuously true', ['$AND'], true],
    ['only $OR has no true operand', ['$OR'], false],
    ['null element is a null literal', [null], false],
    ['null element compared with a missing operand', [null, '$EQ'], true],
    ['history.prev $EQ with empty history', ['history.prev', '$EQ'], true],
    ['history.prev $NE game-grid with empty history', ['history.prev', '$NE', 'game-grid'], true],
    ['launch guard with a completed purchase', [['game.launched', '$EQ', false], '$AND', 'purchase.complete'], true],
    ['unknown variable is a true literal', ['conditions.loggedInPlayer'], true],
    ['misspelt variable compared with a number', ['player.count', '$GT', 0], false],
    ['text "1" equals 1', ['text.one', '$EQ', 1], true],
    ['text that is no number equals no number', ['word', '$EQ', 0], false],
    ['0 equals false', ['zero', '$EQ', false], true],
    ['null does not equal 0', ['history.prev', '$EQ', 0], false],
    ['null does not equal false', ['history.prev', '$EQ', false], false],
    ['absent equals null', ['absent', '$EQ', 'history.prev'], true],
    ['empty text equals 0', ['text.empty', '$EQ', 0], true],
    ['text "0" is true', ['text.zero'], true],
    ['texts order by character codes', ['B', '$GT', 'A'], true],
    ['text "10" below "9" as texts', ['10', '$LT', '9'], true],
    ['text and number order as numbers', ['text.one', '$LT', 2], true],
    ['null orders as 0', ['history.prev', '$GTE', 0], true],
    ['absent never orders', ['absent', '$LTE', 100], false],
    ['not-a-number never orders', ['word', '$GT', -1], false],
    ['extra operands ignored by comparisons', ['games.count', '$GTE', 30, 999], true],
    ['$LTE boundary', ['games.count', '$LTE', 30], true],
    ['$LT boundary', ['games.count', '$LT', 30], false],
    ['record literals compare by value', [{ a: 1 }, '$EQ', { a: 1 }], true],
    ['record never equals a text', [{ a: 1 }, '$EQ', 'x'], false],
    ['deep nesting', [[['players.count', '$EQ', 1], '$AND', [true]], '$OR', false], true],
  ])('%s', (_title, conditions, expected) => {
    expect(evaluateConditions(conditions, variables)).toBe(expected);
  });

  it('takes only own variable names, so "constructor" stays a literal', () => {
    expect(evaluateConditions(['constructor', '$EQ', 'constructor'], {})).toBe(true);
    expect(evaluateConditions(['toString', '$EQ', 'toString'], Object.create(null))).toBe(true);
  });

  it('reads each variable at evaluation time', () => {
    let count = 0;
    const live = { 'players.count': () => count };
    expect(evaluateConditions(['players.count', '$GT', 0], live)).toBe(false);
    count = 2;
    expect(evaluateConditions(['players.count', '$GT', 0], live)).toBe(true);
  });
});

describe('loose equality and text numbers', () => {
  it.each([
    [true, 1, true],
    [false, '0', true],
    [true, '1', true],
    ['a', 'a', true],
    ['1.0', 1, true],
    [Number.NaN, Number.NaN, false],
    [null, undefined, true],
    [undefined, 0, false],
    ['0x10', 16, false],
  ])('%s == %s is %s', (a, b, expected) => {
    expect(looselyEqual(a as never, b as never)).toBe(expected);
  });

  it('reads decimal texts only', () => {
    expect([textToNumber(''), textToNumber(' 12 '), textToNumber('-1.5e2'), textToNumber('12abc')]).toEqual([0, 12, -150, Number.NaN]);
  });
});
