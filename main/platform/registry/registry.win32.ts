// Registry values on Windows, read and written through the PowerShell session with .NET's registry classes: the
// answers are the values themselves, never the translated text of the "reg" tool in the console's code page.
// Key, value name and data enter the command only as single-quoted literals or checked numbers. Writes that need
// administrator rights run "reg add" elevated, every part its own argument.
import type { Platform } from '../process/platform';
import { errorText, realSleep } from '../process/platformSupport';
import { psLiteral } from '../process/windowsOutput';
import {
  REGISTRY_READ_FAILED,
  REGISTRY_WRITE_FAILED,
  type Registry,
  type RegistryEntry,
  type RegistryLogger,
  type RegistryValueType,
  type RegistryWriteOptions,
} from './registry';

export interface WindowsRegistryDeps {
  logger: RegistryLogger;
  /** The elevated command, and the PowerShell session that runs the reads and the plain writes. */
  elevator: Pick<Platform, 'elevateCmd' | 'run'>;
  sleep?: (ms: number) => Promise<void>;
  /** How long an elevated write may take to show once it has been started. Default 20 s. */
  elevatedWaitMs?: number;
}

export const ELEVATED_POLL_MS = 500;
export const ELEVATED_WAIT_MS = 20_000;

const HIVES: Record<string, string> = {
  HKCU: 'CurrentUser',
  HKEY_CURRENT_USER: 'CurrentUser',
  HKLM: 'LocalMachine',
  HKEY_LOCAL_MACHINE: 'LocalMachine',
  HKCR: 'ClassesRoot',
  HKEY_CLASSES_ROOT: 'ClassesRoot',
  HKU: 'Users',
  HKEY_USERS: 'Users',
};

/** .NET's names of the value kinds, as `GetValueKind` prints them in every language. */
const KINDS: Record<RegistryValueType, string> = { REG_SZ: 'String', REG_DWORD: 'DWord', REG_BINARY: 'Binary' };

/** The hive (as .NET names it) and the sub-key of a key such as "HKCU\SOFTWARE\Quorvane". */
export function splitRegistryKey(key: string): { hive: string; subKey: string } {
  const at = key.indexOf('\\');
  const hive = HIVES[(at < 0 ? key : key.slice(0, at)).toUpperCase()];
  if (!hive) throw new Error(`not a registry key: ${key}`);
  return { hive, subKey: at < 0 ? '' : key.slice(at + 1) };
}

/** The command that prints the value's kind on one line and its data, as "reg query" shows data, after it. */
export function readValueCommand(entry: RegistryEntry): string {
  const { hive, subKey } = splitRegistryKey(entry.key);
  return [
    `$key = [Microsoft.Win32.RegistryKey]::OpenBaseKey('${hive}', 'Default').OpenSubKey(${psLiteral(subKey)})`,
    'if ($null -ne $key) {',
    '  try {',
    `    $name = ${psLiteral(entry.name)}`,
    '    if ($key.GetValueNames() -contains $name) {',
    '      $valueKind = [string]$key.GetValueKind($name)',
    "      $value = $key.GetValue($name, $null, 'DoNotExpandEnvironmentNames')",
    '      $data = switch ($valueKind) {',
    "        'DWord' { '0x{0:x}' -f $value }",
    "        'QWord' { '0x{0:x}' -f $value }",
    "        'Binary' { -join ($value | ForEach-Object { $_.ToString('X2') }) }",
    '        default { [string]$value }',
    '      }',
    '      $valueKind',
    '      $data',
    '    }',
    '  } finally { $key.Close() }',
    '}',
  ].join('\n');
}

/** The data of `readValueCommand`'s output when the value has the entry's type; null otherwise. */
export function parseValueOutput(output: string, type: RegistryValueType): string | null {
  const text = output.replace(/^\r?\n/, '');
  const lineEnd = text.indexOf('\n');
  if (lineEnd < 0) return null;
  if (text.slice(0, lineEnd).trim() !== KINDS[type]) return null;
  return text.slice(lineEnd + 1).trim();
}

