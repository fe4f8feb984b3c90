/*
 * Checks that play time and player balances survive a restart, with a real settings store over a
 * temporary folder. boot() plays one start of the process: new main state, restored blocks,
 * enabled timer. Calling it again in a test is a restart, because only the folder carries over.
 * The tests dispatch actions and compare what stored() reads back, since the persistence writes
 * from its store subscription. The last two tests cover the player logins, which have their own
 * settings key and subscription.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TimeBlock } from '../../../common/timeBlocks';
import { SettingsStore } from '../../shell/stores/settingsStore';
import {
  HANDLE_PREV_SESSION_PLAYERS,
  PlayTimerPersistence,
  RESETTING_PURCHASED_TIME,
  registerPlayTimerStartupTasks,
} from './playTimerPersistence';
import { createPlayTimeHarness, type PlayTimeHarness } from './playTimerStore.fake';

let folder: string;
/**
 * Popped from the end in afterEach, so a boot's settings store goes first, then its persistence,
 * then its harness. A harness the test has already disposed is disposed again here.
 */
const open: Array<{ dispose(): void }> = [];

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'lumo-playtime-'));
});
afterEach(() => {
  while (open.length) open.pop()!.dispose();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * A block without a player comes back from a restart as current time with the source 'startup';
 * one with a playerID comes back among the previous-session blocks.
 */
const guest = (id: string, ms: number): TimeBlock => ({ id, source: 'gochip', playerID: null, price: 2, totalValue: 2, totalMs: ms, remainingMs: ms });
const player = (id: string, playerID: number, ms: number): TimeBlock => ({
  id,
  source: 'player',
  playerID,
  price: 0,
  totalValue: 2,
  totalMs: ms,
  remainingMs: ms,
});

interface Boot {
  h: PlayTimeHarness;
  settings: SettingsStore;
  persistence: PlayTimerPersistence;
  /** What the settings file holds now, read through a second store. */
  stored(): Array<[string | undefined, number]>;
}

/** One start of the main process over the same settings folder. */
function boot(): Boot {
  const h = createPlayTimeHarness();
  const settings = new SettingsStore({ cwd: folder, watch: false, logger: h.logger });
  const persistence = new PlayTimerPersistence({ store: h.store, settings, timer: h.timer, logger: h.logger });
  open.push(h, persistence, settings);
  // Restoring also subscribes the persistence to the store; without this call no later dispatch
  // would be written.
  persistence.resetPurchasedTime();
  h.dispatch(h.timer.enable());
  const stored = () => {
    // A new store for each read takes the value from the folder, not from the memory of the store
    // under test.
    const reader = new SettingsStore({ cwd: folder, watch: false, logger: h.logger });
    const list = reader.get('purchasedTimeBlocks', []) as TimeBlock[];
    reader.dispose();
    return list.map((b) => [b.id, b.remainingMs] as [string | undefined, number]);
  };
  return { h, settings, persistence, stored };
}

describe('PlayTimerPersistence', () => {
  it('writes every change of a stopped timer', () => {
    const { h, stored } = boot();
    h.dispatch(h.timer.blocks.push(guest('g', 60000)));
    expect(stored()).toEqual([['g', 60000]]);
    h.dispatch(h.timer.blocks.push(player('p', 1, 30000)));
    expect(stored()).toEqual([
      ['g', 60000],
      ['p', 30000],
    ]);
  });

  // The limit counts from the last written total: 60000 - 56000 = 4000 is held back, 60000 - 55000
  // = 5000 is written, and 55000 - 52000 = 3000 waits until the stop lifts the limit.
  it('writes a running timer once another 5000 ms have been spent, and again when it stops', () => {
    const { h, stored } = boot();
    h.dispatch(h.timer.blocks.push(guest('g', 60000)));
    h.dispatch(h.timer.start());
    h.clock.advance(4000);
    expect(stored()).toEqual([['g', 60000]]);
    h.clock.advance(1000);
    expect(stored()).toEqual([['g', 55000]]);
    h.clock.advance(3000);
    expect(stored()).toEqual([['g', 55000]]);
    h.dispatch(h.timer.stop());
    expect(stored()).toEqual([['g', 52000]]);
  });

  it('writes the removal of previous-session blocks at once, even while the timer runs', () => {
    const first = boot();
    first.h.dispatch(first.h.timer.blocks.push(player('p', 7, 90000)));
    first.h.dispose();
    const { h, stored } = boot();
    h.dispatch(h.timer.blocks.push(guest('g', 60000)));
    h.dispatch(h.timer.start());
    h.clock.advance(1000);
    // Only 1000 ms were spent since the last write, so the limit alone would hold this back; the
    // changed previous-session list forces the write, which takes the guest's 59000 along.
    h.dispatch(h.timer.blocks.removePrevSessionBlocks());
    expect(stored()).toEqual([['g', 59000]]);
  });

  it('keeps previous-session player time through a second restart until the players are handled', () => {
    const first = boot();
    first.h.dispatch(first.h.timer.blocks.push(guest('g', 60000)));
    first.h.dispatch(first.h.timer.blocks.push(player('p', 7, 90000)));
    first.h.dispose();

    const second = boot();
    expect(second.h.getState().timer.prevSessionBlocks.map((b: TimeBlock) => b.id)).toEqual(['p']);
    // Restoring writes both lists back, current blocks first; writing only the current ones would
    // lose p at the next start.
    expect(second.stored()).toEqual([
      ['g', 60000],
      ['p', 90000],
    ]);
    second.h.dispose();

    const third = boot();
    expect(third.h.getState().timer.blocks.map((b: TimeBlock) => [b.id, b.source])).toEqual([['g', 'startup']]);
    expect(third.h.getState().timer.prevSessionBlocks.map((b: TimeBlock) => [b.id, b.remainingMs])).toEqual([['p', 90000]]);
    third.h.dispatch(third.h.timer.blocks.removePrevSessionBlocks());
    expect(third.stored()).toEqual([['g', 60000]]);
  });

  it('restores once per process, however often the start-up tasks run', async () => {
    const first = boot();
    first.h.dispatch(first.h.timer.blocks.push(guest('g', 60000)));
    first.h.dispose();
    const { h, persistence } = boot();
    const runner = {
      list: [] as Array<{ title: string; exec: (context: unknown) => unknown }>,
      register(task: { title: string; exec: (context: unknown) => unknown }) {
        this.list.push(task);
      },
    };
    registerPlayTimerStartupTasks(runner, persistence);
    const titles = runner.list.map((task) => task.title);
    expect(titles).toEqual([RESETTING_PURCHASED_TIME, HANDLE_PREV_SESSION_PLAYERS]);
    // boot() has already restored the blocks, so the block task returns at its guard even in this
    // first round; the player task does so in the second.
    for (const task of runner.list) await task.exec({ isDev: false });
    for (const task of runner.list) await task.exec({ isDev: false });
    expect(h.getState().timer.blocks.map((b: TimeBlock) => b.id)).toEqual(['g']);
  });

  it('hands back the previous session\'s players and saves the next ones once those are settled', () => {
    const first = boot();
    first.settings.set('playerLoginData', [{ payToPlayBalance: 4, player: { id: 7 } }]);
    const { h, persistence, settings } = first;
    persistence.handlePrevSessionPlayers();
    expect(h.getState().players.prevSessionLoginData).toEqual([{ payToPlayBalance: 4, player: { id: 7 } }]);

    const entries = [
      { player: { id: 7, username: 'ada' }, payToPlayBalance: 3.5, playerAuthToken: 'secret-token' },
      { player: { id: 9, username: 'bo' } },
    ];
    // The sync empties prevSessionLoginData in the same step that replaces loginData, so the
    // persistence may write. Each entry is cut down to id and balance, and the missing balance of
    // player 9 becomes 0.
    h.dispatch({ type: 'SYNC_PLAYER_DATA_SUCCESS', players: entries });
    expect(settings.get('playerLoginData')).toEqual([
      { payToPlayBalance: 3.5, player: { id: 7 } },
      { payToPlayBalance: 0, player: { id: 9 } },
    ]);
  });

  it('does not overwrite the previous session\'s players while they are still unsettled', () => {
    const { h, persistence, settings } = boot();
    settings.set('playerLoginData', [{ payToPlayBalance: 4, player: { id: 7 } }]);
    persistence.handlePrevSessionPlayers();
    // The login changes loginData, but player 7 is still in prevSessionLoginData, so the
    // persistence returns before writing and the stored balance of 4 stays.
    h.dispatch({ type: 'PLAYER_LOGIN', player: { id: 12 } });
    expect(h.getState().players.loginData).toHaveLength(1);
    expect(settings.get('playerLoginData')).toEqual([{ payToPlayBalance: 4, player: { id: 7 } }]);
  });
});
