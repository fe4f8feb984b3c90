import { describe, expect, it } from 'vitest';
import { activeAlphaIndicesOfCodes, alphabetBarEntries, computeActiveAlphaIndices, firstUpperCodes, lowerBound, movedUpperCodes, sortByLowerTitle, upperTitle } from './gameOrder';

const byTitle = (titles: Array<string | undefined>) => {
  const records = new Map(titles.map((title, index) => [`s${index}`, title === undefined ? {} : { title }]));
  return { suids: [...records.keys()], get: (suid: string) => records.get(suid) };
};

describe('alphabetBarEntries', () => {
  it('holds the head, "#" at index 3 and the letters from index 4', () => {
    expect(alphabetBarEntries).toHaveLength(30);
    expect(alphabetBarEntries.slice(0, 5)).toEqual(['Filters', 'Recent', 'CollectionsLeft', '#', 'A']);
    expect(alphabetBarEntries[4 + 25]).toBe('Z');
  });
});

describe('computeActiveAlphaIndices', () => {
  it.each([
    ['a digit title, then A and two B titles', ['1on1', 'Asteroids', 'Berzerk', 'bubbles'], [0, 3, 4, 5]],
    ['a first title that begins with an underscore', ['_hidden', 'Asteroids'], [0]],
    ['letters with gaps', ['Asteroids', 'Centipede', 'Defender', 'Zaxxon'], [0, 4, 6, 7, 29]],
    ['a missing title that ends the scan', ['Asteroids', undefined, 'Berzerk'], [0, 4]],
    ['a title above "Z"', ['Asteroids', '~tilde', 'Zaxxon'], [0, 4]],
    ['no titles at all', [], [0]],
    ['"#" only before the first letter title', ['Asteroids', '1942'], [0, 4]],
    ['lower-case and accented first letters', ['éclair', 'asteroids', 'ßeta'], [0]],
    ['upper-cased letters', ['asteroids', 'éclair', 'zaxxon'], [0, 4]],
  ])('%s', (_title, titles, expected) => {
    const { suids, get } = byTitle(titles);
    expect(computeActiveAlphaIndices(suids, get)).toEqual(expected);
    expect(activeAlphaIndicesOfCodes(firstUpperCodes(suids, get))).toEqual(expected);
  });
});

describe('movedUpperCodes', () => {
  it('gives the codes of the list after a move, an insertion or a removal of one entry', () => {
    const codes = [65, 66, 67, 68, 69];
    const expected = (from: number, to: number) => {
      const rest = codes.filter((_, index) => index !== from);
      if (to >= 0) rest.splice(to, 0, 90);
      return rest;
    };
    for (let from = -1; from < codes.length; from += 1) {
      for (let to = -1; to <= (from >= 0 ? codes.length - 1 : codes.length); to += 1) {
        expect([...movedUpperCodes(Int32Array.from(codes), [from, to], 90)], `from ${from} to ${to}`).toEqual(expected(from, to));
      }
    }
  });
});

describe('ordering', () => {
  it('sorts by lower-case title, keeping equal titles in their order; the upper-case key orders differently', () => {
    const { suids, get } = byTitle(['beta', '_under', 'Alpha', 'ALPHA', 'alpha']);
    expect(sortByLowerTitle(suids, get).map((suid) => get(suid)!.title)).toEqual(['_under', 'Alpha', 'ALPHA', 'alpha', 'beta']);
    // "_" lies between the upper-case and the lower-case letters: after "A" in upper case.
    expect(upperTitle({ title: '_under' }) > upperTitle({ title: 'alpha' })).toBe(true);
  });

  it('finds the lower bound of a key', () => {
    const list = ['A', 'C', 'C', 'E'];
    expect([lowerBound(list, 'C', (x) => x), lowerBound(list, 'D', (x) => x), lowerBound(list, 'Z', (x) => x), lowerBound([], 'A', (x) => x)]).toEqual([1, 3, 4, 0]);
  });
});
