import { describe, expect, it } from 'vitest';
import { initialRendererState } from '../store/rendererState';
import { globalKeysEnabled, leavesClaimFlow, pickNewClaimant } from './appRootRules';
import { feedChanged, feedType, secondScreenState } from './secondScreenFeed';
import { cartSyncInterval, playerSyncInterval, startLoop, type LoopTimers } from './syncLoops';

describe('second-screen feed', () => {
  it('without a playlist sends empty entry, item and list, and the browsing type', () => {
    const state = { ...initialRendererState(), view: 'game-home' };
    expect(secondScreenState(state, feedType(false), { folderStructure: { appRoot: '/opt/lumo' } } as any)).toEqual({
      attractModePlaying: false,
      view: 'game-home',
      playlistEntry: {},
      mediaItem: {},
      fadeOutDelay: 5000,
      type: 'Game Browsing',
      runningApp: null,
      defaultMarqueeImageDirectory: null,
      entries: [],
    });
  });

  it('names the running game type marquee folder and the configured fade-out', () => {
    const state = { ...initialRendererState(), runningApp: { gameType: 'mame' }, settings: { chyronDisplayDurationMS: 8000 } };
    const record = secondScreenState(state, feedType(true), { folderStructure: { appRoot: 'C:\\Lumo' } } as any);
    expect([record.defaultMarqueeImageDirectory, record.fadeOutDelay, record.type]).toEqual(['C:\\Lumo\\assets\\mame', 8000, 'Attract Mode']);
    expect([feedChanged(null, record), feedChanged(record, { ...record }), feedChanged(record, { ...record, view: 'x' })]).toEqual([true, false, true]);
  });
});

describe('polling loops', () => {
  it('entering "cart" shortens the cart loop to 3 s and the player loop to 5 s; attract mode slows both', () => {
    expect([cartSyncInterval(false, 'cart'), playerSyncInterval(false, 'cart'), cartSyncInterval(false, 'game-home'), playerSyncInterval(false, 'player-login')]).toEqual([3000, 5000, 15000, 5000]);
    expect([cartSyncInterval(true, 'cart'), playerSyncInterval(true, 'cart')]).toEqual([60000, 60000]);
  });

  it('schedules the next run only after the previous one settled, and nothing once stopped', async () => {
    const due: Array<[() => void, number]> = [];
    const timers: LoopTimers = { setTimeout: (work, ms) => due.push([work, ms]), clearTimeout: () => {} };
    let finish: () => void = () => {};
    let runs = 0;
    const stop = startLoop(() => {
      runs += 1;
      return new Promise<void>((resolve) => (finish = resolve));
    }, 15000, timers);
    await Promise.resolve();
    expect([runs, due.length]).toEqual([1, 0]);
    finish();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(due.map(([, ms]) => ms)).toEqual([15000]);
    due[0][0]();
    stop();
    finish();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([runs, due.length]).toEqual([2, 1]);
  });
});

describe('app root rules', () => {
  it('picks the first newly logged-in player; the login screens stay in the claim flow', () => {
    expect([pickNewClaimant(['1'], ['1', '2', '3']), pickNewClaimant(['1', '2'], ['2']), pickNewClaimant([], [])]).toEqual(['2', null, null]);
    expect(['score-save', 'player-login', 'player-login-help', 'game-home'].map(leavesClaimFlow)).toEqual([false, false, false, true]);
  });

  it('turns the global keys off while a game runs, loading or warned', () => {
    const base = { ...initialRendererState(), loading: false };
    expect([
      globalKeysEnabled(base),
      globalKeysEnabled({ ...base, loading: true }),
      globalKeysEnabled({ ...base, appState: { ...base.appState, status: 'running' } }),
      globalKeysEnabled({ ...base, idle: { ...base.idle, status: 'warn' } }),
      globalKeysEnabled({ ...base, controllers: { ...base.controllers, calibrated: false } }),
    ]).toEqual([true, false, false, false, false]);
  });
});
