/*
 * Runs three operator flows against hand-written dependencies: choosing a screensaver playlist,
 * copying ROM files and changing the Windows shell. Nothing touches a disk, a server or a real
 * clock; the fakes answer at once and push what they were asked into arrays. The assertions then
 * compare those arrays as a whole, so the order of steps is checked along with the result. Each
 * flow also has a failing run that shows which later steps are left out.
 */
import { describe, expect, it } from 'vitest';
import { settingsReducer } from '../slices/settings';
import { windowsShellReducer } from '../slices/windowsShell';
import { addLocalRoms, buildRomTypes, type AddRomsDeps, type RomType } from './localRoms';
import { choosePlaylist, initialSlots, markChosenPlaylists, pickerMove, unavailableSlots, type OfferedPlaylists } from './screensavers';
import { createWindowsShellActions, RESTART_FAILED_TEXT } from './windowsShellActions';

/**
 * The standard list has two entries so that a match at index 1 can be told from one at index 0.
 */
const lists: OfferedPlaylists = {
  standard: [{ id: 's1', title: 'Neon' }, { id: 's2', title: 'Retro' }],
  marquee: [{ id: 'm1', title: 'Marquee A' }],
};

describe('screensaver slots', () => {
  it('marks the chosen playlists by format and type; a playlist not offered makes its slot unavailable', () => {
    // The first two choices share typeID 1 and differ only in formatID, so matching by type alone
    // would confuse the standard slot with the marquee one.
    const slots = markChosenPlaylists(initialSlots(), lists, [
      { typeID: 1, playlist: { id: 's2', formatID: 1 } },
      { typeID: 1, playlist: { id: 'm1', formatID: 2 } },
      { typeID: 3, playlist: { id: 'gone', formatID: 2 } },
    ]);
    // s2 is second in the standard list, hence index 1, and m1 is first in the marquee list, hence
    // 0. The id "gone" is in neither list, so its slot ends with -1 and null instead of keeping an
    // id that cannot be shown.
    expect(slots.map((slot) => [slot.key, slot.focusedIndex, slot.selected?.id ?? null])).toEqual([
      ['standard', 1, 's2'],
      ['attractModeMarquee', 0, 'm1'],
      ['gameBrowsingMarquee', -1, null],
    ]);
    // The input already holds two selections, so this shows that they are cleared, not merely left
    // at their initial values.
    expect(unavailableSlots(slots).every((slot) => slot.focusedIndex === -1 && slot.selected === null && !slot.isOpened)).toBe(true);
  });

  // Up moves back by two: 3 goes to 1, while from 1 the target would be -1 and the answer is
  // "close" instead of an index. Down from 3 of 5 ends on 4, the last index. Left at 0 and right
  // at 4 stay where they are, without wrapping.
  it.each([
    ['up', 1, 5, 'close'],
    ['up', 3, 5, 1],
    ['down', 3, 5, 4],
    ['left', 0, 5, 0],
    ['right', 4, 5, 4],
  ] as const)('%s from %i of %i goes to %s', (key, from, length, to) => expect(pickerMove(key, from, length)).toBe(to));

  it('stores a choice and syncs; a failed store answers the earlier choice and runs no sync', async () => {
    // The focus (index 1) and the selection (index 0) differ on purpose, because the failed store
    // must hand back exactly this pair as the previous choice.
    const open = { ...initialSlots()[0], isOpened: true, focusedIndex: 1, selected: lists.standard[0] };
    const shown: unknown[] = [];
    const puts: unknown[] = [];
    let syncs = 0;
    // Only the store call depends on the flag; a rejected put adds nothing to puts.
    const deps = (fail: boolean) => ({
      api: { put: async (path: string, body: unknown) => (fail ? Promise.reject(new Error('500')) : void puts.push([path, body])) },
      syncPlaylists: async () => void (syncs += 1),
      serialNumber: 'SN1',
      onChosen: (key: string, choice: { focusedIndex: number }) => shown.push([key, choice.focusedIndex]),
      logger: { warn: () => {} },
    });
    expect(await choosePlaylist(open, 's2', lists, deps(false))).toEqual({ saved: true });
    expect(puts).toEqual([['/machine/playlist', { playlistID: 's2', serialNumber: 'SN1', type: 'Attract Mode', format: 'Standard' }]]);
    // The failure comes back as a value and is not thrown, so a caller can restore the slot from
    // "previous" and show the error text.
    expect(await choosePlaylist(open, 's2', lists, deps(true))).toEqual({
      saved: false,
      previous: { focusedIndex: 1, selected: lists.standard[0] },
      error: 'Screensaver was not saved; the previous choice is kept',
    });
    // Two calls have run by now, yet syncs is 1: the sync belongs to the successful store alone.
    // The onChosen callback ran in both.
    expect([syncs, shown]).toEqual([1, [['standard', 1], ['standard', 1]]]);
    // A slot that is not open, or has no focused entry (-1), answers null, which is distinct from
    // a choice that failed to save.
    expect(await choosePlaylist({ ...open, isOpened: false }, 's2', lists, deps(false))).toBeNull();
    expect(await choosePlaylist({ ...open, focusedIndex: -1 }, 's2', lists, deps(false))).toBeNull();
  });
});

