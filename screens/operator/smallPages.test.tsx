// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { waitFor } from '../../test/waitFor';
import { cleanUpScreens } from '../kit/renderWithStore.fake';
import { renderPage, textsOf } from './renderSettingsPage.fake';
import { AdminAccountSettings } from './AdminAccountSettings';
import { CommercialOptionsSettings } from './CommercialOptionsSettings';
import { ControllerSetup } from './ControllerSetup';
import { NetworkSettings } from './NetworkSettings';
import { createFakeOperator } from './operatorClients.fake';
import { PlayerAccountSettings } from './PlayerAccountSettings';
import { ReleaseNotes } from './ReleaseNotes';

// Drives each small operator page through key presses against a fake operator client, then checks
// what the page rendered, what it asked the client for and what it left in the store or sent over
// the bridge. A test scripts the client's answers in createFakeOperator, renders the page with
// renderPage and reads the recorded calls back with callsOf. Answers arrive asynchronously, so
// tests wait for the element, call or state that marks them before they assert. Screens are torn
// down after every test so that no mounted page carries over.
afterEach(() => cleanUpScreens());

const text = textsOf;

describe('ControllerSetup', () => {
  it('arms on the first A and opens the panel on the next; a machine without one says so', async () => {
    const fake = createFakeOperator({ openControllerPanel: () => ({ opened: false, message: 'Controller settings are not available on this machine' }) });
    const screen = renderPage(fake, (props) => <ControllerSetup {...props} />);
    screen.press('A');
    await waitFor(() => screen.container.querySelector('.controller-setup__message') !== null);
    // One inner array stands for one call, so this expects a single call with no arguments.
    expect(fake.callsOf('openControllerPanel')).toEqual([[]]);
    expect(text(screen.container, '.controller-setup__message')).toEqual(['Controller settings are not available on this machine']);
    expect(screen.container.querySelector('.controller-setup__help svg')).not.toBeNull();
  });
});

describe('NetworkSettings', () => {
  it('reads "Checking Network..." first, then the connection; the settings button reports a missing page', async () => {
    const fake = createFakeOperator({ getWifiConnections: () => [{ ssid: 'Arcade Hall' }], checkInternet: () => true, showWifiSettings: () => ({ opened: false, message: 'Network settings are not available on this machine' }) });
    const screen = renderPage(fake, (props) => <NetworkSettings {...props} />);
    // This check has to come directly after rendering, before anything is awaited, because the
    // connection answers replace the checking text once they arrive.
    expect(text(screen.container, '.network-settings__status-text')).toEqual(['Checking Network...']);
    await waitFor(() => text(screen.container, '.network-settings__status-text')[0] === 'Connected to Arcade Hall', 5000);
    screen.press('A');
    await waitFor(() => screen.container.querySelector('.network-settings__message') !== null);
    expect(text(screen.container, '.network-settings__message')).toEqual(['Network settings are not available on this machine']);
  });
});

describe('ReleaseNotes', () => {
  it('renders each version as elements, markup in the file as text', async () => {
    // The sample holds two versions split by a rule, and its list item mixes an HTML tag with
    // Markdown bold, so one item covers both treatments.
    const notes = '# 2.0.0 (2026-02-03)\n\n## New\n\n- <img src=x onerror=alert(1)> **bold**\n\n---\n\n# 1.0.0 (2025-01-01)\n\nFirst.\n';
    const fake = createFakeOperator({ readReleaseNotes: () => notes });
    const screen = renderPage(fake, (props) => <ReleaseNotes {...props} />);
    await waitFor(() => screen.container.querySelectorAll('.release-notes-version').length === 2);
    const first = screen.container.querySelector('.release-notes-version')!;
    expect(first.querySelector('h2')?.textContent).toBe('Version 2.0.0');
    // In an HTML document getAttribute lowercases the name it is given, so this finds the datetime
    // attribute.
    expect(first.querySelector('time')?.getAttribute('dateTime')).toBe('2026-02-03');
    // The bold markers are gone because they were rendered, while the tag survives as plain
    // characters in the text content.
    expect(first.querySelector('li')?.textContent).toBe('<img src=x onerror=alert(1)> bold');
    // With no img element anywhere in the page, the tag in the notes was not turned into markup.
    expect(screen.container.querySelector('img')).toBeNull();
  });

  it('shows an empty page without the file', async () => {
    const fake = createFakeOperator({ readReleaseNotes: () => null });
    const screen = renderPage(fake, (props) => <ReleaseNotes {...props} />);
    // Zero versions would also hold before the page asked for its notes, so the wait makes sure
    // the read has at least been requested.
    await waitFor(() => fake.callsOf('readReleaseNotes').length === 1);
    expect(screen.container.querySelectorAll('.release-notes-version')).toHaveLength(0);
  });
});

