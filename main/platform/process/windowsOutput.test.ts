import { describe, expect, it } from 'vitest';
import {
  handleToInteger,
  parsePidList,
  parseProcessTreeOutput,
  parseProcessListJson,
  psLiteral,
  quoteWindowsArg,
  windowsCommandLine,
} from './windowsOutput';

// Recorded from "Get-Process-List" on a cabinet with a German Windows: the names are the system's own, the same in
// every language ("tasklist" there prints "Abbildname","PID","Sitzungsname" and "Konsole"), and the umlaut of a
// program name survives the trip.
const PROCESS_LIST =
  '[{"ImageName":"System Idle Process","PID":"0","SessionId":"0"},{"ImageName":"System","PID":"4","SessionId":"0"},' +
  '{"ImageName":"steam.exe","PID":"7424","SessionId":"1"},{"ImageName":"Spielstart-Übersicht.exe","PID":"9112","SessionId":"1"}]\r\n';

describe('parseProcessListJson', () => {
  it('keys records by ImageName and PID whatever the language of Windows', () => {
    expect(parseProcessListJson(PROCESS_LIST)).toEqual([
      { ImageName: 'System Idle Process', PID: '0', SessionId: '0' },
      { ImageName: 'System', PID: '4', SessionId: '0' },
      { ImageName: 'steam.exe', PID: '7424', SessionId: '1' },
      { ImageName: 'Spielstart-Übersicht.exe', PID: '9112', SessionId: '1' },
    ]);
  });

  it.each([
    ['one process (printed as a list of one)', '[{"ImageName":"a.exe","PID":"1","WindowTitle":null}]', [{ ImageName: 'a.exe', PID: '1', WindowTitle: '' }]],
    ['empty output', '', []],
  ])('reads %s', (_title, output, expected) => {
    expect(parseProcessListJson(output)).toEqual(expected);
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
    ['start times after the name, a name with blanks too', '500 4 a.exe @133500000000000000 \n 600 500 Some Game.exe @133500000000000001\r\n', [
      { pid: '500', parentPid: '4', name: 'a.exe', startedAt: '133500000000000000' },
      { pid: '600', parentPid: '500', name: 'Some', startedAt: '133500000000000001' },
    ]],
    ['a record of two fields and a start time is dropped', '500 4 @1335\r\n', []],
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
