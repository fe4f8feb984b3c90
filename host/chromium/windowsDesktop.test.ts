import { describe, expect, it } from 'vitest';
import { checkExternalAddress } from './desktopTools';
import {
  decodeAnswer,
  dialogFilter,
  listWindowsDisplays,
  powerShellScriptArgs,
  windowsCursorPosition,
  windowsOpenDialog,
  windowsOpenExternal,
  type RunScript,
} from './windowsDesktop';

function recorder(answer: unknown | ((input: unknown) => unknown)) {
  const calls: Array<{ script: string; input: unknown; timeoutMs: number }> = [];
  const run: RunScript = async (script, input, timeoutMs) => {
    calls.push({ script, input, timeoutMs });
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? (answer as (input: unknown) => unknown)(input) : answer;
  };
  return { calls, run };
}

describe('the Windows desktop services', () => {
  it('lists the screens Windows reports, a marquee screen to the right included', async () => {
    const { run } = recorder([
      { id: '\\\\.\\DISPLAY1', x: 0, y: 0, width: 1920, height: 1080, primary: true },
      { id: '\\\\.\\DISPLAY2', x: 1920, y: 0, width: 1280, height: 390, primary: false },
    ]);
    expect(await listWindowsDisplays({}, run)).toEqual([
      { id: '\\\\.\\DISPLAY1', bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
      { id: '\\\\.\\DISPLAY2', bounds: { x: 1920, y: 0, width: 1280, height: 390 } },
    ]);
  });

  it('falls back to one 1920x1080 display when the screens cannot be read, and lets QUORVANE_DISPLAYS win', async () => {
    expect(await listWindowsDisplays({}, recorder(new Error('PowerShell failed')).run)).toEqual([
      { id: 'default', bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
    ]);
    const unused = recorder([]);
    expect(await listWindowsDisplays({ QUORVANE_DISPLAYS: '[{"x":0,"y":0,"width":1280,"height":1024}]' }, unused.run)).toEqual([
      { id: 'display-0', bounds: { x: 0, y: 0, width: 1280, height: 1024 } },
    ]);
    expect(unused.calls).toEqual([]);
  });

  it('reads the cursor position', async () => {
    expect(await windowsCursorPosition({}, recorder({ x: 1919, y: 1079 }).run)).toEqual({ x: 1919, y: 1079 });
    await expect(windowsCursorPosition({}, recorder(null).run)).rejects.toThrow('no cursor position');
  });

  it('hands the dialog its options as input, never as script text, and waits for the person without a time-out', async () => {
    const { calls, run } = recorder(['C:\\ROMs\\pac man.zip']);
    const options = {
      title: "Add a ROM ('$(calc)')",
      filters: [{ name: 'ROM | archives', extensions: ['zip', '.7z'] }, { name: 'All', extensions: ['*'] }],
      properties: ['openFile' as const],
    };
    expect(await windowsOpenDialog({}, options, run)).toEqual({ canceled: false, filePaths: ['C:\\ROMs\\pac man.zip'] });
    expect(calls[0].input).toEqual({ folder: false, multiple: false, title: "Add a ROM ('$(calc)')", filter: 'ROM   archives|*.zip;*.7z|All|*.*', defaultPath: '' });
    expect(calls[0].script).not.toContain('calc');
    expect(calls[0].timeoutMs).toBe(0);
    expect(await windowsOpenDialog({}, { properties: ['openDirectory'] }, recorder(null).run)).toEqual({ canceled: true, filePaths: [] });
  });

  it('opens only web and mail addresses, passed as input', async () => {
    const { calls, run } = recorder(true);
    await windowsOpenExternal(checkExternalAddress('https://example.com/help?a=1&b=2'), {}, run);
    expect(calls[0].input).toEqual({ url: 'https://example.com/help?a=1&b=2' });
    expect(() => checkExternalAddress('file:///C:/Windows/System32/calc.exe')).toThrow('Refusing to open a file: address');
  });

  it('decodes the base64 JSON answer whatever code page the console has', () => {
    const answer = Buffer.from(JSON.stringify(['C:\\Spiele\\Münze.zip']), 'utf8').toString('base64');
    expect(decodeAnswer(`WARNING: noise\r\n${answer}\r\n`)).toEqual(['C:\\Spiele\\Münze.zip']);
    expect(dialogFilter({})).toBe('');
    const args = powerShellScriptArgs('$answer = 1');
    expect(args.slice(0, -1)).toEqual(['-NoLogo', '-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-OutputFormat', 'Text', '-EncodedCommand']);
    expect(Buffer.from(args.at(-1)!, 'base64').toString('utf16le')).toContain('ConvertFrom-Json $env:QV_INPUT');
  });
});
