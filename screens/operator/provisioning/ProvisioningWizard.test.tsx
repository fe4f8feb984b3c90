// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, waitFor } from '@testing-library/react';
import { ControllerInput } from '../../../window/controller/controllerInput';
import type { ProvisioningDeps } from '../../../window/provisioning/useProvisioningWizard';
import { cleanUpScreens, renderWithStore, type RenderedScreen } from '../../kit/renderWithStore.fake';
import { ProvisioningWizard } from './ProvisioningWizard';

// The tests query the global document, so a screen left mounted would be found by the next test's
// selectors.
afterEach(() => cleanUpScreens());

/**
 * Builds the nested packages value of a server row: icon('stick.png') gives one package whose
 * contents.icon has the key media/icons/stick.png. The fake resolveIcon answers the url beside it,
 * which is what a tile's img src is compared with.
 */
const icon = (key: string) => [{ contents: { icon: { key: `media/icons/${key}`, url: `https://cdn.example/${key}` } } }];
/**
 * Keyed by request path, so the fake get is a plain lookup. The rows cover edge cases on purpose
 * of the tests below: Bar, Library and Arcade have no packages at all, Lumo Bartop has an empty
 * array, and Arcade is commercial without a freePlay setting, which the "Pay" case expects to
 * count as paid.
 */
const lists: Record<string, unknown> = {
  '/controller': { rows: [{ id: 31, title: 'Arcade Stick', packages: icon('stick.png') }] },
  '/quorvane-unit-model': { rows: [{ id: 21, title: 'Lumo Cabinet', packages: icon('cab.png') }, { id: 22, title: 'Lumo Bartop', packages: [] }] },
  '/machine-configuration-group': {
    rows: [
      { id: 1, title: 'Home', settings: { isCommercial: false }, packages: icon('home.png') },
      { id: 2, title: 'Bar', settings: { isCommercial: true, freePlay: false } },
      { id: 3, title: 'Library', settings: { isCommercial: true, freePlay: true } },
      { id: 4, title: 'Arcade', settings: { isCommercial: true } },
    ],
  },
  '/privacy-status': { rows: [{ id: 1, name: 'Public' }, { id: 2, name: 'Semi-Public' }, { id: 3, name: 'Private' }] },
};

/**
 * Gives the wizard recording clients. GET, POST, settings, browser and error calls go into one
 * array in the order they happen, so a test can check their sequence as well as their arguments.
 * The overrides replace the whole set of lists, hence the tests spread the default lists into
 * theirs.
 */
function fakeDeps(overrides: { lists?: Record<string, unknown>; provision?: Array<() => unknown> } = {}) {
  const calls: unknown[] = [];
  // A copy, because post takes answers off the front and would otherwise empty the caller's array.
  const provisionAnswers = [...(overrides.provision ?? [])];
  const deps: ProvisioningDeps = {
    api: {
      // The call is recorded before the answer is looked up, so a request that fails is still in
      // the log.
      get: async (path: string) => {
        calls.push(['GET', path]);
        const answer = (overrides.lists ?? lists)[path];
        // An Error stored as a list stands for a failed request: thrown inside an async function,
        // it reaches the wizard as a rejected promise.
        if (answer instanceof Error) throw answer;
        return answer;
      },
      post: async (path: string, body: unknown) => {
        calls.push(['POST', path, body]);
        // Each POST uses up one queued answer, and an empty queue means success. With [refused,
        // refused] the first two requests fail and a third would get { ok: true }.
        const next = provisionAnswers.shift();
        return next ? next() : { ok: true };
      },
    } as ProvisioningDeps['api'],
    // The void drops the new array length that push returns, so the promise resolves to undefined.
    saveSetting: async (key, value) => void calls.push(['saveSetting', key, value]),
    syncSettings: async () => void calls.push(['syncSettings']),
    resolveIcon: (record) => record.url,
    openInBrowser: (url) => void calls.push(['openInBrowser', url]),
    idleReset: () => {},
    logger: { error: (...args) => void calls.push(['error', args[0]]) },
  };
  return { deps, calls };
}

/**
 * The start-up navigation the wizard hands back to. Its action is why the tests take the view
 * "game-home" as the sign that the wizard was left.
 */
