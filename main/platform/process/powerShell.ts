// One persistent PowerShell process and the single chain of commands run in it.
//
// Protocol on the process's standard streams: the main process writes one line per invocation, "<id> <base64 of
// the UTF-8 command text>"; the process answers one line "@@qv <id> ok|err <base64 of the UTF-8 output or error>".
// Every other line it prints is echoed to the console. The command text runs dot-sourced at script scope, so the
// functions defined by the loaded scripts stay available to later commands.
import { spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import readline from 'node:readline';
import type { AppLogger } from '../../shell/logging/appLogger';
import { errorText } from './platformSupport';
import { psLiteral } from './windowsOutput';

export const FRAME_PREFIX = '@@qv ';

/** The read-evaluate loop the PowerShell process runs for its whole life. */
export const POWERSHELL_LOOP = [
  "$ErrorActionPreference = 'Continue'",
  'while ($true) {',
  '  $line = [Console]::In.ReadLine()',
  '  if ($null -eq $line) { break }',
  "  $sp = $line.IndexOf(' ')",
  '  if ($sp -lt 1) { continue }',
  '  $id = $line.Substring(0, $sp)',
  '  $kind = \'ok\'',
  '  $out = \'\'',
  '  try {',
  '    $text = [Text.Encoding]::UTF8.GetString([Convert]::FromBase64String($line.Substring($sp + 1)))',
  '    $global:LASTEXITCODE = 0',
  '    $out = (. ([scriptblock]::Create($text)) | Out-String)',
  '    if ($LASTEXITCODE -ne 0) { $kind = \'err\'; $out = "exit code $LASTEXITCODE`r`n$out" }',
  '  } catch { $kind = \'err\'; $out = $_.Exception.Message }',
  '  if ($null -eq $out) { $out = \'\' }',
  "  [Console]::Out.WriteLine('" + FRAME_PREFIX + "' + $id + ' ' + $kind + ' ' + [Convert]::ToBase64String([Text.Encoding]::UTF8.GetBytes([string]$out)))",
  '  [Console]::Out.Flush()',
  '}',
].join('\n');

/** Arguments that start PowerShell with execution policy Bypass, no profile, running the loop. */
export function powerShellArgs(): string[] {
  return [
    '-NoLogo',
    '-NoProfile',
    '-NonInteractive',
    '-ExecutionPolicy',
    'Bypass',
    '-EncodedCommand',
    Buffer.from(POWERSHELL_LOOP, 'utf16le').toString('base64'),
  ];
}

export type Spawn = (file: string, args: readonly string[], options: SpawnOptions) => ChildProcess;

export interface PowerShellSessionDeps {
  logger: AppLogger;
  /** The program; "powershell.exe" unless a peer is given (tests run a fake peer script). */
  command?: string;
  args?: readonly string[];
  spawn?: Spawn;
  env?: NodeJS.ProcessEnv;
  /** Receives every line the process prints outside the answers. Default console.log. */
  echo?: (line: string) => void;
}

export interface Invoker {
  invoke(text: string): Promise<string>;
}

export class PowerShellSession implements Invoker {
  private readonly child: ChildProcess;
  private readonly pending = new Map<number, { resolve: (out: string) => void; reject: (error: Error) => void }>();
  private nextId = 1;
  private ended: Error | null = null;

  constructor(private readonly deps: PowerShellSessionDeps) {
    const spawn = deps.spawn ?? ((file, args, options) => nodeSpawn(file, [...args], options));
    const echo = deps.echo ?? ((line: string) => console.log(line));
    this.child = spawn(deps.command ?? 'powershell.exe', deps.args ?? powerShellArgs(), {
      stdio: ['pipe', 'pipe', 'pipe'],
      windowsHide: true,
      env: deps.env,
    });
    if (this.child.stdout) {
      readline.createInterface({ input: this.child.stdout }).on('line', (line) => {
        if (!this.answer(line)) echo(line);
      });
    }
    if (this.child.stderr) readline.createInterface({ input: this.child.stderr }).on('line', echo);
    this.child.stdin?.on('error', (error) => this.end(error));
    this.child.on('error', (error) => this.end(error));
    this.child.on('exit', (code, signal) => this.end(new Error(`PowerShell process ended (${code ?? signal})`)));
  }

  invoke(text: string): Promise<string> {
    if (this.ended) return Promise.reject(this.ended);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.child.stdin!.write(`${id} ${Buffer.from(text, 'utf8').toString('base64')}\n`);
    });
  }

  dispose(): void {
    this.end(new Error('PowerShell process disposed'));
    this.child.stdin?.end();
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill();
  }

  private answer(line: string): boolean {
    if (!line.startsWith(FRAME_PREFIX)) return false;
    const [id, kind, payload = ''] = line.slice(FRAME_PREFIX.length).split(' ');
    const waiter = this.pending.get(Number(id));
    if (!waiter) return false;
    this.pending.delete(Number(id));
    const text = Buffer.from(payload, 'base64').toString('utf8');
    if (kind === 'ok') waiter.resolve(text);
    else waiter.reject(new Error(text.trim() || 'PowerShell command failed'));
    return true;
  }

  private end(error: Error): void {
    if (this.ended) return;
    this.ended = error;
    this.deps.logger.warn('PowerShell process unavailable', { error: error.message });
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }
}

/**
 * Commands run one at a time, in call order. The head of the chain loads the scripts; each command is one link
 * that never rejects: a failure answers false (logged "PS err: "), so the chain always continues.
 */
export class PowerShellChain {
  private tail: Promise<unknown>;
  private queued: string[] = [];
  private headFailed = false;

  constructor(
    private readonly invoker: Invoker,
    private readonly logger: AppLogger,
    scriptPaths: readonly string[],
  ) {
    this.queued = scriptPaths.map((file) => `. ${psLiteral(file)}`);
    this.tail = this.flush().then(
      () => undefined,
      (error) => {
        this.headFailed = true;
        this.logger.error('PS err: ', errorText(error));
      },
    );
  }

  run(command: string): Promise<string | false> {
    const link = this.tail.then(async (): Promise<string | false> => {
      this.logger.debug('powershell execute:', command);
      if (this.headFailed) {
        this.headFailed = false;
        this.logger.error('PS err: ', 'the platform scripts did not load; command not run');
        return false;
      }
      this.queued.push(command);
      try {
        const output = await this.flush();
        this.logger.debug('powershell execution result', output);
        return output;
      } catch (error) {
        this.logger.error('PS err: ', errorText(error));
        return false;
      }
    });
    this.tail = link;
    return link;
  }

  /** Runs every queued command as one invocation. */
  private flush(): Promise<string> {
    const text = this.queued.join('\n');
    this.queued = [];
    return this.invoker.invoke(text);
  }
}
