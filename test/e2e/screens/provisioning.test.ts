// The provisioning wizard and the Steam link dialogs in Chromium at both cabinet sizes, driven by the keyboard.
import { describe, expect, it } from 'vitest';
import { screenSuite } from '../../screenHarness';

/**
 * Follows the wizard from venue to home view, then opens the Steam dialogs on the same page with
 * messages sent as if from the main process. The second suite does not reload anything: it works
 * over whatever view the wizard left behind. step() and shown() build expressions that are
 * evaluated in the page, not in the test.
 */
const suite = screenSuite('test/e2e/screens/provisioning.entry.tsx');
const step = (name: string) => `document.querySelector('.provision-step--${name}') !== null`;
const shown = (name: string) => {
  const paper = `document.querySelector('.integration-dialog--${name} .MuiDialog-container')`;
  // Existing is not enough: the dialog fades in, and full opacity marks the end of the fade, so
  // pictures do not catch it half transparent. The first half also keeps getComputedStyle from
  // being called with null.
  return `!!${paper} && getComputedStyle(${paper}).opacity === '1'`;
};

describe('the provisioning wizard', () => {
  it('shows each step, the refused request with its choices, and hands back after Retry', async () => {
    const s = suite.screen;
    await s.waitFor(step('venue-type'));
    // "Bar & Restaurant" is missing here because its group is commercial, and "Other" is added by
    // the wizard, not by the lists.
    expect(await s.text('.provision-option span')).toEqual(['Home', 'Family Room', 'Other']);
    await s.screenshots('provisioning-venue');
    await s.press('ArrowLeft');
    await s.press('KeyA');
    await s.waitFor(step('free-or-pay'));
    await s.press('ArrowRight');
    await s.press('KeyA');
    await s.waitFor(step('commercial-venue'));
    expect(await s.text('.provision-option span')).toEqual(['Bar & Restaurant']);
    await s.screenshots('provisioning-commercial');
    await s.press('KeyA');
    await s.waitFor(step('equipment'));
    expect(await s.text('.provision-option span')).toEqual(['Lumo Cabinet', 'Lumo Bartop', 'Need a controller?', 'Arcade Stick', 'Wireless Gamepad', 'Other']);
    await s.screenshots('provisioning-equipment');
    await s.press('KeyA');
    await s.waitFor(step('machine-info'));
    await s.press('ArrowDown');
    await s.press('KeyA');
    await s.screenshots('provisioning-machine-info');
    await s.press('ArrowRight');
    await s.press('KeyA');
    await s.waitFor(step('machine-address'));
    await s.screenshots('provisioning-machine-address');
    await s.press('ArrowUp');
    await s.press('KeyA');
    // The entry's first post throws, so this step is certain to come up once; the next A retries,
    // and the second post succeeds.
    await s.waitFor(step('provision-error'));
    await s.screenshots('provisioning-error');
    await s.press('KeyA');
    await s.waitFor('__screen.state().view === "game-home"');
    // Both requests carry group 3, "Bar & Restaurant", so the retry repeats the choices made
    // before the refusal.
    expect(await s.page.evaluate('globalThis.__provisions.map((body) => body.machineConfigurationGroupID)')).toEqual([3, 3]);
  });
});

describe('the Steam link dialogs', () => {
  it('asks for the account, then the guard code, and closes on B', async () => {
    const s = suite.screen;
    await s.page.evaluate(`__screen.bridge.fromMain('steam', { type: 'CONNECT' }); __screen.bridge.fromMain('steam', { type: 'REQUEST_CREDENTIALS' })`);
    await s.waitFor(shown('credentials'));
    // Typing goes to whichever element has focus, so this relies on the dialog focusing the
    // account field by itself.
    await s.page.keyboard.type('arcadeowner');
    await s.page.click('#form-credentials__password');
    await s.page.keyboard.type('hunter2');
    await s.screenshots('steam-credentials');
    await s.page.keyboard.press('Enter');
    // Connect and credentials are the two messages; waiting for both keeps the code request from
    // overtaking the answer.
    await s.waitFor('__screen.sent("steam").length === 2');
    await s.page.evaluate(`__screen.bridge.fromMain('steam', { type: 'REQUEST_CODE' })`);
    await s.waitFor(shown('code'));
    await s.page.keyboard.type('k7q');
    await s.screenshots('steam-guard');
    // With focus still in the text field, KeyB would be typed as a letter instead of acting as the
    // cabinet's B button.
    await s.page.evaluate(`document.activeElement.blur()`);
    await s.press('KeyB');
    await s.waitFor('document.querySelector(".integration-dialog") === null');
    expect((await s.sent('steam')).map(([message]) => (message as { type: string }).type)).toEqual(['connect', 'credentials', 'reset', 'disconnect']);
  });
});
