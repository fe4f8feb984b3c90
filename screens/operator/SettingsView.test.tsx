// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { waitFor } from '../../test/waitFor';
import { cleanUpScreens, renderWithStore } from '../kit/renderWithStore.fake';
import { createFakeOperator } from './operatorClients.fake';
import { OperatorActionsContext } from './settingsPage';
import { SettingsView } from './SettingsView';

// The tests drive the whole settings screen through a fake operator, a real store and simulated
// controller presses, then read the result from the DOM and from the messages sent over the
// bridge. They cover the category list, menu movement, handing the input to a page and back, and
// the delayed exit. Each test renders its own screen, which is removed afterwards so that its
// controller bindings don't answer the next test.
afterEach(() => cleanUpScreens());

/**
 * The returned readers query the DOM on each call, so they show the state after the latest press.
 * The labels cover category entries only, because Exit uses another class.
 */
function renderSettings(settings: Record<string, unknown> = {}) {
  const operator = createFakeOperator({ readReleaseNotes: () => null, getWindowsShell: () => 'windows', get: () => [] });
  const screen = renderWithStore(
    <OperatorActionsContext.Provider value={operator.actions}>
      <SettingsView />
    </OperatorActionsContext.Provider>,
    { view: 'app-settings', activeNav: 'app' },
  );
  screen.act(() => void screen.store.dispatch({ type: 'SET_SETTINGS', settings }));
  const labels = () => [...screen.container.querySelectorAll('.settings-page__menu-entry')].map((entry) => entry.textContent);
  const selected = () => screen.container.querySelector('.settings-page__menu-entry--selected')?.textContent ?? null;
  const title = () => screen.container.querySelector('.settings-category__title')?.textContent ?? null;
  return { screen, operator, labels, selected, title };
}

describe('SettingsView', () => {
  it('lists eight categories without a Wi-Fi adapter and nine with one, and shows the serial number', () => {
    const { screen, labels } = renderSettings();
    expect(labels()).toEqual(['General', 'Screensavers', 'Player Account', 'Games', 'Emulators', 'Controller', 'Commercial Options', 'Release Notes']);
    expect(screen.container.querySelector('.settings-page__serial-number')?.textContent).toBe('SN: --');
    // One message with no arguments: mounting asks for the adapter check a single time.
    expect(screen.bridge.sentOn('wifi:verify-adapter')).toEqual([[]]);
    screen.act(() => void screen.store.dispatch({ type: 'SET_SETTINGS', settings: { wifi: { adapter: true }, serialNumber: 'QL-1234' } }));
    expect(labels()).toHaveLength(9);
    // Index 6 belonged to Commercial Options in the list above, so the new entry is inserted
    // before it and not appended.
    expect(labels()[6]).toBe('Network');
    expect(screen.container.querySelector('.settings-page__serial-number')?.textContent).toBe('SN: QL-1234');
  });

  it('moves without wrapping, selects Exit past the last entry and empties the page area', () => {
    const { screen, selected, title } = renderSettings();
    // Already at index 0, where Up is held by the lower bound.
    screen.press('Up');
    expect(selected()).toBe('General');
    // Seven steps lead from index 0 to 7, the last of eight categories.
    for (let i = 0; i < 7; i++) screen.press('Down');
    expect([selected(), title()]).toEqual(['Release Notes', 'Release Notes']);
    screen.press('Down');
    expect([selected(), title(), screen.container.querySelector('.settings-exit-button--selected') !== null]).toEqual([null, null, true]);
    // Down on Exit does nothing, and the index stayed at 7 while Exit was selected, so a single Up
    // returns to Release Notes.
    screen.press('Down');
    screen.press('Up');
    expect(selected()).toBe('Release Notes');
  });

  it('starts on the stored index and opens the page with A, handing it the input until Left', () => {
    const { screen, operator } = renderSettings();
    // The first screen goes away before the second is rendered, so that only one set of bindings
    // hears the presses. The second starts from the first one's settings with a stored index of 3,
    // which is Games when counting from 0.
    screen.unmount();
    const again = renderWithStore(
      <OperatorActionsContext.Provider value={operator.actions}>
        <SettingsView />
      </OperatorActionsContext.Provider>,
      { view: 'app-settings', activeNav: 'app', settings: { ...screen.store.getState().settings, selection: { settingsIndex: 3 } } },
    );
    const active = () => again.container.querySelector('.settings-page__menu-entry--active')?.textContent ?? null;
    expect(again.container.querySelector('.settings-page__menu-entry--selected')?.textContent).toBe('Games');
    again.press('A');
    expect(active()).toBe('Games');
    // The page now has the input, so this second A is answered by the Games page and not by the
    // menu.
    again.press('A');
    expect(operator.callsOf('openInBrowser')).toEqual([['https://help.quorvane.com/lumo/add-games']]);
    again.press('Left');
    expect(active()).toBeNull();
  });

  it('quits the program two seconds after A on Exit, once', async () => {
    const { screen } = renderSettings();
    // Seven steps reach the last category and the eighth selects Exit.
    for (let i = 0; i < 8; i++) screen.press('Down');
    screen.press('A');
    screen.press('A');
    expect(screen.container.querySelector('.settings-exit-button')?.getAttribute('aria-disabled')).toBe('true');
    // Nothing may be sent yet, since the check comes right after the press and the timer runs for
    // 2000 ms. The wait below uses real time and allows 5000 ms.
    expect(screen.bridge.sentOn('app:exit')).toEqual([]);
    await waitFor(() => screen.bridge.sentOn('app:exit').length > 0, 5000, 'the exit');
    // Exactly one message, although A was pressed twice.
    expect(screen.bridge.sentOn('app:exit')).toEqual([[]]);
  });
});
