/*
 * Runs ThemeAdapter against a fake operator server and a temporary folder that holds both the
 * shipped default and the synced theme. A sync stores the assigned theme as received and sends the
 * window an expanded copy, in which references to named conditions are replaced by the conditions
 * themselves. Loading picks the synced file or falls back to the default. The last group reads the
 * theme and skin through the window's getter channels.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../shell/messaging/apiClient';
import { programRoot } from '../../shell/config/paths';
import { FakeOperatorServer, fail, ok } from '../../../test/fakeOperatorServer';
import { bindGetterChannels } from '../../shell/messaging/getters';
import { recordingLogger, shellWindows } from '../../shell/lifecycle/shellTest.fake';
import { SkinAdapter } from './skinAdapter';
import { ThemeAdapter } from './themeAdapter';

const themePath = '/api/v2/theme/machine';
/**
 * The guest setting refers to its condition by the path "conditions.loggedInPlayer". Expanding
 * puts the array ['players.count', '$GT', 0] in place of that string, which is the difference the
 * assertions look for.
 */
const shippedDefault = { conditions: { loggedInPlayer: ['players.count', '$GT', 0] }, settings: { resetForGuest: [{ setting: true, conditions: ['conditions.loggedInPlayer', '$EQ', false] }] } };
const assigned = {
  conditions: { largeLibrary: ['games.count', '$GT', 20] },
  widgets: [{ widget: 'sideBar', buttons: [{ view: 'game-grid', position: 'top', conditions: ['conditions.largeLibrary', '$EQ', false] }] }],
};

let root: string;
let shipped: string;
let server: FakeOperatorServer;
/**
 * The channel and payload of each message to the main window, in the order sent.
 */
let sent: Array<[string, unknown]>;
let printed: unknown[][];

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'theme-'));
  shipped = join(root, 'program-theme');
  mkdirSync(shipped);
  // Written before an adapter is built, under the file name the default is expected to have in the
  // shipped folder.
  writeFileSync(join(shipped, 'theme.residential.json'), JSON.stringify(shippedDefault));
  server = await FakeOperatorServer.start();
  sent = [];
  printed = [];
});

