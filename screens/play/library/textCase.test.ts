/*
 * Checks both spellings of the same text side by side.
 */
import { describe, expect, it } from 'vitest';
import { toSnakeCase, toTitleCase } from './textCase';

describe('text case', () => {
  // Digits stay with the lower-case letters before them, so "game2Go 4" splits into game2, Go and
  // 4.
  it.each([
    ['controllerTypes', 'controller_types', 'Controller Types'],
    ['HTMLPage', 'html_page', 'Html Page'],
    ['Street Fighter II', 'street_fighter_ii', 'Street Fighter Ii'],
    ['game2Go 4', 'game2_go_4', 'Game2 Go 4'],
    ['', '', ''],
  ])('%j gives %j and %j', (text, snake, title) => {
    expect([toSnakeCase(text), toTitleCase(text)]).toEqual([snake, title]);
  });
});
