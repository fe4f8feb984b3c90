import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Config, GameTypeConfig } from '../../../common/configTypes';
import type { AppLogger } from '../logging/appLogger';
import {
  dataFolderFor,
  fillTemplates,
  findGameType,
  loadConfig,
  loadSounds,
  quoteIfSpaced,
  replaceInStrings,
  resetConfigCache,
  shippedConfigFileName,
  supportsDownload,
  supportsLaunch,
} from './config';

const configDir = fileURLToPath(new URL('../../../config/', import.meta.url));
const shippedDefault = path.join(configDir, 'config.default.json');
const shippedPosix = path.join(configDir, 'config.posix.json');
const shippedSounds = path.join(configDir, 'sounds.default.json');

let root: string;
let dataFolder: string;
let tempFolder: string;
let logs: string[];
let errors: string[];

const logger: AppLogger = {
  debug: (m) => logs.push(`debug ${m}`),
  info: (m) => logs.push(String(m)),
  warn: (m) => logs.push(`warn ${m}`),
  error: (m) => logs.push(`error ${m}`),
};

function deps(extra: { shippedPath?: string; pathSep?: string } = {}) {
  return {
    dataFolder,
    tempFolder,
    shippedPath: extra.shippedPath ?? shippedDefault,
    pathSep: extra.pathSep ?? '/',
    logger,
    errorConsole: (text: string) => errors.push(text),
  };
}

function writeOverride(name: string, text: string) {
  fs.mkdirSync(path.join(dataFolder, 'config'), { recursive: true });
  fs.writeFileSync(path.join(dataFolder, 'config', name), text);
}

function allStrings(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) value.forEach((v) => allStrings(v, out));
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => allStrings(v, out));
  return out;
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-config-'));
  dataFolder = path.join(root, 'quorvane');
  tempFolder = path.join(root, 'tmp');
  logs = [];
  errors = [];
  resetConfigCache();
});

