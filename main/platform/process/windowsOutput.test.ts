import { describe, expect, it } from 'vitest';
import {
  handleToInteger,
  parsePidList,
  parseProcessTreeOutput,
  parseTasklistCsv,
  psLiteral,
  quoteWindowsArg,
  windowsCommandLine,
} from './windowsOutput';

// Recorded from "tasklist /FO CSV" on a cabinet.
const TASKLIST = [
  '"Image Name","PID","Session Name","Session#","Mem Usage"',
  '"System Idle Process","0","Services","0","8 K"',
  '"System","4","Services","0","1,236 K"',
  '"steam.exe","7424","Console","1","112,880 K"',
  '"retroarch.exe","9112","Console","1","98,304 K"',
  '',
].join('\r\n');

describe('parseTasklistCsv', () => {
  it('keys records by the column titles without blanks and keeps commas inside values', () => {
    expect(parseTasklistCsv(TASKLIST)).toEqual([
      { ImageName: 'System Idle Process', PID: '0', SessionName: 'Services', 'Session#': '0', MemUsage: '8 K' },
      { ImageName: 'System', PID: '4', SessionName: 'Services', 'Session#': '0', MemUsage: '1,236 K' },
      { ImageName: 'steam.exe', PID: '7424', SessionName: 'Console', 'Session#': '1', MemUsage: '112,880 K' },
      { ImageName: 'retroarch.exe', PID: '9112', SessionName: 'Console', 'Session#': '1', MemUsage: '98,304 K' },
    ]);
  });

  it('never reads the piece after the last line break', () => {
    const rows = parseTasklistCsv('"Image Name","PID"\r\n"a.exe","1"\r\n"b.exe","2"');
    expect(rows).toEqual([{ ImageName: 'a.exe', PID: '1' }]);
  });

  it('gives no records for empty output', () => {
    expect(parseTasklistCsv('')).toEqual([]);
  });
});

describe('parseProcessTreeOutput', () => {
  it.each([
    ['records joined by blank, line feed, blank', '9112 4000 retroarch.exe \n 9200 9112 conhost.exe\r\n', [
      { pid: '9112', parentPid: '4000', name: 'retroarch.exe' },
      { pid: '9200', parentPid: '9112', name: 'conhost.exe' },
    ]],
    ['a record of only two fields is dropped', '9112 4000 \n 9200 9112 conhost.exe\r\n', [
      { pid: '9200', parentPid: '9112', name: 'conhost.exe' },
    ]],
    ['a name with blanks keeps its first word', '500 4 Some Game.exe\r\n', [{ pid: '500', parentPid: '4', name: 'Some' }]],
    ['records spread over several output lines', '500 4 a.exe\r\n \n 600 500 b.exe\r\n\r\n', [
      { pid: '500', parentPid: '4', name: 'a.exe' },
      { pid: '600', parentPid: '500', name: 'b.exe' },
    ]],
    ['empty output', '\r\n', []],
  ])('%s', (_title, output, expected) => {
    expect(parseProcessTreeOutput(output)).toEqual(expected);
  });
});

describe('parsePidList', () => {
  it('splits at line feeds and drops empty pieces', () => {
    expect(parsePidList('12\r\n340\r\n\r\n')).toEqual(['12', '340']);
  });

  it('answers no pids for a failed command', () => {
    expect(parsePidList(false)).toEqual([]);
  });
});

describe('psLiteral', () => {
  it.each([
    ['plain', "'plain'"],
    ["it's", "'it''s'"],
    ['$(Remove-Item C:\\) ; "x" `n', "'$(Remove-Item C:\\) ; \"x\" `n'"],
    ['a\u2019b', "'a\u2019\u2019b'"],
  ])('writes %j as a literal PowerShell never expands', (value, expected) => {
    expect(psLiteral(value)).toBe(expected);
  });
});

describe('windowsCommandLine', () => {
  it.each([
    [['add', 'HKLM\\Software\\X', '/v', 'Shell', '/d', 'C:\\Program Files\\Lumo\\lumo.exe', '/f'],
      'add HKLM\\Software\\X /v Shell /d "C:\\Program Files\\Lumo\\lumo.exe" /f'],
    [['a"b'], '"a\\"b"'],
    [['C:\\dir with space\\'], '"C:\\dir with space\\\\"'],
    [[''], '""'],
    [['x & del y'], '"x & del y"'],
  ])('quotes %j so each argument is read back as itself', (args, expected) => {
    expect(windowsCommandLine(args)).toBe(expected);
  });

  it('leaves arguments without blanks or quotes as they are', () => {
    expect(quoteWindowsArg('/PID')).toBe('/PID');
  });
});

describe('handleToInteger', () => {
  it('reads the handle bytes least significant first', () => {
    expect(handleToInteger(Uint8Array.from([0x34, 0x12, 0, 0, 0, 0, 0, 0]))).toBe(0x1234n);
  });
});
