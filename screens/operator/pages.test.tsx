// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { waitFor } from '../../test/waitFor';
import { cleanUpScreens } from '../kit/renderWithStore.fake';
import { renderPage, textsOf } from './renderSettingsPage.fake';
import { createFakeOperator } from './operatorClients.fake';
import { EmulatorsSettings } from './EmulatorsSettings';
import { GameSettings } from './GameSettings';
import { ScreensaversSettings } from './ScreensaversSettings';
import { startIntegrations, steamStateName } from '../../window/integrations/integrationMachines';
import { IntegrationsContext } from '../../window/integrations/IntegrationsContext';

// Some tests below search the whole document, where a dialog left over from an earlier test would
// satisfy their waits too early.
afterEach(() => cleanUpScreens());

const text = textsOf;
/**
 * Lets one timer turn pass, so promise callbacks already queued have run before a test asserts
 * that a call did not happen.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ScreensaversSettings', () => {
  // Two playlists, one with a video and one with an image. Their order matters: the picker tests
  // move from the first to the second with a single Right.
  const standard = [
    { id: 1, title: 'Neon Nights', content: [{ mediaItem: { url: 'https://cdn.example/neon.mp4', mediaType: { mediaCategory: { name: 'Video' } } } }] },
    { id: 2, title: 'Retro Wave', content: [{ mediaItem: { url: 'https://cdn.example/retro.png', mediaType: { mediaCategory: { name: 'Image' } } } }] },
  ];
  // Answers the page's three reads by path. With `putFails` the reads still succeed and only
  // storing a choice is rejected, so the page loads normally before the failure.
  const operator = (putFails = false) =>
    createFakeOperator({
      get: (path) => {
        if (path === '/playlist?format=Standard') return { rows: standard };
        if (path === '/playlist?format=Marquee') return { rows: [] };
        // The chosen playlists: 1 is among the standard ones, while 9 is in neither list. That is
        // what makes the second slot unavailable, and the third slot has no chosen record at all.
        return [{ typeID: 1, playlist: { id: 1, formatID: 1 } }, { typeID: 1, playlist: { id: 9, formatID: 2 } }];
      },
      put: () => (putFails ? Promise.reject(new Error('500')) : {}),
    });

  it('marks the chosen playlists; a chosen one that is not offered makes its slot unavailable', async () => {
    const fake = operator();
    // The space in the serial number shows that it is encoded in the query: `SN 1` has to arrive
    // as `SN%201`.
    const screen = renderPage(fake, (props) => <ScreensaversSettings {...props} />, { settings: { serialNumber: 'SN 1' } } as never);
    // The wait also looks at the second slot's text, because the slot count alone does not show
    // that the chosen playlists have been read and compared.
    await waitFor(() => text(screen.container, '.screensaver-description').length === 3 && text(screen.container, '.screensaver-description')[1]!.includes('Unavailable'));
    expect(text(screen.container, '.screensaver-description')).toEqual(['Select ScreensaverNeon Nights', 'Attract Mode Marquee Playlist Unavailable', 'Select Game Browsing Marquee']);
    expect(fake.callsOf('get').map(([path]) => path)).toEqual(['/playlist?format=Standard', '/playlist?format=Marquee', '/machine/sync/all-playlists?serialNumber=SN%201&fetchAll=true']);
  });

  it('opens the picker with A, stores the focused playlist with the next A and syncs; A on an unavailable slot does nothing', async () => {
    const fake = operator();
    const screen = renderPage(fake, (props) => <ScreensaversSettings {...props} />, { settings: { serialNumber: 'SN1' } } as never);
    await waitFor(() => text(screen.container, '.screensaver-description')[0]!.includes('Neon'));
    // The first A only opens the picker, with one thumbnail for each of the two standard
    // playlists. Right then moves from playlist 1 to playlist 2, and the next A stores that one.
    screen.press('A');
    expect(screen.container.querySelectorAll('.screensaver-thumbnail')).toHaveLength(2);
    screen.press('Right');
    screen.press('A');
    // The sync is waited for first; by then the store request has been recorded and can be
    // compared in full.
    await waitFor(() => fake.callsOf('syncPlaylists').length === 1);
    expect(fake.callsOf('put')).toEqual([['/machine/playlist', { playlistID: 2, serialNumber: 'SN1', type: 'Attract Mode', format: 'Standard' }]]);
    expect(screen.container.querySelector('.screensaver-thumbnail--selected')?.textContent).toBe('Retro Wave');
    // B closes the picker, and Down moves on to the second slot. Its chosen playlist 9 is not
    // offered, so A must leave the thumbnail count at zero.
    screen.press('B');
    expect(screen.container.querySelectorAll('.screensaver-thumbnail')).toHaveLength(0);
    screen.press('Down');
    screen.press('A');
    expect(screen.container.querySelectorAll('.screensaver-thumbnail')).toHaveLength(0);
  });

  it('puts the previous choice back and says so when the store fails', async () => {
    const fake = operator(true);
    const screen = renderPage(fake, (props) => <ScreensaversSettings {...props} />);
    await waitFor(() => text(screen.container, '.screensaver-description')[0]!.includes('Neon'));
    screen.press('A');
    screen.press('Right');
    screen.press('A');
    // The error text appears only after the rejected store has been handled, so from here on the
    // selection can be checked in its restored state.
    await waitFor(() => screen.container.querySelector('.screensavers-settings__error') !== null);
    expect(screen.container.querySelector('.screensavers-settings__error')?.textContent).toBe('Screensaver was not saved; the previous choice is kept');
    expect(screen.container.querySelector('.screensaver-thumbnail--selected')?.textContent).toBe('Neon Nights');
    // A choice that was not stored must not start a playlist sync either.
    expect(fake.callsOf('syncPlaylists')).toEqual([]);
  });

  it('marks every slot unavailable when the chosen playlists cannot be read', async () => {
    // Only paths that start with `/playlist` are answered. The chosen playlists are read from
    // `/machine/sync/all-playlists`, so that request is the one that fails, although the offered
    // lists arrive.
    const fake = createFakeOperator({ get: (path) => (String(path).startsWith('/playlist') ? { rows: standard } : Promise.reject(new Error('offline'))) });
    const screen = renderPage(fake, (props) => <ScreensaversSettings {...props} />);
    await waitFor(() => text(screen.container, '.screensaver-description').every((line) => line!.endsWith('Playlist Unavailable')));
  });
});

describe('GameSettings', () => {
  // Builds the store action that replaces the game list. One id serves as `suid`, as
  // `apiData.suid` and as the title, so a test names its games with short strings.
  const games = (suids: string[]) => ({ type: 'SET_GAMES', games: suids.map((suid) => ({ suid, apiData: { suid }, title: suid, gameType: 'arcade', authorizationTypes: ['machine'] })) });

  // Both pages are mounted at the same time, so the items are counted inside each page's own
  // container and not in the document.
  it('has 8 items under free play and 7 under pay-to-play', () => {
    const free = renderPage(createFakeOperator(), (props) => <GameSettings {...props} />);
    expect(free.container.querySelectorAll('.scrollable-list__item')).toHaveLength(8);
    const paid = renderPage(createFakeOperator(), (props) => <GameSettings {...props} />, { settings: { configuration: { freePlay: false } } } as never);
    expect(paid.container.querySelectorAll('.scrollable-list__item')).toHaveLength(7);
  });

  it('counts the scan once the new game lists are in the store', async () => {
    const fake = createFakeOperator();
    const screen = renderPage(fake, (props) => <GameSettings {...props} />);
    // Two games are in the store before the scan starts; they are the baseline for the count of
    // new ones.
    screen.act(() => void screen.store.dispatch(games(['a', 'b'])));
    // The hold has to be set before A is pressed. Otherwise the sync would answer at once, and
    // "Scanning..." might be gone before it is checked.
    fake.hold('syncGames');
    screen.press('Down');
    screen.press('Down');
    screen.press('A');
    expect(text(screen.container, '.settings-action-item__status')).toContain('Scanning...');
    // The third game arrives while the sync is still open. After the release the page compares 3
    // games with the earlier 2 and reports 1 new one.
    screen.act(() => void screen.store.dispatch(games(['a', 'b', 'c'])));
    fake.release('syncGames');
    await waitFor(() => text(screen.container, '.settings-action-item__status').includes('1 New Game Found'));
    expect(fake.callsOf('syncGames')).toEqual([[{ validateGames: true, rescan: true, waitForScan: true }]]);
  });

  it('keeps "Cancel All Downloads" disabled without downloads and cancels them when there are some', async () => {
    const fake = createFakeOperator({ cancelAllGameDownloads: () => ({ cancelledCount: 1, queueCleared: 0 }) });
    const screen = renderPage(fake, (props) => <GameSettings {...props} />);
    // Six steps down from the first item reach "Cancel All Downloads".
    for (let i = 0; i < 6; i++) screen.press('Down');
    screen.press('A');
    // Gives a wrongly started cancel the time to be recorded before its absence is asserted.
    await flush();
    expect(fake.callsOf('cancelAllGameDownloads')).toEqual([]);
    // One running download enables the item. The focus has not moved, so the second A acts on the
    // same item as the first.
    screen.act(() => void screen.store.dispatch({ type: 'APP_DOWNLOAD_PROGRESS', downloads: [{ suid: 'a', percentComplete: 10 }] }));
    screen.press('A');
    await waitFor(() => text(screen.container, '.settings-action-item__status').includes('Downloads Cancelled'));
  });

  it('leaves the auto-download switch disabled without a player 1', async () => {
    const fake = createFakeOperator();
    const screen = renderPage(fake, (props) => <GameSettings {...props} />);
    // Five steps down reach the auto-download switch, one item above "Cancel All Downloads". With
    // no player 1 in the store, A must not post anything.
    for (let i = 0; i < 5; i++) screen.press('Down');
    screen.press('A');
    await flush();
    expect(fake.callsOf('post')).toEqual([]);
  });
});

describe('EmulatorsSettings', () => {
  // After the name, the columns are the installed emulators, the newest known version, then the
  // expected current line, available line and button text. A null in the last two means that the
  // element is not rendered. In the second row `0.250-2` is shown as `0.250` and counts as equal
  // to the newest version, so there is no button.
  it.each([
    ['no MAME', {}, null, 'Current Version: Mame is not installed', null, null],
    ['MAME with the newest version', { Mame: '0.250-2' }, '0.250', 'Current Version: 0.250', 'Available Version: No new version available', null],
    ['MAME with a newer version', { Mame: '0.250' }, '0.261', 'Current Version: 0.250', 'Available Version: 0.261', 'UPDATE'],
    ['MAME without a check yet', { Mame: '0.250' }, null, 'Current Version: 0.250', 'Available Version: ', 'CHECK FOR UPDATE'],
  ])('%s', (_name, emulators, latest, current, available, button) => {
    const screen = renderPage(createFakeOperator(), (props) => <EmulatorsSettings {...props} />, { settings: { emulators, latestAvailableEmulatorVersions: { Mame: latest } } } as never);
    expect(text(screen.container, '.emulators-settings__current')).toEqual([current]);
    expect(text(screen.container, '.emulators-settings__available')).toEqual(available === null ? [] : [available]);
    expect(text(screen.container, '.emulators-settings__mame-button')).toEqual(button === null ? [] : [button]);
  });

  it('shows a failed check', async () => {
    // The failure comes as a normal result with `success: false`, not as a rejected promise, so
    // this covers the branch that reads `error` from the answer.
    const fake = createFakeOperator({ checkForMameUpdate: () => ({ success: false, error: 'server unreachable' }) });
    const screen = renderPage(fake, (props) => <EmulatorsSettings {...props} />, { settings: { emulators: { Mame: '0.250' }, latestAvailableEmulatorVersions: { Mame: null } } } as never);
    screen.press('Down');
    screen.press('Down');
    screen.press('A');
    await waitFor(() => screen.container.querySelector('.emulators-settings__error') !== null);
    expect(text(screen.container, '.emulators-settings__error')).toEqual(['Check failed: server unreachable']);
  });

  it('updates only after "Yes, update" in the warning, and shows a failed update', async () => {
    // As with the failed check, the update resolves with `success: false`, and the page has to put
    // its own "Update failed: " in front of the error.
    const fake = createFakeOperator({ updateMameToLatestVersion: () => ({ success: false, error: 'a MAME game is running' }) });
    const screen = renderPage(fake, (props) => <EmulatorsSettings {...props} />, { settings: { emulators: { Mame: '0.250' }, latestAvailableEmulatorVersions: { Mame: '0.261' } } } as never);
    screen.press('Down');
    screen.press('Down');
    screen.press('A');
    // The dialog is looked up in the whole document, while the page's own error text is looked up
    // in the page's container.
    await waitFor(() => document.querySelector('.mame-update-dialog') !== null);
    // Right and A take the choice that declines. The empty call list shows that neither opening
    // the warning nor declining it starts an update.
    screen.press('Right');
    screen.press('A');
    await flush();
    expect(fake.callsOf('updateMameToLatestVersion')).toEqual([]);
    // The focus is back on the update button after declining, so a single A opens the warning
    // again. This time Left and A confirm it.
    screen.press('A');
    await waitFor(() => document.querySelector('.mame-update-dialog') !== null);
    screen.press('Left');
    screen.press('A');
    await waitFor(() => screen.container.querySelector('.emulators-settings__error') !== null);
    // One inner empty list means exactly one call, made without arguments.
    expect(fake.callsOf('updateMameToLatestVersion')).toEqual([[]]);
    expect(text(screen.container, '.emulators-settings__error')).toEqual(['Update failed: a MAME game is running']);
  });
});

describe('GameSettings during a Steam sign-in', () => {
  it('ends a Steam sign-in that runs when the page opens', () => {
    // The real state machines run here with senders that do nothing, so the sign-in state changes
    // only through the events sent by the test and by the page.
    const integrations = startIntegrations({ sendSteam: () => {}, sendIntegrations: () => {}, dispatch: () => {}, getState: () => ({}) });
    integrations.steam.send({ type: 'CONNECT' });
    integrations.steam.send({ type: 'REQUEST_CREDENTIALS' });
    // Checks the starting point: without a sign-in in progress, the final assertion would pass
    // even if the page did nothing.
    expect(steamStateName(integrations.steam.getSnapshot().value)).toBe('connecting.credentials');
    const fake = createFakeOperator();
    renderPage(fake, (props) => (
      <IntegrationsContext.Provider value={{ onboarding: integrations.onboarding, steam: integrations.steam, refs: { onboarding: null } }}>
        <GameSettings {...props} />
      </IntegrationsContext.Provider>
    ));
    // Rendering the page is enough; no button is pressed. The pattern names the three states of a
    // running sign-in, and the test accepts whichever other state the machine ends in.
    expect(steamStateName(integrations.steam.getSnapshot().value)).not.toMatch(/^connecting\.(loading|credentials|code)$/);
  });
});

describe('EmulatorReset', () => {
  it('resets the chosen emulator with the ticked extras and reports it', async () => {
    const screen = renderPage(createFakeOperator(), (props) => <EmulatorsSettings {...props} />, { settings: { emulators: { Mame: '0.250' }, latestAvailableEmulatorVersions: { Mame: null } } } as never);
    // The reset travels over the bridge and not through the fake operator's clients, so its answer
    // is registered here, before the button can be pressed.
    screen.bridge.invokeHandlers.set('reset:emulators', () => ({}));
    // A function rather than a stored value, because the status line changes with nearly every
    // step and has to be read afresh.
    const status = () => text(screen.container, '.emulator-reset__status')[0];
    screen.press('A');
    screen.press('Down');
    expect(status()).toBe('Select an Emulator to Reset');
    screen.press('A');
    screen.press('A');
    expect(text(screen.container, '.emulator-reset__select')).toEqual(['MAME']);
    // These moves lead from the emulator selection to the save states extra, which A ticks. The
    // status line follows the focus: it asks about extras while one is focused and sums up the
    // reset once Left returns to the button.
    screen.press('Right');
    screen.press('Right');
    screen.press('Down');
    screen.press('A');
    expect(status()).toBe('Reset additional files? (Optional)');
    screen.press('Left');
    expect(status()).toBe('Ready to reset MAME Emulator and Save States');
    screen.press('A');
    await waitFor(() => status() === 'MAME Reset Complete');
    // The request carries the id `Mame`, not the label `MAME` seen on screen. The ticked extra
    // arrives as `resetSaveStates`, the unticked controller maps stay false, and
    // `resetDependencies` is true although the status line does not mention it.
    expect(screen.bridge.invokes.filter(([channel]) => channel === 'reset:emulators')).toEqual([
      ['reset:emulators', 'Mame', { resetControllerMaps: false, resetSaveStates: true, resetDependencies: true, resetEmulator: true }],
    ]);
  });
});
