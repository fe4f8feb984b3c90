/*
 * Checks the tray arithmetic against one base layout, a 1000 px view of a 3000 px tray, where a
 * case overrides only the fields it needs.
 */
import { describe, expect, it } from 'vitest';
import { trayOffset } from './trayScroll';

const base = { trayTop: 0, trayHeight: 3000, viewHeight: 1000, barHeight: 60, selectedHeight: 200 };
const plain = { scrollingAlphaList: false, gridItemScale: 1.35 };

describe('tray offset', () => {
  // The expected offsets are spelled out as sums, so a failing row shows which term moved.
  it.each([
    ['a tile in the first row stays at the top', { selectedTop: 100 }, '0px'],
    ['a tile in view leaves the tray', { selectedTop: 400 }, undefined],
    ['a tile below the view scrolls it up', { selectedTop: 900 }, `${-(900 + 200 + 60 + 200 - 1000)}px`],
    ['a tile above the view scrolls it down', { trayTop: -1500, selectedTop: 1000 }, '-800px'],
    ['the last row pins the tray end', { selectedTop: 3000 }, `${-(3000 - 1000 + 60 + 35)}px`],
  ])('%s', (_case, fields, offset) => {
    expect(trayOffset({ ...base, ...fields }, plain)).toBe(offset);
  });

  it('centres the alphabet match while the alphabet bar scrolls', () => {
    // Here centre is (1000 - 200) / 2 = 400, so the wanted bottom is 1800 + 200 + 60 + 460 = 2520
    // and the tray moves to -1520px.
    expect(trayOffset({ ...base, selectedTop: 1800 }, { scrollingAlphaList: true, gridItemScale: 1 })).toBe(`${-(1800 + 200 + 60 + 400 + 60 - 1000)}px`);
  });

  it('gives nothing without a focused element', () => {
    expect(trayOffset(null, plain)).toBeUndefined();
  });
});
