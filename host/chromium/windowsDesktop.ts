// The desktop's own services on Windows, each asked of a short-lived Windows PowerShell: the display list, the
// cursor position, the file-open dialog and opening an address in the user's programs. Values reach the script
// only through an environment variable read as JSON, never as script text, and the answers come back as base64 of
// UTF-8 JSON, so no console code page can change a character.
import { execFile } from 'node:child_process';
import type { Display, OpenDialogOptions, OpenDialogResult, Point } from '../host';
import { fallbackBounds, parseDisplaysSetting } from './displays';

/** Runs a script with its input in QV_INPUT; resolves with the decoded JSON it printed. */
export type RunScript = (script: string, input: unknown, timeoutMs: number) => Promise<unknown>;

const ANSWER = "[Console]::Out.Write([Convert]::ToBase64String([Text.Encoding]::UTF8.GetBytes((ConvertTo-Json -Compress -Depth 4 -InputObject $answer))))";

export function powerShellScriptArgs(script: string): string[] {
  const text = [
    "$ErrorActionPreference = 'Stop'",
    "$ProgressPreference = 'SilentlyContinue'",
    '$in = if ($env:QV_INPUT) { ConvertFrom-Json $env:QV_INPUT } else { $null }',
    script,
    ANSWER,
  ].join('\n');
  return [
    '-NoLogo',
    '-NoProfile',
    '-NonInteractive',
    '-ExecutionPolicy',
    'Bypass',
    '-OutputFormat',
    'Text',
    '-EncodedCommand',
    Buffer.from(text, 'utf16le').toString('base64'),
  ];
}

/** The base64 JSON answer of a script (the last non-empty line of its output). */
export function decodeAnswer(stdout: string): unknown {
  const line = stdout.split(/\r?\n/).filter((piece) => piece.trim() !== '').pop() ?? '';
  return JSON.parse(Buffer.from(line.trim(), 'base64').toString('utf8'));
}

export function runPowerShellScript(env: NodeJS.ProcessEnv): RunScript {
  return (script, input, timeoutMs) =>
    new Promise((resolve, reject) => {
      const childEnv = { ...env, QV_INPUT: JSON.stringify(input ?? null) };
      execFile('powershell.exe', powerShellScriptArgs(script), { env: childEnv, windowsHide: true, timeout: timeoutMs, maxBuffer: 1 << 20 }, (error, stdout, stderr) => {
        if (error) return reject(new Error(`PowerShell failed: ${String(stderr).trim().split(/\r?\n/)[0] || error.message}`));
        try {
          resolve(decodeAnswer(String(stdout)));
        } catch (parseError) {
          reject(new Error(`PowerShell gave no answer: ${(parseError as Error).message}`));
        }
      });
    });
}

const SCREENS = [
  'Add-Type -AssemblyName System.Windows.Forms',
  '$answer = @([System.Windows.Forms.Screen]::AllScreens | ForEach-Object {',
  '  [pscustomobject]@{ id = $_.DeviceName; x = $_.Bounds.X; y = $_.Bounds.Y; width = $_.Bounds.Width; height = $_.Bounds.Height; primary = $_.Primary }',
  '})',
].join('\n');

/** The screens as Windows lists them; QUORVANE_DISPLAYS first, one 1920x1080 display when they cannot be read. */
export async function listWindowsDisplays(env: NodeJS.ProcessEnv, run: RunScript = runPowerShellScript(env)): Promise<Display[]> {
  if (env.QUORVANE_DISPLAYS) return parseDisplaysSetting(env.QUORVANE_DISPLAYS);
  try {
    const rows = await run(SCREENS, null, 15_000);
    const displays = (Array.isArray(rows) ? rows : [rows])
      .filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null)
      .filter((row) => [row.x, row.y, row.width, row.height].every(Number.isInteger) && Number(row.width) > 0 && Number(row.height) > 0)
      .map((row, index) => ({
        id: typeof row.id === 'string' && row.id ? row.id : `display-${index}`,
        bounds: { x: Number(row.x), y: Number(row.y), width: Number(row.width), height: Number(row.height) },
      }));
    if (displays.length) return displays;
  } catch {
    // Fall through to the stand-in display.
  }
  return [{ id: 'default', bounds: { ...fallbackBounds } }];
}

export async function windowsCursorPosition(env: NodeJS.ProcessEnv, run: RunScript = runPowerShellScript(env)): Promise<Point> {
  const answer = (await run(
    'Add-Type -AssemblyName System.Windows.Forms\n$p = [System.Windows.Forms.Cursor]::Position\n$answer = @{ x = $p.X; y = $p.Y }',
    null,
    15_000,
  )) as { x?: unknown; y?: unknown } | null;
  if (!answer || !Number.isInteger(answer.x) || !Number.isInteger(answer.y)) throw new Error('Windows gave no cursor position');
  return { x: Number(answer.x), y: Number(answer.y) };
}

/** The filter text of a Windows file dialog: "Name|*.a;*.b|Other|*.*" ("|" in a name would split it). */
export function dialogFilter(options: OpenDialogOptions): string {
  return (options.filters ?? [])
    .map((filter) => {
      const patterns = filter.extensions.map((ext) => (ext === '*' ? '*.*' : `*.${ext.replace(/^\./, '')}`));
      return `${filter.name.replace(/\|/g, ' ')}|${patterns.join(';')}`;
    })
    .join('|');
}

const DIALOG = [
  'Add-Type -AssemblyName System.Windows.Forms',
  'if ($in.folder) {',
  '  $dialog = New-Object System.Windows.Forms.FolderBrowserDialog',
  '  if ($in.title) { $dialog.Description = [string]$in.title }',
  '  if ($in.defaultPath) { $dialog.SelectedPath = [string]$in.defaultPath }',
  "  $answer = if ($dialog.ShowDialog() -eq 'OK') { @($dialog.SelectedPath) } else { @() }",
  '} else {',
  '  $dialog = New-Object System.Windows.Forms.OpenFileDialog',
  '  $dialog.Multiselect = [bool]$in.multiple',
  '  if ($in.title) { $dialog.Title = [string]$in.title }',
  '  if ($in.filter) { $dialog.Filter = [string]$in.filter }',
  '  if ($in.defaultPath) { $dialog.FileName = [string]$in.defaultPath }',
  "  $answer = if ($dialog.ShowDialog() -eq 'OK') { @($dialog.FileNames) } else { @() }",
  '}',
].join('\n');

export async function windowsOpenDialog(
  env: NodeJS.ProcessEnv,
  options: OpenDialogOptions,
  run: RunScript = runPowerShellScript(env),
): Promise<OpenDialogResult> {
  const properties = options.properties ?? ['openFile'];
  const input = {
    folder: properties.includes('openDirectory'),
    multiple: properties.includes('multiSelections'),
    title: options.title ?? '',
    filter: dialogFilter(options),
    defaultPath: options.defaultPath ?? '',
  };
  // The dialog waits for a person: no time-out of its own.
  const answer = await run(DIALOG, input, 0);
  const filePaths = (Array.isArray(answer) ? answer : answer === null ? [] : [answer]).filter(
    (file): file is string => typeof file === 'string' && file !== '',
  );
  return { canceled: filePaths.length === 0, filePaths };
}

/** Opens a checked address with the program Windows has for it, without starting Explorer as a desktop. */
export async function windowsOpenExternal(href: string, env: NodeJS.ProcessEnv, run: RunScript = runPowerShellScript(env)): Promise<void> {
  await run('Start-Process -FilePath ([string]$in.url)\n$answer = $true', { url: href }, 30_000);
}