afterEach(() => {
  resetConfigCache();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('loadConfig', () => {
  it('loads the shipped document with its folders resolved under the data folder', () => {
    const config = loadConfig(deps());
    expect(logs).toEqual(['Loading Config', 'Using internal default config']);
    expect(errors).toEqual([]);
    expect(config.appPath).toBe(dataFolder);
    expect(config.tempPath).toBe(tempFolder);
    expect(config.templates.gamesPath).toBe(`${dataFolder}/games`);
    expect(config.folderStructure).toEqual({
      appRoot: dataFolder,
      appAppsDir: `${dataFolder}/apps`,
      appAssetsDir: {
        root: `${dataFolder}/assets`,
        drmFree: `${dataFolder}/assets/drm-free`,
        arcade: `${dataFolder}/assets/arcade`,
        steam: `${dataFolder}/assets/steam`,
      },
      appTempDir: { root: `${dataFolder}/temp` },
      appLogsDir: `${dataFolder}/logs`,
      appMediaDir: `${dataFolder}/media`,
      appCaptureDir: { root: `${dataFolder}/capture-maps` },
      appGamesDir: { root: `${dataFolder}/games`, arcade: `${dataFolder}/games/arcade`, drmFree: `${dataFolder}/games/drm-free` },
      appEmulatorsDir: {
        root: `${dataFolder}/emulators`,
        mame: { root: `${dataFolder}/emulators/mame`, hi: `${dataFolder}/emulators/mame/hi`, plugins: `${dataFolder}/emulators/mame/plugins` },
        retroarch: { root: `${dataFolder}/emulators/retroarch`, cores: `${dataFolder}/emulators/retroarch/cores` },
      },
      appGameStoreAssetsDir: {
        root: `${dataFolder}/gamestore-assets`,
        dir: ['arcade', 'atari2600', 'atomiswave', 'drm-free', 'dreamcast', 'gba', 'genesis', 'mastersystem', 'n64', 'naomi', 'naomi2', 'nds', 'nes', 'snes', 'steam', 'turbografx16'],
      },
      appIntegrationsDir: { root: `${dataFolder}/integrations`, steam: `${dataFolder}/integrations/steam` },
      skinAssetsDir: { root: `${dataFolder}/skins` },
    });
    expect({
      checkForAppInterval: config.checkForAppInterval,
      idleTimeout: config.idleTimeout,
      warnBeforeIdle: config.warnBeforeIdle,
      maxHistory: config.maxHistory,
      currentLogFileName: config.currentLogFileName,
      launchActions: config.launchActions,
    }).toEqual({
      checkForAppInterval: 2000,
      idleTimeout: 180000,
      warnBeforeIdle: 30000,
      maxHistory: 15,
      currentLogFileName: 'tarnwick-current.json',
      launchActions: { tagName: { app: 'c:/path/to/your/app.exe', launchBefore: true, closeAfter: true } },
    });
  });

  it('leaves launch markers in place and no Windows separator in any string', () => {
    const config = loadConfig(deps());
    const strings = allStrings(config);
    expect(strings.filter((s) => s.includes('\\'))).toEqual([]);
    const markers = new Set(strings.flatMap((s) => s.match(/\[\[[^\]]*\]\]/g) ?? []));
    expect([...markers].sort()).toEqual([
      '[[gameConfig.bezelFolder]]',
      '[[gameConfig.fileDir]]',
      '[[gameConfig.fileHandle]]',
      '[[gameConfig.filePath]]',
      '[[gameConfig.gameExe]]',
      '[[gameConfig.steamExePath]]',
      '[[gameConfig.steamID]]',
      '[[gameConfig.url]]',
    ]);
  });

  it.each([
    ['/', (f: string) => `${f}/games`],
    ['\\', (f: string) => `${f}\\games`],
  ])('writes the separator %s into the folders after loading', (pathSep, expected) => {
    const config = loadConfig(deps({ pathSep }));
    expect(config.folderStructure.appGamesDir.root).toBe(expected(dataFolder));
  });

  it('keeps a backslash that is part of the data folder name', () => {
    dataFolder = path.join(root, 'odd\\name', 'quorvane');
    const config = loadConfig(deps());
    expect(config.folderStructure.appLogsDir).toBe(`${dataFolder}/logs`);
  });

  it('resolves each game type against itself and the folders', () => {
    const config = loadConfig(deps());
    const web = findGameType(config.gameTypes, 'web')!;
    expect(web.chromeDataPath).toBe(`${tempFolder}/Quorvane Lumo Chrome`);
    expect(web.launch).toEqual({
      target: 'start',
      params: ['chrome', '[[gameConfig.url]]', '--kiosk', `--user-data-dir="${tempFolder}/Quorvane Lumo Chrome"`],
      options: { shell: true },
    });
    expect(findGameType(config.gameTypes, 'arcade')!.launch).toEqual({
      target: `${dataFolder}/emulators/mame/mame.exe`,
      params: ['-rompath', '[[gameConfig.fileDir]]', '-artpath', '[[gameConfig.bezelFolder]]', '[[gameConfig.fileHandle]]'],
      options: { shell: true, cwd: `${dataFolder}/emulators/mame` },
    });
    expect(findGameType(config.gameTypes, 'gba')).toEqual({
      gameType: 'gba',
      displayGameType: 'Gameboy Advanced',
      enable: true,
      emulator: 'RetroArch',
      gameScan: { type: 'directory', dir: `${dataFolder}/games/gba`, ext: ['zip', 'gba'] },
      assetScan: { dir: `${dataFolder}/assets/gba` },
      launch: {
        target: `${dataFolder}/emulators/retroarch/retroarch.exe`,
        params: ['-L', `${dataFolder}/emulators/retroarch/cores/vba_next_libretro.dll`, '[[gameConfig.filePath]]', '-v'],
        options: { shell: true, cwd: `${dataFolder}/emulators/retroarch` },
      },
      process: { type: 'parent', child: 'retroarch.exe' },
    });
  });

  it('writes the shipped text as the reference copy, replacing what was there', () => {
    writeOverride('config.default.json', '{"stale": true}');
    loadConfig(deps());
    expect(fs.readFileSync(path.join(dataFolder, 'config', 'config.default.json'), 'utf8')).toBe(
      fs.readFileSync(shippedDefault, 'utf8'),
    );
    expect(fs.readdirSync(path.join(dataFolder, 'config'))).toEqual(['config.default.json']);
  });

  it('takes config.json as the whole document', () => {
    writeOverride('config.json', JSON.stringify({ maxHistory: 3, folderStructure: { appLogsDir: '[[appPath]]\\logs' } }));
    const config = loadConfig(deps());
    expect(logs).toEqual(['Loading Config', 'Using external config']);
    expect(config).toEqual({
      maxHistory: 3,
      folderStructure: { appLogsDir: `${dataFolder}/logs` },
      appPath: dataFolder,
      tempPath: tempFolder,
    });
    expect(config.gameTypes).toBeUndefined();
    expect(findGameType(config.gameTypes, 'arcade')).toBeUndefined();
  });

  it.each([
    ['text that is not JSON', '{ nope', /^Error reading external config: .*JSON/],
    ['a list', '[1, 2]', /^Error reading external config: config\.json does not hold a JSON object$/],
    ['a number', '42', /^Error reading external config: config\.json does not hold a JSON object$/],
    ['null', 'null', /^Error reading external config: config\.json does not hold a JSON object$/],
  ])('ignores a config.json holding %s and says so', (_what, text, expected) => {
    writeOverride('config.json', text);
    const config = loadConfig(deps());
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(expected);
    expect(logs).toEqual(['Loading Config', 'Using internal default config']);
    expect(config.gameTypes).toHaveLength(29);
  });

  it('reports a config.json that cannot be read', () => {
    fs.mkdirSync(path.join(dataFolder, 'config', 'config.json'), { recursive: true });
    loadConfig(deps());
    expect(errors).toEqual([expect.stringMatching(/^Error reading external config: EISDIR/)]);
  });

  it('answers the same document until the cache is reset', () => {
    const first = loadConfig(deps());
    writeOverride('config.json', '{"maxHistory": 1}');
    expect(loadConfig()).toBe(first);
    expect(loadConfig(deps())).toBe(first);
    resetConfigCache();
    expect(loadConfig(deps()).maxHistory).toBe(1);
  });

  it('refuses to answer before the first load', () => {
    expect(() => loadConfig()).toThrow('loadConfig: the configuration has not been loaded yet');
  });

  it('stops when the config folder cannot be made, and tries again next time', () => {
    fs.mkdirSync(root, { recursive: true });
    fs.writeFileSync(dataFolder, 'a file where the data folder should be');
    expect(() => loadConfig(deps())).toThrow(/EEXIST|ENOTDIR/);
    fs.rmSync(dataFolder);
    expect(loadConfig(deps()).appPath).toBe(dataFolder);
  });

  it('stops when the shipped document is missing', () => {
    expect(() => loadConfig(deps({ shippedPath: path.join(root, 'missing.json') }))).toThrow(/ENOENT/);
  });
});

describe('shipped configuration documents', () => {
  const shipped = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8')) as Omit<Config, 'appPath' | 'tempPath'> & { appPath: null; tempPath: null };

  const retroArchCores: Record<string, string> = {
    atari2600: 'stella', atari7800: 'prosystem', gamecube: 'dolphin', gba: 'vba_next', genesis: 'genesis_plus_gx',
    mastersystem: 'picodrive', n64: 'mupen64plus_next', nds: 'desmume2015', nes: 'nestopia', snes: 'snes9x',
    turbografx16: 'mednafen_pce_fast', gbc: 'gambatte', gb: 'gambatte', '3do': 'opera', gg: 'genesis_plus_gx',
    saturn: 'mednafen_saturn', psp: 'ppsspp', vectrex: 'vecx', c64: 'vice_x64sc', lynx: 'handy', dreamcast: 'flycast',
    naomi: 'flycast', naomi2: 'flycast', atomiswave: 'flycast',
  };
  const parents = ['gamecube', 'gba', 'gbc', 'gb', '3do', 'gg', 'saturn', 'psp', 'vectrex', 'c64', 'lynx'];

  it('lists the 29 game types in order with their names and scan extensions', () => {
    const doc = shipped(shippedDefault);
    expect(doc.appPath).toBeNull();
    expect(doc.tempPath).toBeNull();
    expect(doc.gameTypes.map((t) => [t.gameType, t.displayGameType, t.gameScan?.type ?? null, (t.gameScan?.ext ?? []).join(',')])).toEqual([
      ['arcade', 'Arcade (MAME)', 'directory', 'zip'],
      ['atari2600', 'Atari 2600', 'directory', 'zip,bin,a26'],
      ['atari7800', 'Atari 7800', 'directory', 'zip,bin,a78'],
      ['exe', 'EXE', 'exe', ''],
      ['gamecube', 'GameCube', 'directory', 'elf,iso,gcm,dol,tgc,wbfs,ciso,gcz,wad,rvz'],
      ['gba', 'Gameboy Advanced', 'directory', 'zip,gba'],
      ['genesis', 'Genesis', 'directory', 'zip,bin'],
      ['mastersystem', 'Master System', 'directory', 'zip,sms'],
      ['n64', 'Nintendo 64', 'directory', 'zip,bin,n64,z64'],
      ['nds', 'Nintendo DS', 'directory', 'zip,nds,bin'],
      ['nes', 'Nintendo (NES)', 'directory', 'zip,nes'],
      ['nft', 'NFT', null, ''],
      ['snes', 'Super Nintendo (SNES)', 'directory', 'zip,smc'],
      ['steam', 'Steam', 'steam', ''],
      ['turbografx16', 'Turbo Grafx 16', 'directory', 'zip,pce'],
      ['gbc', 'Gameboy Color', 'directory', 'zip,gbc'],
      ['gb', 'Gameboy', 'directory', 'zip,gb'],
      ['3do', '3DO', 'directory', 'zip,chd'],
      ['gg', 'Game Gear', 'directory', 'zip,gg'],
      ['saturn', 'Sega Saturn', 'directory', 'cue'],
      ['psp', 'Playstation Portable', 'directory', 'zip,iso'],
      ['vectrex', 'Vectrex', 'directory', 'zip,vec'],
      ['c64', 'Commodore 64', 'directory', 'zip,crt'],
      ['lynx', 'Lynx', 'directory', 'zip,lnx'],
      ['web', 'Web', null, ''],
      ['dreamcast', 'Dreamcast', 'directory', 'chd,gdi,cdi,cue,iso'],
      ['naomi', 'NAOMI', 'directory', 'zip'],
      ['naomi2', 'NAOMI 2', 'directory', 'zip'],
      ['atomiswave', 'Atomiswave', 'directory', 'zip,lst,dat'],
    ]);
  });

  it('gives every type its folders and every RetroArch type the shared launch form', () => {
    for (const type of shipped(shippedDefault).gameTypes) {
      const folder = type.gameType === 'exe' ? 'drm-free' : type.gameType;
      expect(type.enable).toBe(true);
      expect(type.assetScan).toEqual({ dir: `[[assetsPath]]\\${folder}` });
      if (type.gameScan?.type === 'directory') expect(type.gameScan.dir).toBe(`[[gamesPath]]\\${folder}`);
      const core = retroArchCores[type.gameType];
      if (!core) continue;
      expect(type).toEqual({
        gameType: type.gameType,
        displayGameType: type.displayGameType,
        enable: true,
        emulator: 'RetroArch',
        gameScan: type.gameScan,
        assetScan: type.assetScan,
        launch: {
          target: '[[emulatorsPath]]\\retroarch\\retroarch.exe',
          params: ['-L', `[[emulatorsPath]]\\retroarch\\cores\\${core}_libretro.dll`, '[[gameConfig.filePath]]', '-v'],
          options: { shell: true, cwd: '[[emulatorsPath]]\\retroarch' },
        },
        process: parents.includes(type.gameType) ? { type: 'parent', child: 'retroarch.exe' } : { child: 'retroarch.exe' },
      });
    }
    expect(Object.keys(retroArchCores)).toHaveLength(24);
  });

  it('holds the launch forms of the other types', () => {
    const types = shipped(shippedDefault).gameTypes;
    const pick = (t: GameTypeConfig) => ({ launch: t.launch, install: t.install, uninstall: t.uninstall, chromeDataPath: t.chromeDataPath });
    expect(pick(findGameType(types, 'exe')!)).toEqual({
      launch: { target: '[[gameConfig.fileDir]]\\[[gameConfig.gameExe]]', params: [], options: { shell: false, cwd: '[[gameConfig.fileDir]]' } },
    });
    expect(pick(findGameType(types, 'steam')!)).toEqual({
      launch: { target: '[[gameConfig.steamExePath]]', params: ['-nobigpicture', '-silent', 'steam://run/[[gameConfig.steamID]]'], options: {} },
      install: { target: '[[gameConfig.steamExePath]]', params: ['-silent', 'steam://install/[[gameConfig.steamID]]'] },
      uninstall: { target: '[[gameConfig.steamExePath]]', params: ['-silent', 'steam://uninstall/[[gameConfig.steamID]]'] },
    });
    for (const name of ['web', 'nft']) {
      expect(pick(findGameType(types, name)!)).toEqual({
        launch: { target: 'start', params: ['chrome', '[[gameConfig.url]]', '--kiosk', '--user-data-dir="[[chromeDataPath]]"'], options: { shell: true } },
        chromeDataPath: '[[tempPath]]\\Quorvane Lumo Chrome',
      });
    }
  });

  it('differs on POSIX only in the emulator programs, cores and process names', () => {
    const windows = shipped(shippedDefault);
    const posix = shipped(shippedPosix);
    const differences: string[] = [];
    const walk = (a: unknown, b: unknown, at: string) => {
      if (a && b && typeof a === 'object' && typeof b === 'object') {
        expect(Object.keys(b as object), at).toEqual(Object.keys(a as object));
        for (const key of Object.keys(a as object)) walk((a as any)[key], (b as any)[key], `${at}.${key}`);
      } else if (a !== b) {
        const posixForm = String(a).replace(/\.exe$/, '').replace(/_libretro\.dll$/, '_libretro.so');
        expect(b, at).toBe(posixForm);
        differences.push(at.replace(/gameTypes\.\d+/, 'gameTypes.*'));
      }
    };
    walk(windows, posix, '');
    expect([...new Set(differences)].sort()).toEqual(['.gameTypes.*.launch.params.1', '.gameTypes.*.launch.target', '.gameTypes.*.process.child']);
    expect(differences).toHaveLength(25 * 2 + 24);
  });

  it('is chosen by platform', () => {
    expect(shippedConfigFileName('win32')).toBe('config.default.json');
    expect(shippedConfigFileName('linux')).toBe('config.posix.json');
    expect(shippedConfigFileName('darwin')).toBe('config.posix.json');
  });

  it('loads the POSIX programs on a POSIX host', () => {
    const config = loadConfig(deps({ shippedPath: shippedPosix }));
    const nes = findGameType(config.gameTypes, 'nes')!;
    expect(nes.launch.target).toBe(`${dataFolder}/emulators/retroarch/retroarch`);
    expect(nes.launch.params![1]).toBe(`${dataFolder}/emulators/retroarch/cores/nestopia_libretro.so`);
    expect(nes.process).toEqual({ child: 'retroarch' });
    expect(fs.readFileSync(path.join(dataFolder, 'config', 'config.default.json'), 'utf8')).toBe(fs.readFileSync(shippedPosix, 'utf8'));
  });
});

describe('loadSounds', () => {
  const soundDeps = () => ({ dataFolder, shippedPath: shippedSounds, pathSep: '/', logger, errorConsole: (t: string) => errors.push(t) });
  const pitch = (note: string) => {
    const m = /^([A-G])(#?)(\d)$/.exec(note);
    if (!m) throw new Error(`bad note ${note}`);
    return Number(m[3]) * 12 + 'C D EF G A B'.indexOf(m[1]) + (m[2] ? 1 : 0);
  };

  it('ships 188 notes of 200 ms between C3 and C5', () => {
    const { sounds } = loadSounds(soundDeps());
    expect(logs).toEqual(['Loading Sounds Config', 'Using internal default sounds config']);
    expect(sounds).toHaveLength(188);
    expect(sounds.every((s) => s.dur === 200)).toBe(true);
    const pitches = sounds.map((s) => pitch(s.note));
    expect(Math.min(...pitches)).toBeGreaterThanOrEqual(pitch('C3'));
    expect(Math.max(...pitches)).toBeLessThanOrEqual(pitch('C5'));
    expect(fs.readFileSync(path.join(dataFolder, 'config', 'sounds.default.json'), 'utf8')).toBe(fs.readFileSync(shippedSounds, 'utf8'));
  });

  it('takes sounds.json whole, parsed, and caches it', () => {
    writeOverride('sounds.json', '{"sounds": [{"note": "A4", "dur": 50}]}');
    const first = loadSounds(soundDeps());
    expect(first).toEqual({ sounds: [{ note: 'A4', dur: 50 }] });
    expect(logs).toEqual(['Loading Sounds Config', 'Using external sounds config']);
    expect(loadSounds()).toBe(first);
  });

  it.each([['{ nope'], ['[]'], ['"C4"']])('falls back to the shipped list when sounds.json holds %s', (text) => {
    writeOverride('sounds.json', text);
    expect(loadSounds(soundDeps()).sounds).toHaveLength(188);
    expect(errors).toEqual([expect.stringMatching(/^Error reading external sounds config: /)]);
  });
});

describe('fillTemplates', () => {
  const context = { a: 'A', zero: 0, n: 12, nested: { deep: { x: 'X' } }, flag: true, rec: { k: 1 }, list: ['p', 'q'], dollar: '$&$1$$' };

  it.each([
    ['[[a]]', 'A'],
    ['[[nested.deep.x]]/[[a]]', 'X/A'],
    ['[[zero]]', '0'],
    ['n=[[n]]', 'n=12'],
    ['[[a]]-[[a]]', 'A-A'],
    ['[[list.1]]', 'q'],
    ['[[missing]] [[nested.none.x]]', '[[missing]] [[nested.none.x]]'],
    ['[[flag]] [[rec]] [[list]]', '[[flag]] [[rec]] [[list]]'],
    ['[[toString]] [[constructor]] [[a.length]]', '[[toString]] [[constructor]] [[a.length]]'],
    ['[[dollar]]', '$&$1$$'],
    ['[[a', '[[a'],
    ['x]] [[a]]]]', 'x]] A]]'],
    ['[[gameConfig.filePath]]', '[[gameConfig.filePath]]'],
  ])('fills %j as %j', (text, expected) => {
    expect(fillTemplates(text, context)).toBe(expected);
  });

  it('inserts a value as it is, without filling markers inside it', () => {
    expect(fillTemplates('[[p]] [[q]]', { p: '[[q]]', q: 'Q' })).toBe('[[q]] Q');
  });

  it('copies lists and records and keeps other values', () => {
    const input = { list: ['[[a]]', 1, null, true], rec: { key: '[[a]]' }, n: 5, none: null };
    const output = fillTemplates(input, context);
    expect(output).toEqual({ list: ['A', 1, null, true], rec: { key: 'A' }, n: 5, none: null });
    expect(input.rec.key).toBe('[[a]]');
    expect(output.rec).not.toBe(input.rec);
  });

  it('keeps a "__proto__" key of a parsed document as a plain key', () => {
    const output = fillTemplates(JSON.parse('{"__proto__": {"polluted": "[[a]]"}}'), context);
    expect(Object.getPrototypeOf(output)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(output, '__proto__')?.value).toEqual({ polluted: 'A' });
  });
});

describe('replaceInStrings', () => {
  it('replaces every occurrence in every string and keeps the keys', () => {
    const input = { 'a\\b': 'x\\y\\z', list: ['\\', 3], deep: { s: 'no' } };
    expect(replaceInStrings(input, '\\', '$&')).toEqual({ 'a\\b': 'x$&y$&z', list: ['$&', 3], deep: { s: 'no' } });
    expect(input['a\\b']).toBe('x\\y\\z');
  });

  it('leaves strings alone for an empty search text', () => {
    expect(replaceInStrings(['abc'], '', '-')).toEqual(['abc']);
  });
});

describe('game type helpers', () => {
  it.each([
    ['arcade', true, true],
    ['exe', true, true],
    ['steam', true, false],
    ['web', true, false],
    ['nft', true, false],
  ])('%s: launch %s, download %s', (name, launch, download) => {
    const types = JSON.parse(fs.readFileSync(shippedDefault, 'utf8')).gameTypes as GameTypeConfig[];
    const entry = findGameType(types, name);
    expect(entry?.gameType).toBe(name);
    expect([supportsLaunch(entry), supportsDownload(entry)]).toEqual([launch, download]);
  });

  it('finds the first entry of a type and nothing for an unknown one', () => {
    const a = { gameType: 'x', displayGameType: '1' } as GameTypeConfig;
    const b = { gameType: 'x', displayGameType: '2' } as GameTypeConfig;
    expect(findGameType([a, b], 'x')).toBe(a);
    expect(findGameType([a, b], 'y')).toBeUndefined();
    expect(findGameType(undefined, 'x')).toBeUndefined();
    expect([supportsLaunch(undefined), supportsDownload(undefined)]).toEqual([false, false]);
  });
});

describe('quoteIfSpaced', () => {
  it.each([
    ['a b', '"a b"'],
    ['ab', 'ab'],
    ['"a b', '"a b'],
    ['a b"', 'a b"'],
    ['"a b"', '"a b"'],
    [' ', '" "'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (text, expected) => {
    expect(quoteIfSpaced(text)).toBe(expected);
  });
});

describe('dataFolderFor', () => {
  it('is the sibling "quorvane" of the user-data folder', () => {
    expect(dataFolderFor('/home/cab/.config/quorvane Lumo')).toBe('/home/cab/.config/quorvane');
    expect(dataFolderFor('/home/cab/.config/quorvane Lumo/')).toBe('/home/cab/.config/quorvane');
  });
});