describe('adding local ROMs', () => {
  it('offers the game types that scan by extension, sorted by label', () => {
    const config = {
      gameTypes: [
        { gameType: 'snes', displayGameType: 'Super Nintendo', gameScan: { ext: ['sfc', 'zip'] } },
        { gameType: 'steam', displayGameType: 'Steam', gameScan: { type: 'steam' } },
        { gameType: 'arcade', displayGameType: 'arcade', gameScan: { ext: ['zip'] } },
        { gameType: 'atari', displayGameType: 'Atari 2600', gameScan: { ext: [] } },
      ],
    };
    // Steam has no extension list and Atari an empty one, so both drop out. Sorting ignores case:
    // by character code "Super Nintendo" would come before "arcade", since capital S (83) is lower
    // than small a (97).
    expect(buildRomTypes(config)).toEqual([
      { id: 'arcade', label: 'arcade', appExt: ['zip'] },
      { id: 'snes', label: 'Super Nintendo', appExt: ['sfc', 'zip'] },
    ]);
    expect(buildRomTypes(null)).toEqual([]);
  });

  const arcade: RomType = { id: 'arcade', label: 'Arcade', appExt: ['zip'] };
  // The dependencies and the view write to one shared log, which makes the order between copying
  // and what the operator sees checkable.
  function run(files: string[], failOn: string | null) {
    const log: unknown[] = [];
    const deps: AddRomsDeps = {
      showDialog: async (options) => (log.push(['dialog', (options as { title: string }).title]), { canceled: false, filePaths: files }),
      checkAppTypeDir: async (type) => void log.push(['dir', type]),
      addROM: async (type, file) => {
        // The expression strips the folder and the .zip ending, so /m/a.zip fails with "Error
        // adding a". The throw comes before the push, so a failed file leaves no "copy" entry.
        if (file === failOn) throw new Error(`Error adding ${file.replace(/^.*\/|\.zip$/g, '')}`);
        log.push(['copy', file]);
      },
      syncGames: async (options) => void log.push(['scan', options]),
      // Idle resets are not logged, and the fake interval below never runs its callback, so
      // neither can disturb the expected sequence.
      resetIdle: () => {},
      logger: { warn: () => {} },
      timers: { setInterval: () => 1, clearInterval: () => {} },
    };
    const view = {
      dialogOpen: (open: boolean) => log.push(['dialogOpen', open]),
      busy: (busy: boolean) => log.push(['busy', busy]),
      message: (text: string) => log.push(['message', text]),
      fileLine: (text: string | null, error: boolean) => log.push(['line', text, error]),
    };
    // The promise is handed out unawaited next to the live log; a test must await "done" before it
    // reads the entries.
    return { log, done: addLocalRoms(arcade, deps, view) };
  }

  it('copies the files one by one, then scans that type alone', async () => {
    const { log, done } = run(['/media/usb/pacman.zip', '/media/usb/galaga.zip'], null);
    expect(await done).toBe(2);
    // The file line is cleared before the scan starts, and busy is released only after the final
    // message. One scan follows both copies, limited to the chosen type.
    expect(log).toEqual([
      ['dialogOpen', true],
      ['dialog', 'Select Arcade ROMs'],
      ['dialogOpen', false],
      ['busy', true],
      ['line', null, false],
      ['message', 'Adding Arcade ROMs...'],
      ['dir', 'arcade'],
      ['line', '+ pacman.zip', false],
      ['copy', '/media/usb/pacman.zip'],
      ['line', '+ galaga.zip', false],
      ['copy', '/media/usb/galaga.zip'],
      ['line', null, false],
      ['message', 'Scanning for games...'],
      ['scan', { rescan: ['arcade'], waitForScan: true }],
      ['message', 'Copied 2 Arcade ROMs'],
      ['busy', false],
    ]);
  });

  it('stops at a failed copy, keeps the failure in the file line and scans only what was copied', async () => {
    const first = run(['/m/a.zip', '/m/b.zip'], '/m/a.zip');
    expect(await first.done).toBe(0);
    // With nothing copied there is no scan: the error line is followed directly by the closing
    // message.
    expect(first.log.slice(-3)).toEqual([['line', 'Error adding a', true], ['message', 'Copied 0 of 2 Arcade ROMs'], ['busy', false]]);
    const second = run(['/m/a.zip', '/m/b.zip', '/m/c.zip'], '/m/b.zip');
    await second.done;
    // Slicing off the first match removes "Adding Arcade ROMs...". After the failure at b.zip,
    // c.zip is not tried, a.zip is still scanned, and no "Scanning for games..." message appears.
    expect(second.log.filter((entry) => ['copy', 'scan', 'message'].includes((entry as string[])[0])).slice(1)).toEqual([
      ['copy', '/m/a.zip'],
      ['scan', { rescan: ['arcade'], waitForScan: true }],
      ['message', 'Copied 1 of 3 Arcade ROMs'],
    ]);
  });
});

