// Command lines that go through cmd.exe: batch files (which Node will not start as programs) and the accessory
// programs of the operator's configuration.
import { quoteWindowsArg } from './windowsOutput';

const BATCH_FILE = /\.(bat|cmd)$/i;
const PROGRAM_FILE = /\.(exe|com|bat|cmd)$/i;
// Everything cmd.exe reads as syntax, blanks and quotes included: escaped, a text never opens quote mode either.
const CMD_META = /[()[\]%!^"`<>&|;, *?]/g;

/** The text with a caret before every character cmd.exe would read as syntax. */
export function escapeForCmd(text: string): string {
  return text.replace(CMD_META, '^$&');
}

export interface SpawnArgs {
  file: string;
  args: string[];
  /** The arguments are one finished command line (cmd.exe's own quoting), passed on as written. */
  verbatim: boolean;
}

/**
 * How to start a program from an argument list. A ".bat" or ".cmd" runs as `cmd.exe /d /s /c "<line>"`: each
 * argument quoted as programs read it, then escaped for cmd.exe, twice for the batch file's own reading of its
 * arguments, so no argument can add a command.
 */
export function spawnArgsFor(target: string, params: readonly string[]): SpawnArgs {
  if (!BATCH_FILE.test(target)) return { file: target, args: [...params], verbatim: false };
  // The program is escaped, not quoted: with every blank escaped it stays one word without quote mode.
  const line = [
    escapeForCmd(target),
    ...params.map((param) => escapeForCmd(escapeForCmd(quoteWindowsArg(param)))),
  ].join(' ');
  return { file: 'cmd.exe', args: ['/d', '/s', '/c', `"${line}"`], verbatim: true };
}

/**
 * A command line split into its program and the rest. A quoted program ends at its closing quote; otherwise the
 * program is the shortest prefix, ending at a blank, that names a program file (".exe", ".com", ".bat", ".cmd"),
 * else everything before the first option ("-x", "/x"), else the whole line.
 */
export function splitCommandLine(commandLine: string): { program: string; rest: string } {
  const line = commandLine.trim();
  if (line.startsWith('"')) {
    const end = line.indexOf('"', 1);
    if (end > 0) return { program: line.slice(1, end), rest: escapeUnquoted(line.slice(end + 1).trim()) };
  }
  const blanks = [...line.matchAll(/\s+/g)];
  const cuts = [...blanks.map((match) => ({ at: match.index!, next: match.index! + match[0].length })), { at: line.length, next: line.length }];
  const byName = cuts.find((cut) => PROGRAM_FILE.test(line.slice(0, cut.at)));
  const byOption = cuts.find((cut) => /^[-/]/.test(line.slice(cut.next)));
  const cut = byName ?? byOption ?? cuts[cuts.length - 1];
  return { program: line.slice(0, cut.at), rest: escapeUnquoted(line.slice(cut.next).trim()) };
}

/** Arguments as the operator wrote them, with cmd.exe's command separators outside quotes made plain characters. */
function escapeUnquoted(rest: string): string {
  let quoted = false;
  let out = '';
  for (const ch of rest) {
    if (ch === '"') quoted = !quoted;
    out += !quoted && /[&|<>^]/.test(ch) ? `^${ch}` : ch;
  }
  return out;
}