const theme = { events: [{ event: 'app.startup', action: [{ action: 'nav.game-home' }] }] };

/**
 * Settings passed in replace the default ones entirely: {} means no serial number and no MAC
 * address. The onboarding entry is spread last and so wins over one in the argument. Waiting for
 * the loading view to go ensures that the first key press meets a step and not the spinner.
 */
async function open(deps: ProvisioningDeps, settings: Record<string, unknown> = { serialNumber: 'SN-1', macAddress: 'aa:bb' }) {
  const screen = renderWithStore(<ProvisioningWizard deps={deps} />, { theme, view: 'app-setup', settings: { ...settings, onboarding: { integrations: true } } } as never);
  await waitFor(() => expect(document.querySelector('.provisioning-loading')).toBeNull());
  return screen;
}

/**
 * Tile texts in document order, which is also the order the Left and Right presses of the tests
 * count in.
 */
const titles = () => [...document.querySelectorAll('.provision-option span')].map((node) => node.textContent);
/**
 * Reads the step from the class modifier set by ProvisionStepLayout. It is undefined while no step
 * frame is on the page, as during loading, so waitFor can poll it.
 */
const stepName = () => document.querySelector('.provision-step')?.className.match(/provision-step--([\w-]+)/)?.[1];
const press = (screen: RenderedScreen, ...buttons: Array<Parameters<RenderedScreen['press']>[0]>) => {
  for (const button of buttons) screen.press(button);
};
/** A press that comes from the keyboard (the letter or arrow key mapped to the button). */
const keyboard = (screen: RenderedScreen, button: 'A' | 'B' | 'Left' | 'Right') =>
  screen.act(() => {
    // Walks a copy of the listeners, since a handler may change the step and with it the bindings
    // while the loop runs. The target "keyboard" is what sets these events apart as coming from
    // the keyboard.
    for (const listener of [...ControllerInput.State.listeners[button]]) listener({ target: 'keyboard', type: 'key', device: 0, value: button, ts: 0 });
  });
/**
 * Sets the whole value with one change event. No key events are sent and the focus stays where the
 * wizard put it. An unknown id makes the call throw, so a renamed field fails the test.
 */
const typeInto = (id: string, value: string) =>
  act(async () => {
    fireEvent.change(document.getElementById(id)!, { target: { value } });
  });
const view = (screen: RenderedScreen) => (screen.store.getState() as any).view;