describe('AdminAccountSettings', () => {
  it('asks for a pairing code and shows it; a linked account has no pairing row', async () => {
    const fake = createFakeOperator({ loadPairingCode: () => ({ value: 'PAIR-42' }) });
    const screen = renderPage(fake, (props) => <AdminAccountSettings {...props} />);
    // The caption and its value are read as one string, which is why there is no space between
    // them.
    expect(text(screen.container, '.admin-account-settings__account')).toEqual(['Account NameNo Account Linked']);
    screen.press('A');
    await waitFor(() => text(screen.container, '.admin-account-settings__code')[0] === 'PAIR-42');
    // Linking happens through the store alone here, and act flushes the new render before the
    // pairing row is looked up.
    screen.act(() => void screen.store.dispatch({ type: 'SET_SETTINGS', settings: { account: { name: 'Arcade Co' } } }));
    expect(screen.container.querySelector('.admin-account-settings__pairing')).toBeNull();
  });
});

describe('PlayerAccountSettings', () => {
  it('keeps the authorization switch off without player 1 and sends the store switch as a setting', () => {
    const fake = createFakeOperator();
    const screen = renderPage(fake, (props) => <PlayerAccountSettings {...props} />);
    screen.press('A');
    // The first press lands on the authorization switch, which must send nothing while no player
    // is logged in.
    expect(fake.callsOf('post')).toEqual([]);
    screen.press('Down');
    screen.press('A');
    // Down moves to the store switch, whose press sends one setting as a key path and its new
    // value.
    expect(screen.bridge.sentOn('settings:set')).toEqual([['store.hideInstalledGames', false]]);
  });

  it('authorizes the machine for player 1 once at a time', async () => {
    const fake = createFakeOperator();
    // Player 7 starts with one game, g1, and no machine authorization, and that game knows only
    // the player type, so both stored records have something to change.
    fake.storeValues['authorizedSUIDs.players'] = { 7: { suids: ['g1'], machineAuthorization: false } };
    fake.storeValues.gamesMetadata = { g1: { authorizationTypes: ['player'] } };
    const screen = renderPage(fake, (props) => <PlayerAccountSettings {...props} />, {
      players: { loginData: [{ player: { id: 7, username: 'ann' }, settings: {}, isAuthorizedMachine: false }] },
    } as never);
    // Holding the post keeps the first request pending, so the second A arrives while it is still
    // in flight. Releasing it earlier would no longer test overlapping presses.
    fake.hold('post');
    screen.press('A');
    screen.press('A');
    fake.release('post');
    await waitFor(() => screen.store.getState().players.loginData[0].isAuthorizedMachine === true);
    // Two presses produce one request, and the numeric player id 7 goes out as the string '7'.
    expect(fake.callsOf('post')).toEqual([['/machine-player/authorize-machine', { serialNumber: null, authorizerID: '7', enabled: true }]]);
    // Both records are expected in a single write: the player's flag turns true, and g1 gains the
    // machine type after its existing player type.
    expect(fake.storeWrites).toEqual([{ 'authorizedSUIDs.players': { 7: { suids: ['g1'], machineAuthorization: true } }, gamesMetadata: { g1: { authorizationTypes: ['player', 'machine'] } } }]);
  });
});

describe('CommercialOptionsSettings', () => {
  // The label names the shell the machine would switch to, not the current one. An unknown shell
  // is offered the desktop, just as the kiosk shell is.
  it.each([
    ['windows', 'Boot in Kiosk Mode'],
    ['Quorvane Lumo', 'Boot in Windows Desktop'],
    ['unknown', 'Boot in Windows Desktop'],
    ['tarnwick', 'Boot in Kiosk Mode'],
  ])('names the next shell for %s', async (shell, label) => {
    const screen = renderPage(createFakeOperator({ getWindowsShell: () => shell }), (props) => <CommercialOptionsSettings {...props} />, { windowsShellID: shell } as never);
    expect(text(screen.container, '.expandable-settings-item__summary')).toEqual([label]);
  });

  it('changes the shell through the panel: A, Down, A, Right, A', async () => {
    // The answer flips once a change has been requested, imitating a switch that worked. The
    // callback reads fake itself, so it can run only after createFakeOperator has returned.
    const fake = createFakeOperator({ getWindowsShell: () => (fake.callsOf('changeWindowsShell').length > 0 ? 'Quorvane Lumo' : 'windows') });
    const screen = renderPage(fake, (props) => <CommercialOptionsSettings {...props} />);
    screen.press('A');
    // The current shell has to be in the store before the panel is used, since it is the value
    // later passed to changeWindowsShell.
    await waitFor(() => screen.store.getState().windowsShellID === 'windows');
    screen.press('Down');
    screen.press('A');
    // Right and the last A are meant for the restart step, so they wait until that part of the
    // panel exists.
    await waitFor(() => screen.container.querySelector('.shell-change-panel__restart') !== null);
    screen.press('Right');
    screen.press('A');
    await waitFor(() => fake.callsOf('restartPC').length === 1);
    // The argument is the shell in force before the change, not the one being switched to.
    expect(fake.callsOf('changeWindowsShell')).toEqual([['windows']]);
    expect(screen.store.getState().progressMsg).toBe('Restarting...');
  });
});
