// One persistent PowerShell process and the single chain of commands run in it.
//
// Protocol on the process's standard streams: the main process writes one line per invocation, "<id> <base64 of
// the UTF-8 command text>"; the process answers one line "@@qv <id> ok|err <base64 of the UTF-8 output or error>".
// Every other line it prints is echoed to the console. The command text runs dot-sourced at script scope, so the
// functions defined by the loaded scripts stay available to later commands. Only ASCII crosses the pipes, so the
// console code page of the machine (850 on a German Windows, 1252 elsewhere) never changes a character.
import { spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import readline from 'node:readline';
import type { AppLogger } from '../../shell/logging/appLogger';
import { errorText } from './platformSupport';

export const FRAME_PREFIX = '@@qv ';

/** Longest a command may run before the PowerShell process is taken for hung and started again. */
export const COMMAND_TIMEOUT_MS = 30_000;
/** Loading the scripts compiles their helper types, which takes several seconds on a slow cabinet. */
export const LOAD_TIMEOUT_MS = 120_000;
/** An elevated start waits on the consent prompt, where an operator may have to type an administrator's password. */
export const ELEVATION_TIMEOUT_MS = 5 * 60_000;

/**
 * The read-evaluate loop the PowerShell process runs for its whole life. Error records, terminating or not (a
 * Stop-Process that is refused), make the answer an error whose text is their messages; a native tool that ends
 * with a non-zero exit code does too. Progress records are switched off: they would reach the error stream.
 * Commands run in the loop's own scope, so its variables carry a prefix no command uses.
 */
export const POWERSHELL_LOOP = [
  "$ErrorActionPreference = 'Continue'",
  "$ProgressPreference = 'SilentlyContinue'",
  'while ($true) {',
  '  $qvLine = [Console]::In.ReadLine()',
  '  if ($null -eq $qvLine) { break }',
  "  $qvSp = $qvLine.IndexOf(' ')",
  '  if ($qvSp -lt 1) { continue }',
  '  $qvId = $qvLine.Substring(0, $qvSp)',
  "  $qvKind = 'ok'",
  "  $qvOut = ''",
  '  $qvErrs = New-Object System.Collections.ArrayList',
  '  try {',
  '    $qvText = [Text.Encoding]::UTF8.GetString([Convert]::FromBase64String($qvLine.Substring($qvSp + 1)))',
  '    $global:LASTEXITCODE = 0',
  '    $qvOut = . ([scriptblock]::Create($qvText)) 2>&1 | ForEach-Object {',
  '      if ($_ -is [System.Management.Automation.ErrorRecord]) { [void]$qvErrs.Add($_.ToString()) } else { $_ }',
  '    } | Out-String',
  "    if ($qvErrs.Count -gt 0) { $qvKind = 'err'; $qvOut = $qvErrs -join \"`r`n\" }",
  "    elseif ($LASTEXITCODE -ne 0) { $qvKind = 'err'; $qvOut = \"exit code $LASTEXITCODE`r`n$qvOut\" }",
  '  } catch {',
  "    $qvKind = 'err'",
  '    $qvOut = (@($qvErrs) + $_.Exception.Message) -join "`r`n"',
  '  }',
  "  if ($null -eq $qvOut) { $qvOut = '' }",
  "  [Console]::Out.WriteLine('" +
    FRAME_PREFIX +
    "' + $qvId + ' ' + $qvKind + ' ' + [Convert]::ToBase64String([Text.Encoding]::UTF8.GetBytes([string]$qvOut)))",
  '  [Console]::Out.Flush()',
  '}',
].join('\n');

/** Arguments that start PowerShell with execution policy Bypass, no profile and plain-text streams, running the loop. */
export function powerShellArgs(): string[] {
  return [
    '-NoLogo',
    '-NoProfile',
    '-NonInteractive',
    '-ExecutionPolicy',
    'Bypass',
    // Without these, a redirected error stream carries serialized objects ("#< CLIXML") instead of text.
    '-InputFormat',
    'Text',
    '-OutputFormat',
    'Text',
    '-EncodedCommand',
    Buffer.from(POWERSHELL_LOOP, 'utf16le').toString('base64'),
  ];
}

export type Spawn = (file: string, args: readonly string[], options: SpawnOptions) => ChildProcess;

export interface PowerShellSessionDeps {
  logger: AppLogger;
  /** The program; "powershell.exe" (Windows PowerShell 5.1) unless a peer is given (tests run a fake peer script). */
  command?: string;
  args?: readonly string[];
  spawn?: Spawn;
  env?: NodeJS.ProcessEnv;
  /** Receives every line the process prints outside the answers. Default console.log. */
  echo?: (line: string) => void;
}

export interface Invoker {
  /** Runs the text; rejects with the error text, on time-out, or when the process has ended. */
  invoke(text: string, timeoutMs?: number): Promise<string>;
}

/** One PowerShell process; once it has ended (exit, time-out, dispose) it answers every invocation with an error. */
export interface PowerShellProcess extends Invoker {
  readonly ended: boolean;
  dispose(): void;
}

export class PowerShellSession implements PowerShellProcess {
  private readonly child: ChildProcess;
  private readonly pending = new Map<
    number,
    { resolve: (out: string) => void; reject: (error: Error) => void; timer: NodeJS.Timeout | null }
  >();
  private nextId = 1;
  private endError: Error | null = null;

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

  get ended(): boolean {
    return this.endError !== null;
  }

  invoke(text: string, timeoutMs = COMMAND_TIMEOUT_MS): Promise<string> {
    if (this.endError) return Promise.reject(this.endError);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // A command that never answers (a hung COM call, a dialog) would hold every later command: end the process.
      const timer =
        timeoutMs > 0
          ? setTimeout(() => this.stop(new Error(`PowerShell command timed out after ${timeoutMs} ms`)), timeoutMs)
          : null;
      this.pending.set(id, { resolve, reject, timer });
      this.child.stdin!.write(`${id} ${Buffer.from(text, 'utf8').toString('base64')}\n`);
    });
  }

  dispose(): void {
    this.stop(new Error('PowerShell process disposed'));
  }

  private stop(error: Error): void {
    this.end(error);
    this.child.stdin?.end();
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill();
  }

  private answer(line: string): boolean {
    if (!line.startsWith(FRAME_PREFIX)) return false;
    const [id, kind, payload = ''] = line.slice(FRAME_PREFIX.length).split(' ');
    const waiter = this.pending.get(Number(id));
    if (!waiter) return false;
    this.pending.delete(Number(id));
    if (waiter.timer) clearTimeout(waiter.timer);
    const text = Buffer.from(payload, 'base64').toString('utf8');
    if (kind === 'ok') waiter.resolve(text);
    else waiter.reject(new Error(text.trim() || 'PowerShell command failed'));
    return true;
  }

  private end(error: Error): void {
    if (this.endError) return;
    this.endError = error;
    this.deps.logger.warn('PowerShell process unavailable', { error: error.message });
    for (const waiter of this.pending.values()) {
      if (waiter.timer) clearTimeout(waiter.timer);
      waiter.reject(error);
    }
    this.pending.clear();
  }
}

