/*
 * Checks the index letters that a title-ordered list lights up in an alphabet bar, and the
 * structure that keeps them current while the list changes. A plain scan over first-letter codes
 * serves as the reference: the incremental UpperCodes must give the same codes and bar indices
 * after each move, insertion or bulk splice. The randomized cases apply one change to both a plain
 * array and the held structure, then compare. Sorting and binary search are checked separately on
 * small lists.
 */
import { describe, expect, it } from 'vitest';
import { spliceEntries } from './listInPlace';
import { activeAlphaIndicesOfCodes, alphabetBarEntries, computeActiveAlphaIndices, firstUpperCodes, lowerBound, sortByLowerTitle, UpperCodes, upperTitle } from './gameOrder';

/**
 * Ids follow list position, and the Map keeps insertion order, so suids come out in title order.
 * An undefined title yields a record without a title, not an unknown id.
 */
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
  // Letter indices are 4 plus the offset from "A", so "Centipede" gives 6 and "Zaxxon" 29. A first
  // character above "Z" ends the scan: "É" is 201, past 90, so in the last row "zaxxon" is never
  // reached.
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
    expect(new UpperCodes(firstUpperCodes(suids, get)).activeAlphaIndices()).toEqual(expected);
  });
});

describe('UpperCodes', () => {
  it('gives the codes of the list after a move, an insertion or a removal of one entry', () => {
    const codes = [65, 66, 67, 68, 69];
    // The target index counts in the list after the removal, so the entry is taken out first; -1
    // on either side skips that half.
    const expected = (from: number, to: number) => {
      const rest = codes.filter((_, index) => index !== from);
      if (to >= 0) rest.splice(to, 0, 90);
      return rest;
    };
    for (let from = -1; from < codes.length; from += 1) {
      // After a removal four entries remain, so 4 is the append position; without one it is 5.
      for (let to = -1; to <= (from >= 0 ? codes.length - 1 : codes.length); to += 1) {
        const held = new UpperCodes(Int32Array.from(codes));
        held.place([from, to], 90);
        expect(held.toArray(), `from ${from} to ${to}`).toEqual(expected(from, to));
      }
    }
  });

  it('reads the alphabet bar as a pass over the codes does, change after change', () => {
    // Codes around the letters: missing titles, digits, letters, "_" and an accented capital.
    const pool = [-1, 49, 65, 66, 67, 77, 89, 90, 95, 201];
    let seed = 7;
    const next = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % below;
    };
    const codes: number[] = [65, 66];
    const held = new UpperCodes(Int32Array.from(codes));
    for (let step = 0; step < 400; step += 1) {
      // Kind 0 moves, 1 only inserts and 2 only removes. An empty list must insert, since a
      // remainder by zero would give NaN as an index.
      const kind = codes.length === 0 ? 1 : next(3);
      const from = kind === 1 ? -1 : next(codes.length);
      const to = kind === 2 ? -1 : next(codes.length + (from < 0 ? 1 : 0));
      const code = pool[next(pool.length)];
      if (from >= 0) codes.splice(from, 1);
      if (to >= 0) codes.splice(to, 0, code);
      held.place([from, to], code);
      expect(held.toArray(), `step ${step}`).toEqual(codes);
      expect(held.activeAlphaIndices(), `step ${step}`).toEqual(activeAlphaIndicesOfCodes(Int32Array.from(codes)));
    }
  });

  it('reads every letter after a splice that outgrows the room, the entries before it included', () => {
    const held = new UpperCodes(Int32Array.from([65, 66, 66, 66, 66, 67, 67, 67]));
    // Index 8 is the end of the eight codes, so this appends "D" and the bar must read 0, 4, 5, 6,
    // 7.
    held.splice({ removed: [], inserted: [[8, 68]] });
    expect(held.activeAlphaIndices()).toEqual(activeAlphaIndicesOfCodes(Int32Array.from([65, 66, 66, 66, 66, 67, 67, 67, 68])));
  });

  it('splices many codes at once as the list is spliced, and reads the bar from any entry on', () => {
    const pool = [-1, 49, 65, 66, 67, 77, 89, 90, 95, 201];
    let seed = 5;
    const next = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // The low bits of a generator with a power-of-two modulus repeat quickly, so the draw uses
      // the higher ones.
      return Math.floor(seed / 65536) % below;
    };
    const codes: number[] = [65, 66, 67];
    const held = new UpperCodes(Int32Array.from(codes));
    // With an empty list the removal draws are NaN, which the length filter drops.
    for (let step = 0; step < 300; step += 1) {
      // Growing for the first half (past the tree's room), shrinking after.
      const removed = [...new Set(Array.from({ length: next(step < 150 ? 3 : 9) }, () => next(codes.length)))].filter((at) => at < codes.length).sort((a, b) => a - b);
      const count = next(step < 150 ? 9 : 3);
      const size = codes.length - removed.length + count;
      // `count` distinct places of the spliced list, rising.
      const places = Array.from({ length: size }, (_, at) => at);
      // A partial shuffle: each step swaps a not yet chosen place into slot k, so the first count
      // slots never repeat.
      for (let k = 0; k < count; k += 1) {
        const pick = k + next(size - k);
        [places[k], places[pick]] = [places[pick], places[k]];
      }
      const inserted = places.slice(0, count).sort((a, b) => a - b).map((at) => [at, pool[next(pool.length)]] as const);
      // Removed indices refer to the old list, inserted ones to the finished list. Inserting in
      // rising order therefore lands each code at its final place: [65, 66, 67] without index 1,
      // plus 90 at 0 and 49 at 2, becomes [90, 65, 49, 67]. This must be computed before
      // spliceEntries changes codes in place.
      const expected = codes.filter((_, index) => !removed.includes(index));
      for (const [at, code] of inserted) expected.splice(at, 0, code);
      spliceEntries(codes, { removed, inserted });
      held.splice({ removed, inserted });
      expect(codes, `step ${step}`).toEqual(expected);
      expect(held.toArray(), `step ${step}`).toEqual(codes);
      // The start may equal the length, which leaves nothing to scan.
      const start = next(codes.length + 1);
      expect(held.activeAlphaIndices(start), `step ${step}`).toEqual(activeAlphaIndicesOfCodes(Int32Array.from(codes.slice(start))));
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
    // The first of equal keys wins, a missing key gives its insertion point, and a key past the
    // end gives the length.
    expect([lowerBound(list, 'C', (x) => x), lowerBound(list, 'D', (x) => x), lowerBound(list, 'Z', (x) => x), lowerBound([], 'A', (x) => x)]).toEqual([1, 3, 4, 0]);
  });
});