afterEach(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Passing a folder that doesn't exist gives an adapter with no default to fall back on. The data
 * folder isn't created here, so a sync has to make the path to its file itself.
 */
function adapter(shippedThemeDir = shipped): ThemeAdapter {
  return new ThemeAdapter({
    api: new ApiClient({ baseUrl: server.baseUrl() }),
    getSerialNumber: () => 'SN-7',
    appRoot: () => join(root, 'data'),
    shippedThemeDir,
    getMainWindow: () => ({ send: (channel: string, payload: unknown) => void sent.push([channel, payload]) }),
    console: { log: (...args: unknown[]) => printed.push(args), error: (...args: unknown[]) => printed.push(args) },
  });
}

/**
 * A function because root gets a new value before each test.
 */
const syncedFile = () => join(root, 'data', 'theme', 'theme.json');

describe('ThemeAdapter.syncTheme', () => {
  // Two syncs get the same answer, so a single message shows that the second one found nothing
  // changed. The file keeps the references; the window's copy has "conditions.largeLibrary"
  // replaced by ['games.count', '$GT', 20], while the conditions block itself stays.
  it('stores a changed theme once and sends it expanded, and sends nothing for the same theme again', async () => {
    server.answer('GET', themePath, ok({ data: assigned }));
    const themes = adapter();

    await themes.syncTheme();
    await themes.syncTheme();

    expect(server.requestsTo(themePath)[0].query).toEqual({ serialNumber: 'SN-7' });
    expect(JSON.parse(readFileSync(syncedFile(), 'utf8'))).toEqual(assigned);
    expect(sent).toEqual([
      ['set-theme', { ...assigned, widgets: [{ widget: 'sideBar', buttons: [{ view: 'game-grid', position: 'top', conditions: [['games.count', '$GT', 20], '$EQ', false] }] }] }],
    ]);
    expect(themes.usingDefault).toBe(false);
  });

  it('does nothing without an assigned theme while the default is in use', async () => {
    server.answer('GET', themePath, ok({}));
    const themes = adapter();
    // Loading first puts the default in use, as there is no synced file yet; the sync then has
    // nothing to revert from.
    themes.loadTheme();

    await themes.syncTheme();

    expect(sent).toEqual([]);
  });

  // The first request gets the assigned theme and the second gets null data. The second sync must
  // therefore delete the synced file and send the default, expanded like any other theme.
  it('reverts to the default when the synced theme is unassigned', async () => {
    server.once('GET', themePath, ok({ data: assigned }));
    server.answer('GET', themePath, ok({ data: null }));
    const themes = adapter();
    await themes.syncTheme();

    await themes.syncTheme();

    expect(existsSync(syncedFile())).toBe(false);
    expect(sent.map(([channel]) => channel)).toEqual(['set-theme', 'set-theme']);
    expect(sent[1][1]).toEqual({ ...shippedDefault, settings: { resetForGuest: [{ setting: true, conditions: [['players.count', '$GT', 0], '$EQ', false] }] } });
    expect(themes.usingDefault).toBe(true);
    expect(printed).toContainEqual(['Theme unassigned; reverting to internal default theme']);
  });

  // A failed request differs from an unassigned theme: the sync rejects and there is no revert, so
  // a server outage doesn't cost the machine its theme.
  it('fails on a failed request and keeps the file and the theme in use', async () => {
    server.once('GET', themePath, ok({ data: assigned }));
    server.answer('GET', themePath, fail('down'));
    const themes = adapter();
    await themes.syncTheme();

    await expect(themes.syncTheme()).rejects.toThrow();

    expect(JSON.parse(readFileSync(syncedFile(), 'utf8'))).toEqual(assigned);
    // The adapter holds the theme as JSON text in its unexpanded form, so the comparison is with
    // the assigned theme as the server sent it.
    expect(themes.themeData).toBe(JSON.stringify(assigned));
  });
});

describe('ThemeAdapter.loadTheme', () => {
  // The columns are the case name, the synced file's text, whether the default should end up in
  // use, and the line expected on the console.
  it.each([
    ['the synced theme when it parses', JSON.stringify(assigned), false, 'Using external theme'],
    ['the shipped default when the synced file does not parse', '{broken', true, 'Using internal default theme'],
  ])('answers %s', (_name, text, usingDefault, line) => {
    mkdirSync(join(root, 'data', 'theme'), { recursive: true });
    writeFileSync(syncedFile(), text);
    const themes = adapter();

    const theme = themes.loadTheme() as { conditions: unknown };

    // The conditions block is compared because expansion leaves it as it was, so the source
    // objects can serve as the expected values.
    expect(theme.conditions).toEqual(usingDefault ? shippedDefault.conditions : assigned.conditions);
    expect(themes.usingDefault).toBe(usingDefault);
    expect(printed.map((args) => args[0])).toContain(line);
  });

  // The fresh root has no synced file and the shipped folder is missing, so both sources fail.
  // Loading is synchronous, so the error is thrown inside the wrapped call.
  it('fails with "No theme to load" when neither file loads', () => {
    expect(() => adapter(join(root, 'missing')).loadTheme()).toThrow('No theme to load');
  });

  it('loads the shipped residential rule set of the program', () => {
    const theme = adapter(join(programRoot, 'theme')).loadTheme();
    // The pattern finds a quoted string such as "conditions.loggedInPlayer", meaning a reference
    // left unexpanded. The key "conditions" has no dot after it and doesn't match.
    expect(JSON.stringify(theme)).not.toMatch(/"conditions\.[A-Za-z]+"/);
  });
});

describe('the window getters over the theme and skin adapters', () => {
  it('answers "GET_THEME" with the expanded theme and "LOAD_SKIN" with the skin map, null when neither theme loads', async () => {
    const { main, host } = await shellWindows();
    const skinDir = join(root, 'skin');
    mkdirSync(skinDir);
    writeFileSync(join(skinDir, 'logo-abc.png'), 'x');
    const skins = new SkinAdapter({ skinDir: () => skinDir, packages: { getPackages: async () => ({}) }, logger: { info() {} }, console: { log() {}, error() {} } });
    // Reassigned further down: the getter's source reads this variable at each call, so the
    // adapter can be swapped without binding the channels again.
    let themes = adapter();
    bindGetterChannels({
      ipc: host.ipc,
      getMainWindow: () => main,
      logger: recordingLogger(),
      sources: { loadConfig: () => null, loadSounds: () => null, loadTheme: () => themes.loadTheme(), loadSkin: () => skins.loadSkin() },
    });

    expect(main.pageSendSync('GET_THEME')).toEqual({ ...shippedDefault, settings: { resetForGuest: [{ setting: true, conditions: [['players.count', '$GT', 0], '$EQ', false] }] } });
    expect(main.pageSendSync('LOAD_SKIN')).toEqual({ logo: join(skinDir, 'logo-abc.png') });
    // With neither file to load, loadTheme throws, and the page's blocking call must still get an
    // answer, which is null.
    themes = adapter(join(root, 'missing'));
    expect(main.pageSendSync('GET_THEME')).toBeNull();
  });
});