describe('the Windows shell change', () => {
  function harness(shellAfterChange: string, restartFails = false) {
    let state: any = { windowsShellID: 'windows', loading: false, progressMsg: null };
    const trace: unknown[] = [];
    let shell = 'windows';
    const actions = createWindowsShellActions({
      files: {
        // Reads the variable at call time, so a read after the change sees whatever
        // shellAfterChange put there.
        getWindowsShell: async () => shell,
        changeWindowsShell: async (current) => {
          trace.push(['change', current]);
          shell = shellAfterChange;
        },
        restartPC: async () => {
          // Recorded before the possible throw, so an attempted restart shows in the trace even
          // when it fails.
          trace.push(['restart']);
          if (restartFails) throw new Error('shutdown failed');
        },
      },
      sleep: async (ms) => void trace.push(['sleep', ms]),
      logger: { error: () => {} },
    });
    const dispatch = (action: any): any => {
      if (typeof action === 'function') return action(dispatch, () => state, undefined);
      state = windowsShellReducer(settingsReducer(state, action), action);
      // These two action types get their effect on the state here, since the trace below needs the
      // resulting message.
      if (action.type === 'EXIT_LOADING') state = { ...state, loading: false };
      if (action.type === 'PROGRESS_UPDATE') state = { ...state, progressMsg: action.msg };
      // The message is read after the state is updated, so each entry shows the text that the
      // action led to. SET_WINDOWS_SHELL is left out of the trace.
      if (action.type !== 'SET_WINDOWS_SHELL') trace.push([action.type, state.progressMsg]);
      return action;
    };
    return { trace, run: () => dispatch(actions.changeWindowsShell()) as Promise<void>, state: () => state };
  }

  it('writes the next shell, checks it and restarts', async () => {
    const h = harness('Quorvane Lumo');
    await h.run();
    expect(h.trace).toEqual([
      ['SHELL_CHANGE_INIT', 'Changing Startup...'],
      ['sleep', 2000],
      ['change', 'windows'],
      ['sleep', 2000],
      ['SHELL_CHANGE_SUCCESS', 'Restarting...'],
      ['sleep', 2000],
      ['restart'],
    ]);
  });

  it('requests no restart when the shell read back is not the expected one', async () => {
    const h = harness('windows');
    await h.run();
    // The change was written but "windows" was read back, so the flow shows the error for one
    // pause and then leaves the loading state. The message itself survives EXIT_LOADING.
    expect(h.trace.slice(-3)).toEqual([['SHELL_CHANGE_ERROR', 'Error Changing Startup...'], ['sleep', 2000], ['EXIT_LOADING', 'Error Changing Startup...']]);
    expect(h.trace).not.toContainEqual(['restart']);
  });

  it('has its own text when only the restart failed', async () => {
    const h = harness('Quorvane Lumo', true);
    await h.run();
    expect(h.trace.slice(-4)).toEqual([['restart'], ['PROGRESS_UPDATE', RESTART_FAILED_TEXT], ['sleep', 2000], ['EXIT_LOADING', RESTART_FAILED_TEXT]]);
    // The shell was already changed and verified when the restart failed, so the state keeps the
    // new one and does not roll back.
    expect(h.state().windowsShellID).toBe('Quorvane Lumo');
  });
});