/** The data as a PowerShell value of the type's kind; throws for data the type cannot hold. */
export function dataLiteral(type: RegistryValueType, data: string): string {
  switch (type) {
    case 'REG_SZ':
      return psLiteral(data);
    case 'REG_DWORD': {
      const text = data.trim();
      const value = /^0x[0-9a-f]{1,8}$/i.test(text) ? Number.parseInt(text.slice(2), 16) : /^\d{1,10}$/.test(text) ? Number(text) : NaN;
      if (!Number.isInteger(value) || value > 0xffffffff) throw new Error(`not a double word: ${data}`);
      // SetValue takes a DWORD as a signed 32-bit number.
      return `([int32]${value > 0x7fffffff ? value - 0x100000000 : value})`;
    }
    case 'REG_BINARY': {
      const hex = data.replace(/\s+/g, '');
      if (!/^(?:[0-9a-f]{2})*$/i.test(hex)) throw new Error('binary data must be pairs of hex digits');
      const bytes = hex.match(/../g) ?? [];
      return `([byte[]]@(${bytes.map((pair) => `0x${pair}`).join(',')}))`;
    }
  }
}

/** The command that creates the key when missing and writes the value with its kind. */
export function writeValueCommand(entry: RegistryEntry, data: string): string {
  const { hive, subKey } = splitRegistryKey(entry.key);
  return [
    `$key = [Microsoft.Win32.RegistryKey]::OpenBaseKey('${hive}', 'Default').CreateSubKey(${psLiteral(subKey)})`,
    `try { $key.SetValue(${psLiteral(entry.name)}, ${dataLiteral(entry.type, data)}, '${KINDS[entry.type]}') } finally { $key.Close() }`,
  ].join('\n');
}

/** The argument list of "reg add" for one value. */
export function regAddArgs(entry: RegistryEntry, data: string): string[] {
  return ['add', entry.key, '/f', '/v', entry.name, '/t', entry.type, '/d', data];
}

export class WindowsRegistry implements Registry {
  constructor(private readonly deps: WindowsRegistryDeps) {}

  async getValue(entry: RegistryEntry): Promise<string | null> {
    try {
      const value = parseValueOutput(await this.run(readValueCommand(entry)), entry.type);
      if (value === null) throw new Error(`no ${entry.type} value`);
      return value;
    } catch (error) {
      this.deps.logger.error(REGISTRY_READ_FAILED, { key: entry.key, name: entry.name, error: errorText(error) });
      return null;
    }
  }

  async setValue(entry: RegistryEntry, data: string, options: RegistryWriteOptions = {}): Promise<void> {
    try {
      if (options.elevated) {
        const started = await this.deps.elevator.elevateCmd('reg', regAddArgs(entry, data));
        if (started === false) throw new Error('the elevated command could not be started');
        // The elevated tool runs on its own; answer once its write shows, so a read right after sees it.
        if (!(await this.waitForValue(entry, data))) throw new Error('the elevated write did not take effect');
      } else {
        await this.run(writeValueCommand(entry, data));
      }
    } catch (error) {
      this.deps.logger.error(REGISTRY_WRITE_FAILED, { key: entry.key, name: entry.name, error: errorText(error) });
    }
  }

  private async run(command: string): Promise<string> {
    const run = this.deps.elevator.run;
    if (!run) throw new Error('no PowerShell session to reach the registry');
    const output = await run.call(this.deps.elevator, command);
    if (output === false) throw new Error('the registry command failed');
    return output;
  }

  private async waitForValue(entry: RegistryEntry, data: string): Promise<boolean> {
    const sleep = this.deps.sleep ?? realSleep;
    const tries = Math.max(1, Math.ceil((this.deps.elevatedWaitMs ?? ELEVATED_WAIT_MS) / ELEVATED_POLL_MS));
    for (let attempt = 0; attempt < tries; attempt++) {
      try {
        if (parseValueOutput(await this.run(readValueCommand(entry)), entry.type) === data.trim()) return true;
      } catch {
        // Not there yet.
      }
      await sleep(ELEVATED_POLL_MS);
    }
    return false;
  }
}
