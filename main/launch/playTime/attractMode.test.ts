import { afterEach, describe, expect, it } from 'vitest';
import { bindAttractModeEffects, bindAttractModeJournal, type AttractModeHooks } from './attractMode';
import { createPlayTimeHarness, mainWindowServing, type PlayTimeHarness } from './playTimerStore.fake';

let h: PlayTimeHarness;
afterEach(() => h?.dispose());

const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `e${i}`, duration: 5, mediaItem: { id: `m${i}` } }));

async function setup(hooks: AttractModeHooks = {}) {
  h = createPlayTimeHarness();
  const { main } = await mainWindowServing(h, h.attractMode);
  bindAttractModeJournal(h.attractMode, h.journal, h.logger);
  bindAttractModeEffects({ attractMode: h.attractMode, dispatch: h.dispatch, getMainWindow: () => main, hooks, logger: h.logger });
  const events: Array<[string, unknown]> = [];
  for (const name of ['attractMode:start', 'attractMode:stop', 'attractMode:nextMedia']) {
    h.attractMode.event.on(name, (data: unknown) => events.push([name, data]));
  }
  return { main, events };
}

function install(n: number, format = 'Standard', type = 'Attract Mode') {
  h.dispatch({ type: 'PLAYLIST_INSTALL', playlistType: type, playlistFormat: format, playlist: { id: 41, title: 'Lobby', content: entries(n) } });
  for (let i = 0; i < n; i += 1) h.dispatch({ type: 'MEDIA_ITEM_ADD', mediaItem: { id: `m${i}`, source: { key: `m${i}.mp4` } } });
}

const record = (format = 'Standard') => h.getState().attractMode[format];

describe('AttractMode', () => {
  it('starts once however often it is asked', async () => {
    const { main, events } = await setup();
    main.pageSendSync('AttractMode:start', { args: [] });
    main.pageSendSync('AttractMode:start', { args: ['Attract Mode', 'Standard'] });
    await h.settle();
    expect(events.map(([name]) => name)).toEqual(['attractMode:start']);
    expect(record()).toEqual({ currentIndex: 0, loopCount: 0, playing: true });
  });

  it('starts the marquee format while the standard one plays and leaves the standard one playing', async () => {
    await setup();
    h.dispatch(h.attractMode.action.start());
    h.dispatch(h.attractMode.action.start('Attract Mode', 'Marquee'));
    expect(record().playing).toBe(true);
    expect(record('Marquee').playing).toBe(true);
  });

  it('loops a three-entry playlist from its last entry back to the first', async () => {
    const { events } = await setup();
    install(3);
    h.dispatch(h.attractMode.action.start());
    h.dispatch(h.attractMode.action.nextMediaItem());
    h.dispatch(h.attractMode.action.nextMediaItem());
    expect(record()).toMatchObject({ currentIndex: 2, loopCount: 0 });
    expect(h.attractMode.select.currentMediaItem(h.getState())).toMatchObject({ id: 'm2' });
    h.dispatch(h.attractMode.action.nextMediaItem());
    await h.settle();
    expect(record()).toEqual({ currentIndex: 0, loopCount: 1, playing: true });
    expect(events.filter(([name]) => name === 'attractMode:nextMedia').at(-1)).toEqual(['attractMode:nextMedia', { ts: h.clock.now(), playing: entries(3)[0], loopCount: 1, currentIndex: 0 }]);
  });

  it('counts a loop at every step of an empty playlist', async () => {
    await setup();
    h.dispatch(h.attractMode.action.nextMediaItem());
    h.dispatch(h.attractMode.action.nextMediaItem());
    expect(record()).toEqual({ currentIndex: 0, loopCount: 2, playing: false });
  });

  it('journals on stop the entry that was on screen, with the attract-mode context', async () => {
    await setup();
    install(3);
    h.dispatch(h.attractMode.action.start());
    h.dispatch(h.attractMode.action.nextMediaItem());
    h.dispatch(h.attractMode.action.stop());
    await h.settle();
    const stop = h.journalLines.find((line) => line.type === 'attractMode.stop');
    expect(stop).toMatchObject({
      playing: entries(3)[1],
      currentIndex: 1,
      loopCount: 0,
      attractMode: { playlist: { id: 41, title: 'Lobby' }, currentEntry: entries(3)[1] },
    });
    expect(record()).toEqual({ currentIndex: 0, loopCount: 0, playing: false });
    expect(h.journalLines.map((line) => line.type)).toEqual(['attractMode.start', 'attractMode.nextMedia', 'attractMode.stop']);
  });

  it('restarts a playing list at its first entry when a new attract playlist is installed, other types change nothing', async () => {
    await setup();
    install(3);
    h.dispatch(h.attractMode.action.start());
    h.dispatch(h.attractMode.action.nextMediaItem());
    install(2, 'Standard', 'Player Login');
    expect(record().currentIndex).toBe(1);
    install(4);
    expect(record()).toEqual({ currentIndex: 0, loopCount: 0, playing: true });
  });

  it('on start allows an update, starts a content sync and reloads the skin; on stop forbids it, installs the pricing model and syncs', async () => {
    const calls: string[] = [];
    const { main } = await setup({
      update: { attractModeStarted: () => calls.push('update:start'), attractModeStopped: () => calls.push('update:stop') },
      fullSync: async () => {
        calls.push('fullSync');
      },
      installPricingModel: async () => {
        calls.push('installPricingModel');
      },
    });
    h.dispatch(h.attractMode.action.start());
    await h.settle();
    expect(calls).toEqual(['update:start', 'fullSync']);
    expect(main.received('load-skin')).toEqual([[]]);
    h.dispatch(h.attractMode.action.stop());
    await h.settle();
    expect(calls).toEqual(['update:start', 'fullSync', 'update:stop', 'installPricingModel', 'fullSync']);
    const types = h.mirrored.map((a) => a.type);
    expect(types.indexOf('RESET_STORE_SELECTED_INDEX')).toBeGreaterThan(types.indexOf('ATTRACT_MODE_STOP'));
  });

  it('keeps the start and stop when a reaction fails', async () => {
    await setup({
      fullSync: () => Promise.reject(new Error('offline')),
      installPricingModel: () => {
        throw new Error('no model');
      },
    });
    h.dispatch(h.attractMode.action.start());
    h.dispatch(h.attractMode.action.stop());
    await h.settle();
    expect(record().playing).toBe(false);
    expect(h.mirrored.some((a) => a.type === 'RESET_STORE_SELECTED_INDEX')).toBe(true);
    expect(h.logger.at('error').map((line) => line.message).sort()).toEqual([
      'AttractMode.fullSync: failed',
      'AttractMode.fullSync: failed',
      'AttractMode.installPricingModel: failed',
    ]);
  });
});
