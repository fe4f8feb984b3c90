/*
 * Checks how a launch template, a game record and the logged-in players become one program with an
 * argument list. Two fixtures supply the templates, and the tests vary the game's own
 * launchParams, because these are appended after the template's and go through the same marker
 * filling. The expectations cover which markers are filled, which stay as literal text, and which
 * values abort the launch. Everything is computed from the input, so the tests need no fakes and
 * no order.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { GameTypeConfig } from '../../../common/configTypes';
import { generateLaunchCommand, padPlayers } from './launchCommand';
import type { GameRecord } from './types';

const retroarch: GameTypeConfig = {
  gameType: 'nes',
  displayGameType: 'Nintendo (NES)',
  enable: true,
  emulator: 'RetroArch',
  gameScan: { type: 'directory', dir: '/data/games/nes', ext: ['nes'] },
  assetScan: { dir: '/data/assets/nes' },
  launch: {
    target: '/data/emulators/retroarch/retroarch',
    params: ['-L', '/data/emulators/retroarch/cores/nestopia_libretro.so', '[[gameConfig.filePath]]', '-v'],
    options: { shell: true, cwd: '/data/emulators/retroarch' },
  },
  process: { child: 'retroarch' },
};

/**
 * The spread keeps the other settings, but `launch` is replaced whole. The bezel folder lands at
 * params index 3, which the arcade test reads.
 */
const arcade: GameTypeConfig = {
  ...retroarch,
  gameType: 'arcade',
  emulator: 'Mame',
  launch: {
    target: '/data/emulators/mame/mame',
    params: ['-rompath', '[[gameConfig.fileDir]]', '-artpath', '[[gameConfig.bezelFolder]]', '[[gameConfig.fileHandle]]'],
    options: { shell: true, cwd: '/data/emulators/mame' },
  },
};

const nesGame: GameRecord = { gameType: 'nes', filePath: '/data/games/nes/Super Game (USA).nes', fileDir: '/data/games/nes' };

describe('padPlayers', () => {
  it.each([
    [3, ['p0', 'p1', 'p2', 'Guest']],
    [0, ['Guest 1', 'Guest 2', 'Guest 3', 'Guest 4']],
    [2, ['p0', 'p1', 'Guest 1', 'Guest 2']],
    [5, ['p0', 'p1', 'p2', 'p3', 'p4']],
  ])('pads %i logged-in players to four with guests', (count, names) => {
    const players = Array.from({ length: count }, (_, i) => ({ id: i, username: `p${i}` }));
    expect(padPlayers(players).map((player) => player.username)).toEqual(names);
  });

  it('gives guests only a user name', () => {
    // Without an id, a marker such as [[players.1.id]] that points at a guest has no value and
    // stays in the text.
    expect(padPlayers([])[0]).toEqual({ username: 'Guest 1' });
  });
});