describe('ProvisioningWizard', () => {
  it('loads the four lists and offers the home venues, then "Other"', async () => {
    const { deps, calls } = fakeDeps();
    await open(deps);
    // Sorted, because the order in which the lists are asked for is not part of the expectation.
    // Comparing the complete log also shows that nothing but these four requests was made.
    expect(calls.map(([, path]: any) => path).sort()).toEqual(['/controller', '/machine-configuration-group', '/privacy-status', '/quorvane-unit-model']);
    expect(stepName()).toBe('venue-type');
    // Of the four groups just Home has isCommercial false; the other three are reached through
    // "Other".
    expect(titles()).toEqual(['Home', 'Other']);
    expect((document.querySelector('.provision-option img') as HTMLImageElement).src).toBe('https://cdn.example/home.png');
  });

  it('shows "Other" alone when every group is commercial', async () => {
    // Replaces one list and keeps the other three. With no home group left, the "Other" tile that
    // VenueTypeStep appends is all that remains.
    const only = { ...lists, '/machine-configuration-group': { rows: [{ id: 2, title: 'Bar', settings: { isCommercial: true } }] } };
    await open(fakeDeps({ lists: only }).deps);
    expect(titles()).toEqual(['Other']);
  });

  // The second value is the number of Right presses from "Free", the first tile: 0 stays on it, 1
  // reaches "Pay".
  it.each([
    ['Pay', 1, ['Bar', 'Arcade']],
    ['Free', 0, ['Library']],
  ])('"%s" offers the commercial venues of that kind', async (_choice, moves, expected) => {
    const screen = await open(fakeDeps().deps);
    // Home is highlighted first, so one Right reaches "Other".
    press(screen, 'Right', 'A');
    expect(stepName()).toBe('free-or-pay');
    for (let i = 0; i < moves; i++) press(screen, 'Right');
    press(screen, 'A');
    expect(stepName()).toBe('commercial-venue');
    expect(titles()).toEqual(expected);
    // Each B undoes one answer: the first clears free or paid play, the second clears "Other".
    press(screen, 'B', 'B');
    expect(stepName()).toBe('venue-type');
  });

  it('walks a public home machine through every step and sends one request; the settings are saved and synced', async () => {
    const { deps, calls } = fakeDeps();
    // The configured product URL is what the "Need a controller?" tile is expected to open.
    const screen = await open(deps, { serialNumber: 'SN-1', macAddress: 'aa:bb', configuration: { GamepadProductUrl: 'https://shop.example/pads' } });
    press(screen, 'A');
    expect(stepName()).toBe('equipment');
    expect(titles()).toEqual(['Lumo Cabinet', 'Lumo Bartop', 'Need a controller?', 'Arcade Stick', 'Other']);
    // Two Rights go from Lumo Cabinet over Lumo Bartop to "Need a controller?". Choosing it opens
    // the browser but leaves the step in place, so two Lefts lead back to the cabinet.
    press(screen, 'Right', 'Right', 'A');
    expect(calls.at(-1)).toEqual(['openInBrowser', 'https://shop.example/pads']);
    press(screen, 'Left', 'Left', 'A');
    expect(stepName()).toBe('machine-info');
    expect(document.querySelector('.machine-info__statuses')?.textContent).toContain('Public.  Show it on the map so Quorvane players can find it.');
    // A on the chosen status with an empty name goes to the name field.
    press(screen, 'A');
    expect(document.activeElement?.id).toBe('machine-info__name');
    await typeInto('machine-info__name', 'Front Room');
    // Keyboard-borne A and B type letters in the field.
    keyboard(screen, 'A');
    keyboard(screen, 'B');
    // Had the keyboard's B counted as Back, the equipment step would be showing here.
    expect(stepName()).toBe('machine-info');
    // The same button from a controller does act: it takes the focus from the name field to "Next
    // >", and a second A is needed to go on.
    press(screen, 'A');
    expect(document.querySelector('.provision-nav .highlight')?.textContent).toBe('Next >');
    press(screen, 'A');
    expect(stepName()).toBe('machine-address');
    expect(document.activeElement?.id).toBe('machine-address__selectedCountry');
    expect(document.querySelector('.provision-step--machine-address p')?.textContent).toContain('https://www.quorvane.com/locations');
    const fields: Array<[string, string]> = [
      ['selectedCountry', 'US'],
      ['selectedAddress1', '1 Main St'],
      ['selectedCity', 'Springfield'],
      ['selectedState', 'IL'],
      ['selectedZipCode', '62701'],
    ];
    for (const [key, value] of fields) await typeInto(`machine-address__${key}`, value);
    // The typing above moved no focus, so it is still on the country field. Up leaves the fields
    // for the buttons, and A sends the request.
    press(screen, 'Up', 'A');
    await waitFor(() => expect(view(screen)).toBe('game-home'));
    // Leaves out the list loads and the browser call, so the rest is checked in exact order: the
    // request, then the saved setting, then the sync. The ids 21 and 1 are the chosen Lumo Cabinet
    // and Home rows. controllerID is null because a unit model was chosen, and address2 because it
    // was not filled in.
    expect(calls.filter(([kind]: any) => kind !== 'GET' && kind !== 'openInBrowser')).toEqual([
      [
        'POST',
        '/machine/provision',
        {
          serialNumber: 'SN-1',
          macAddress: 'aa:bb',
          origin: 'Lumo',
          name: 'Front Room',
          quorvaneUnitModelID: 21,
          controllerID: null,
          machineConfigurationGroupID: 1,
          locationData: { country: 'US', city: 'Springfield', state: 'IL', address1: '1 Main St', address2: null, zipCode: '62701' },
        },
      ],
      ['saveSetting', 'reset', { resetEmulators: { Mame: {}, RetroArch: {} }, resetProvisionData: false }],
      ['syncSettings'],
    ]);
    // The reset value must be in the store too, not just handed to saveSetting.
    expect((screen.store.getState() as any).settings.reset).toEqual({ resetEmulators: { Mame: {}, RetroArch: {} }, resetProvisionData: false });
  });

  it('provisions a private machine from the info step at once, with empty address texts and no name', async () => {
    const { deps, calls } = fakeDeps();
    const screen = await open(deps, {});
    // Home, then "Other" among the controllers.
    press(screen, 'A', 'Left', 'A');
    // Two Downs go from Public over Semi-Public to Private, which A chooses. The final A sends the
    // request with no address step in between.
    press(screen, 'Down', 'Down', 'A', 'Up', 'Up', 'Up', 'Right', 'A');
    await waitFor(() => expect(view(screen)).toBe('game-home'));
    const post = calls.find(([kind]: any) => kind === 'POST') as any[];
    // toEqual tells null from an empty string: the name and address2 are sent as null, the other
    // address texts as ''.
    expect(post[2]).toEqual({
      serialNumber: null,
      macAddress: null,
      origin: 'Lumo',
      name: null,
      quorvaneUnitModelID: null,
      controllerID: null,
      machineConfigurationGroupID: 1,
      locationData: { country: '', city: '', state: '', address1: '', address2: null, zipCode: '' },
    });
  });

  it('Back from the address step brings the info step back with the first status chosen and the name kept', async () => {
    const screen = await open(fakeDeps().deps);
    press(screen, 'A', 'A');
    // Chooses Semi-Public, so that finding Public chosen after Back shows a reset and not a kept
    // choice.
    press(screen, 'Down', 'A');
    await typeInto('machine-info__name', 'Den');
    press(screen, 'Right', 'A');
    expect(stepName()).toBe('machine-address');
    press(screen, 'B');
    expect(stepName()).toBe('machine-info');
    expect(document.querySelector('[aria-checked=true]')?.textContent).toContain('Public');
    expect(document.querySelector('.machine-info__status.highlight')?.textContent).toContain('Public');
    expect((document.getElementById('machine-info__name') as HTMLInputElement).value).toBe('Den');
    press(screen, 'B');
    expect(stepName()).toBe('equipment');
    press(screen, 'B');
    expect(stepName()).toBe('venue-type');
  });

  it('a failed request stays in the wizard with the error; Retry sends it again, "Skip for now" leaves', async () => {
    // A function and not a ready promise: the rejection arises when post is called, so none lies
    // unhandled before that.
    const refused = () => Promise.reject(new Error('Request failed with status code 500'));
    const { deps, calls } = fakeDeps({ provision: [refused, refused] });
    const screen = await open(deps);
    press(screen, 'A', 'A', 'Down', 'Down', 'A', 'Up', 'Up', 'Up', 'Right', 'A');
    await waitFor(() => expect(stepName()).toBe('provision-error'));
    expect(document.querySelector('.provision-error__message')?.textContent).toBe('Request failed with status code 500');
    expect(titles()).toEqual(['Retry', 'Skip for now']);
    expect(calls).toContainEqual(['error', 'Error provisioning machine']);
    // After a failed request the reset setting must not have been written.
    expect((screen.store.getState() as any).settings.reset).toBeUndefined();
    press(screen, 'A');
    // The second request is awaited before the error view. Otherwise the view left from the first
    // failure could satisfy the next wait at once.
    await waitFor(() => expect(calls.filter(([kind]: any) => kind === 'POST')).toHaveLength(2));
    await waitFor(() => expect(stepName()).toBe('provision-error'));
    expect(view(screen)).toBe('app-setup');
    // The error view starts again on "Retry", so one Right reaches "Skip for now". Skipping sends
    // nothing, and the view has changed by the time the press returns.
    press(screen, 'Right', 'A');
    expect(view(screen)).toBe('game-home');
  });

  it('a failed list load leaves for the start-up navigation', async () => {
    // One failed list is enough to leave the wizard, though the other three answer normally.
    const { deps, calls } = fakeDeps({ lists: { ...lists, '/controller': new Error('down') } });
    const screen = await open(deps);
    await waitFor(() => expect(view(screen)).toBe('game-home'));
    expect(calls).toContainEqual(['error', 'Error fetching provision data:']);
  });
});