export interface RunOptions {
  timeoutMs?: number;
  /** Keeps the output out of the log. */
  quiet?: boolean;
}

export interface PowerShellChainDeps {
  logger: AppLogger;
  /** Starts a PowerShell process; called at first and again after one has ended or hung. */
  start: () => PowerShellProcess;
  /** The text of the scripts, run as the first invocation of every process. */
  loadScripts: () => Promise<string>;
  commandTimeoutMs?: number;
  loadTimeoutMs?: number;
}

/**
 * Commands run one at a time, in call order. The head of each process's life loads the scripts; each command is
 * one link that never rejects: a failure answers false (logged "PS err: "), so the chain always continues. A
 * command that times out, or a process that ends, costs that process: the next command starts a new one and
 * loads the scripts into it again.
 */
export class PowerShellChain {
  private tail: Promise<unknown> = Promise.resolve();
  private current: PowerShellProcess | null = null;
  private headFailed = false;
  private disposed = false;

  constructor(private readonly deps: PowerShellChainDeps) {
    this.tail = this.ensureProcess();
  }

  /** `quiet`: the output is a secret (a network key) and stays out of the log. */
  run(command: string, options: RunOptions = {}): Promise<string | false> {
    const timeoutMs = options.timeoutMs ?? this.deps.commandTimeoutMs ?? COMMAND_TIMEOUT_MS;
    const link = this.tail.then(async (): Promise<string | false> => {
      this.deps.logger.debug('powershell execute:', command);
      await this.ensureProcess();
      if (this.headFailed) {
        this.headFailed = false;
        this.deps.logger.error('PS err: ', 'the platform scripts did not load; command not run');
        return false;
      }
      try {
        const output = await this.current!.invoke(command, timeoutMs);
        this.deps.logger.debug('powershell execution result', options.quiet ? '(output not logged)' : output);
        return output;
      } catch (error) {
        this.deps.logger.error('PS err: ', errorText(error));
        return false;
      }
    });
    this.tail = link;
    return link;
  }

  dispose(): void {
    this.disposed = true;
    this.current?.dispose();
  }

  /** A live process with the scripts loaded (or a noted load failure); starts one when there is none. */
  private async ensureProcess(): Promise<void> {
    if (this.disposed || (this.current && !this.current.ended)) return;
    if (this.current) this.deps.logger.warn('PowerShell process is started again');
    const started = this.deps.start();
    this.current = started;
    try {
      const scripts = await this.deps.loadScripts();
      await started.invoke(scripts, this.deps.loadTimeoutMs ?? LOAD_TIMEOUT_MS);
    } catch (error) {
      this.headFailed = true;
      this.deps.logger.error('PS err: ', errorText(error));
    }
  }
}

/**
 * Runs one command in a PowerShell process of its own, outside the chain, and ends it: for a command that waits on
 * a person (the consent prompt of an elevated start) and must not hold the chain meanwhile.
 */
export async function runDetachedCommand(
  start: () => PowerShellProcess,
  command: string,
  timeoutMs: number,
): Promise<string> {
  const process = start();
  try {
    return await process.invoke(command, timeoutMs);
  } finally {
    process.dispose();
  }
}