describe('generateLaunchCommand', () => {
  it('fills the template and keeps each value one argument, without added quotes', () => {
    expect(generateLaunchCommand({ game: nesGame, gameTypeConfig: retroarch, players: [] })).toEqual({
      target: '/data/emulators/retroarch/retroarch',
      params: ['-L', '/data/emulators/retroarch/cores/nestopia_libretro.so', '/data/games/nes/Super Game (USA).nes', '-v'],
      options: { shell: true, cwd: '/data/emulators/retroarch' },
    });
  });

  it("appends the game's launch params, which may name the players", () => {
    const game = { ...nesGame, launchParams: ['--save', '/saves/[[players.0.username]]-[[players.0.id]]', '--p2', '[[players.1.username]]'] };
    const command = generateLaunchCommand({ game, gameTypeConfig: retroarch, players: [{ id: 7, username: 'ada' }] });
    // The template supplies four params, so slice(4) leaves the game's own. The numeric id 7 is
    // turned into text, and index 1 is the first of three guests added after ada.
    expect(command.params.slice(4)).toEqual(['--save', '/saves/ada-7', '--p2', 'Guest 1']);
  });

  it('inserts values literally, never as replacement patterns', () => {
    // With String.replace, sequences like $& and $' in the path would expand to parts of the
    // template text; split and join insert them unchanged.
    const game = { ...nesGame, filePath: "/g/$&$'$`$1 & rm -rf ~.nes" };
    expect(generateLaunchCommand({ game, gameTypeConfig: retroarch, players: [] }).params[2]).toBe("/g/$&$'$`$1 & rm -rf ~.nes");
  });

  it('fills the same marker twice in one text', () => {
    const game = { ...nesGame, launchParams: ['[[gameConfig.fileDir]]:[[gameConfig.fileDir]]'] };
    // The marker is looked up once, then split cuts the text into '', ':' and '', and join puts
    // the folder into both gaps.
    expect(generateLaunchCommand({ game, gameTypeConfig: retroarch, players: [] }).params.at(-1)).toBe('/data/games/nes:/data/games/nes');
  });

  it.each([
    ['a marker leading to a record', '[[gameConfig.images]]'],
    ['a marker leading to nothing', '[[gameConfig.filePathX]]'],
    ['a game field the templates do not use', '[[gameConfig.title]]'],
    ['a player field other than name and id', '[[players.0.email]]'],
    ['a marker of another record', '[[process.env.HOME]]'],
    ['the bezel folder of a non-arcade game', '[[gameConfig.bezelFolder]]'],
  ])('leaves %s as written', (_title, marker) => {
    // The title, images and email do hold values here, so those markers stay because their names
    // are not accepted, not because data is absent. bezelFolder is an accepted name, but only
    // arcade games are given that field.
    const game = { ...nesGame, title: 'T', images: { bezel: '/a/b.png' }, launchParams: [marker] };
    const players = [{ id: 1, username: 'ada', email: 'ada@example.com' }];
    expect(generateLaunchCommand({ game, gameTypeConfig: retroarch, players }).params.at(-1)).toBe(marker);
  });

  it("gives an arcade game its bezel image's folder, or the data folder without one", () => {
    const game = { gameType: 'arcade', fileDir: '/data/games/arcade', fileHandle: 'pacman' };
    const withBezel = generateLaunchCommand({
      game: { ...game, images: { bezel: path.join('/data/assets/arcade', 'pacman-bezel.png') } },
      gameTypeConfig: arcade,
      players: [],
      appPath: '/data',
    });
    expect(withBezel.params).toEqual(['-rompath', '/data/games/arcade', '-artpath', '/data/assets/arcade', 'pacman']);
    // An empty bezel path counts as no image; path.dirname('') would otherwise yield '.' instead
    // of the data folder.
    const without = generateLaunchCommand({ game: { ...game, images: { bezel: '' } }, gameTypeConfig: arcade, players: [], appPath: '/data' });
    expect(without.params[3]).toBe('/data');
  });

  it('fills markers in the options too', () => {
    // This launch has no params, which gives an empty list rather than an error. Options are
    // walked recursively, so the nested cwd is filled like the target.
    const type = { ...retroarch, launch: { target: '[[gameConfig.fileDir]]/[[gameConfig.gameExe]]', options: { cwd: '[[gameConfig.fileDir]]' } } };
    const command = generateLaunchCommand({ game: { gameType: 'exe', fileDir: '/g/x', gameExe: 'run.sh' }, gameTypeConfig: type, players: [] });
    expect(command).toEqual({ target: '/g/x/run.sh', params: [], options: { cwd: '/g/x' } });
  });

  // The rows fail at different stages: a non-text param before any filling, a bad marker value
  // while it is looked up, and a raw NUL in the final check of the finished command. toThrow
  // matches a substring, so the JSON text appended to some messages can be left out.
  it.each([
    ['a game value holding a line feed', { filePath: '/g/a\n--verbose' }, 'Launch value of [[gameConfig.filePath]] contains a NUL, CR or LF character'],
    ['a player name holding a CR', { launchParams: ['[[players.0.username]]'] }, 'Launch value of [[players.0.username]] contains a NUL, CR or LF character'],
    ['a launch param holding NUL', { launchParams: ['a\0b'] }, 'A launch parameter contains a NUL, CR or LF character'],
    ['a launch param that is not text', { launchParams: [{ x: 1 }] }, 'The launch parameters holds a value that is not text'],
  ])('fails the launch for %s', (_title, change, message) => {
    const game = { ...nesGame, ...change };
    // Each row passes the player name with the CR, but only the row whose param names that player
    // fails on it, since values are checked when a marker reads them.
    expect(() => generateLaunchCommand({ game, gameTypeConfig: retroarch, players: [{ username: 'a\rb' }] })).toThrow(message);
  });
});
