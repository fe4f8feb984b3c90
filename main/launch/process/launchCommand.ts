// The launch command of a game: its type's launch template with the markers filled from the game and the players.
// Markers are filled per argument by splitting and joining (never a replace pattern), only from the game fields
// the templates use and the players' names and ids, and the result is a program with an argument list: games are
// never started through a shell, so no quoting is added.
import path from 'node:path';
import type { GameRecord, GameTypeConfig, LaunchCommand, LaunchPlayer } from './types';

/** The game fields a launch template may read. */
export const LAUNCH_GAME_FIELDS = [
  'fileDir',
  'filePath',
  'fileHandle',
  'bezelFolder',
  'gameExe',
  'steamExePath',
  'steamID',
  'url',
] as const;

const GAME_MARKER = new RegExp(`^gameConfig\\.(${LAUNCH_GAME_FIELDS.join('|')})$`);
const PLAYER_MARKER = /^players\.([0-9]+)\.(username|id)$/;
const CONTROL_CHARACTERS = /[\0\r\n]/;

/** A launch value that would change the meaning of the command (a NUL, CR or LF character). */
export class LaunchValueError extends Error {
  override name = 'LaunchValueError';
}

/** The players padded to four with guests: one guest is "Guest", several are "Guest 1", "Guest 2", ... */
export function padPlayers(players: readonly LaunchPlayer[]): LaunchPlayer[] {
  const needed = Math.max(0, 4 - players.length);
  const guests = Array.from({ length: needed }, (_, i) => ({ username: needed === 1 ? 'Guest' : `Guest ${i + 1}` }));
  return [...players, ...guests];
}

/** The game record as templates see it; an arcade game also gets its `bezelFolder`. */
export function launchGameConfig(game: GameRecord, appPath: string | null | undefined): GameRecord {
  if (game.gameType !== 'arcade') return { ...game };
  const bezel = game.images?.bezel;
  const bezelFolder = typeof bezel === 'string' && bezel !== '' ? path.dirname(bezel) : (appPath ?? null);
  return { ...game, bezelFolder };
}

interface MarkerContext {
  gameConfig: GameRecord;
  players: LaunchPlayer[];
}

function markerValue(key: string, context: MarkerContext): string | undefined {
  let value: unknown;
  const game = GAME_MARKER.exec(key);
  const player = PLAYER_MARKER.exec(key);
  if (game) value = Object.hasOwn(context.gameConfig, game[1]) ? context.gameConfig[game[1]] : undefined;
  else if (player) {
    const record = context.players[Number(player[1])];
    value = record && Object.hasOwn(record, player[2]) ? record[player[2]] : undefined;
  } else return undefined;
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string') return undefined;
  if (CONTROL_CHARACTERS.test(value)) {
    throw new LaunchValueError(`Launch value of [[${key}]] contains a NUL, CR or LF character`);
  }
  return value;
}

/** Markers of one text, left to right: "[[" up to the next "]]". */
function markersOf(text: string): string[] {
  const keys: string[] = [];
  let from = 0;
  for (;;) {
    const open = text.indexOf('[[', from);
    if (open < 0) return keys;
    const close = text.indexOf(']]', open + 2);
    if (close < 0) return keys;
    keys.push(text.slice(open + 2, close));
    from = close + 2;
  }
}

function fillText(text: string, context: MarkerContext): string {
  let out = text;
  for (const key of new Set(markersOf(text))) {
    const value = markerValue(key, context);
    if (value !== undefined) out = out.split(`[[${key}]]`).join(value);
  }
  return out;
}

function fillValue<T>(value: T, context: MarkerContext): T {
  if (typeof value === 'string') return fillText(value, context) as T;
  if (Array.isArray(value)) return value.map((item) => fillValue(item, context)) as T;
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = fillValue(item, context);
    return out as T;
  }
  return value;
}

function textParams(list: unknown, what: string): string[] {
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new LaunchValueError(`${what} must be a list`);
  return list.map((param) => {
    if (typeof param === 'number') return String(param);
    if (typeof param !== 'string') throw new LaunchValueError(`${what} holds a value that is not text: ${JSON.stringify(param)}`);
    return param;
  });
}

function checkText(text: string, what: string): void {
  if (CONTROL_CHARACTERS.test(text)) {
    throw new LaunchValueError(`${what} contains a NUL, CR or LF character: ${JSON.stringify(text)}`);
  }
}

export interface LaunchCommandInput {
  game: GameRecord;
  gameTypeConfig: GameTypeConfig;
  players: readonly LaunchPlayer[];
  /** The configuration's data folder: an arcade game without a bezel image takes it as its bezel folder. */
  appPath?: string | null;
}

/** The game's `LaunchCommand`; fails with a `LaunchValueError` for a value holding NUL, CR or LF. */
export function generateLaunchCommand(input: LaunchCommandInput): LaunchCommand {
  const launch = input.gameTypeConfig.launch ?? {};
  const context: MarkerContext = {
    gameConfig: launchGameConfig(input.game, input.appPath),
    players: padPlayers(input.players),
  };
  const template = {
    target: launch.target ?? '',
    params: [...textParams(launch.params, 'The launch template'), ...textParams(input.game.launchParams, 'The launch parameters')],
    options: { ...(launch.options ?? {}) },
  };
  const command = fillValue(template, context) as LaunchCommand;
  checkText(command.target, 'The launch target');
  command.params.forEach((param) => checkText(param, 'A launch parameter'));
  if (typeof command.options.cwd === 'string') checkText(command.options.cwd, 'The launch folder');
  return command;
}
