/*
 * Calls the synchronous getter channels from fake windows. setup binds them to fixed sources, of
 * which a test may replace some to make them fail, and pageSendSync returns what the handler
 * answered.
 */
import { describe, expect, it } from 'vitest';
import { bindGetterChannels } from './getters';
import { recordingLogger, shellWindows } from '../lifecycle/shellTest.fake';

describe('getter channels', () => {
  async function setup(overrides: Partial<Record<'loadConfig' | 'loadSounds' | 'loadTheme' | 'loadSkin', () => unknown>> = {}) {
    const windows = await shellWindows();
    const { main } = windows;
    const ipc = windows.host.ipc;
    const logger = recordingLogger();
    bindGetterChannels({
      ipc,
      getMainWindow: () => main,
      logger,
      sources: {
        loadConfig: () => ({ maxHistory: 15 }),
        loadSounds: () => ({ sounds: [{ note: 'C4', dur: '8n' }] }),
        loadTheme: () => ({ views: {} }),
        loadSkin: () => ({ logo: 'file:///skin/logo.png' }),
        ...overrides,
      },
    });
    return { ...windows, logger };
  }

  it('answers each getter with its operation\'s result', async () => {
    const { main } = await setup();
    expect(['GET_CONFIG', 'GET_SOUNDS', 'GET_THEME', 'LOAD_SKIN'].map((c) => main.pageSendSync(c))).toEqual([
      { maxHistory: 15 },
      { sounds: [{ note: 'C4', dur: '8n' }] },
      { views: {} },
      { logo: 'file:///skin/logo.png' },
    ]);
  });

  it('answers null when the operation fails', async () => {
    const { main, logger } = await setup({
      loadTheme: () => {
        throw new Error('theme.json does not parse');
      },
      // Rejects rather than throws, so answerGetter has already returned a promise; the null
      // arrives through that promise, and the assertion on LOAD_SKIN has to await it.
      loadSkin: () => Promise.reject(new Error('no skin')),
    });
    expect(main.pageSendSync('GET_THEME')).toBeNull();
    await expect(main.pageSendSync('LOAD_SKIN')).resolves.toBeNull();
    // GET_THEME warns during the call itself, LOAD_SKIN only once its rejection is handled, hence
    // this order.
    expect(logger.calls.map(([level, message]) => [level, message])).toEqual([
      ['warn', 'GET_THEME: not available'],
      ['warn', 'LOAD_SKIN: not available'],
    ]);
  });

  it('answers the second window too, and no other window', async () => {
    const { second, host } = await setup();
    expect(second.pageSendSync('GET_THEME')).toEqual({ views: {} });
    const game = await host.createWindow({ role: 'game', bridge: { send: [], invoke: [], sync: ['*'] } });
    // A refused sender gets null without the source being run, the same value as a failed getter,
    // so a page cannot tell the two apart.
    expect(game.pageSendSync('GET_CONFIG')).toBeNull();
  });
});
