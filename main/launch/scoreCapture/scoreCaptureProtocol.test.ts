/*
 * Checks the pure functions between the capture script and the launcher: reading output lines,
 * joining chunks into lines, writing Lua literals, and mapping exit causes and engine versions.
 * Most cases are tables of input and expected result, while the reader's tests push chunks in
 * sequence because its buffer carries over between calls.
 */
import { describe, expect, it } from 'vitest';
import { MAX_LINE_CHARS } from './scoreCaptureConstants';
import { CaptureLineReader, endReasonFor, engineVersionOf, parseCaptureLine, toLuaLiteral } from './scoreCaptureProtocol';

describe('parseCaptureLine', () => {
  it.each([
    ['{"event":"QUOR_HELLO"}', { event: 'QUOR_HELLO' }],
    ['   {"event":"QUOR_ERROR","message":"x"}  ', { event: 'QUOR_ERROR', message: 'x' }],
    ['{"event":"QUOR_SCORE","seq":1}', { event: 'QUOR_SCORE', seq: 1 }],
    ['text {"event":"QUOR_HELLO"}', null],
    ['{"event":"QUOR_OTHER"}', null],
    ['{"event":"QUOR_HELLO"', null],
    ['["QUOR_HELLO"]', null],
    ['{"event":1}', null],
    ['JOYCODE_1_BUTTON1', null],
    ['', null],
  ])('reads %j as %j', (line, expected) => {
    expect(parseCaptureLine(line)).toEqual(expected);
  });

  it('ignores a line longer than the bound', () => {
    // The padding alone is as long as the bound, so the whole line exceeds it although it is valid
    // JSON.
    const line = `{"event":"QUOR_HELLO","pad":"${'x'.repeat(MAX_LINE_CHARS)}"}`;
    expect(parseCaptureLine(line)).toBeNull();
  });

  it('never evaluates what it reads', () => {
    // JSON.parse makes "__proto__" an ordinary own property, so Object.prototype stays untouched,
    // as the last expectation shows.
    const line = '{"event":"QUOR_HELLO","__proto__":{"polluted":true}}';
    const parsed = parseCaptureLine(line);
    expect(parsed?.event).toBe('QUOR_HELLO');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('CaptureLineReader', () => {
  it('joins a line split across chunks, drops the carriage return and keeps the unfinished tail', () => {
    const reader = new CaptureLineReader();
    expect(reader.push('{"event":"QUO')).toEqual([]);
    expect(reader.push('R_HELLO"}\r\nnext')).toEqual(['{"event":"QUOR_HELLO"}']);
    expect(reader.push(' line\nlast\n')).toEqual(['next line', 'last']);
  });

  it('skips an overlong line whole and reads on after it', () => {
    // With a bound of 10 the reader holds up to 11 characters, leaving room for a carriage return.
    // The second push makes 16, so the buffer is emptied and text is skipped through the line feed
    // after "zzz". The 30-character line arrives whole in one chunk and is refused by the other
    // length check.
    const reader = new CaptureLineReader(10);
    expect(reader.push('x'.repeat(8))).toEqual([]);
    expect(reader.push('y'.repeat(8))).toEqual([]);
    expect(reader.push('zzz\nok\n')).toEqual(['ok']);
    expect(reader.push(`${'a'.repeat(30)}\nfine\n`)).toEqual(['fine']);
  });
});

describe('toLuaLiteral', () => {
  // Escapes are decimal in Lua, so a line feed becomes \010. Null inside an array becomes {} and
  // keeps later items in position, and "end" needs brackets because it is a reserved word.
  it.each([
    [42, '42'],
    [-1.5, '-1.5'],
    [true, 'true'],
    [false, 'false'],
    ['a"b\\c', '"a\\"b\\\\c"'],
    ['line\nbreak\0', '"line\\010break\\000"'],
    [[1, 'x', null], '{1,"x",{}}'],
    [{ game: 'dkong', n: 2 }, '{game="dkong",n=2}'],
    [{ 'two words': 1, '1st': 2, end: 3 }, '{["two words"]=1,["1st"]=2,["end"]=3}'],
    [{ 'q"k': 1 }, '{["q\\"k"]=1}'],
    [null, '{}'],
    [undefined, '{}'],
    [Number.NaN, '{}'],
    [{ map: { slots: [{ slot: 1, score: { addr: 100, bytes: 3 } }] } }, '{map={slots={{slot=1,score={addr=100,bytes=3}}}}}'],
  ])('encodes %j', (value, expected) => {
    expect(toLuaLiteral(value)).toBe(expected);
  });
});

describe('endReasonFor', () => {
  // Any cause without a case of its own, including undefined, counts as a clean exit.
  it.each([
    ['crash', 'crash'],
    ['idle', 'idle_reset'],
    ['idle_reset', 'idle_reset'],
    ['logout', 'player_logout'],
    ['player_logout', 'player_logout'],
    ['user', 'clean_exit'],
    [undefined, 'clean_exit'],
  ])('maps %s to %s', (cause, reason) => {
    expect(endReasonFor(cause)).toBe(reason);
  });
});

describe('engineVersionOf', () => {
  // The first assignment wins, in either quote style.
  it.each([
    ["local ENGINE_VERSION = '1.2.3'\nENGINE_VERSION = '9'", '1.2.3'],
    ['ENGINE_VERSION="2.0"', '2.0'],
    ['local version = 1', null],
  ])('reads %j', (source, version) => {
    expect(engineVersionOf(source)).toBe(version);
  });
});
