// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, waitFor } from '@testing-library/react';
import { ControllerInput } from '../../../window/controller/controllerInput';
import { cleanUpScreens, renderWithStore, type RenderedScreen } from '../../kit/renderWithStore.fake';
import { IntegrationsProvider } from './IntegrationsProvider';

afterEach(() => cleanUpScreens());

async function fromMain(screen: RenderedScreen, channel: string, message: unknown) {
  screen.bridge.fromMain(channel, message);
  await act(async () => screen.bridge.settle());
}

const dialog = (name: string) => document.querySelector(`.integration-dialog--${name}`);
const input = (id: string) => document.getElementById(id) as HTMLInputElement;

async function typeInto(id: string, value: string) {
  await act(async () => {
    fireEvent.change(input(id), { target: { value } });
  });
}

async function submit(name: string) {
  await act(async () => {
    fireEvent.submit(document.querySelector(`form[name=${name}]`)!);
  });
}

// A CONNECT from the main process is answered with "connect" (log on with what is stored); the tests look past it.
const steamSent = (screen: RenderedScreen) =>
  screen.bridge
    .sentOn('steam')
    .map(([message]) => message)
    .slice(1);

const noDialog = () => waitFor(() => expect(document.querySelector('.integration-dialog')).toBeNull());

describe('the integration dialogs', () => {
  it('links an account: credentials, then a guard code, each form emptied after a valid submit', async () => {
    const screen = renderWithStore(<IntegrationsProvider />);
    await fromMain(screen, 'steam', { type: 'CONNECT' });
    expect(document.querySelector('.integration-dialog')).toBeNull();
    await fromMain(screen, 'steam', { type: 'REQUEST_CREDENTIALS' });
    expect(dialog('credentials')).not.toBeNull();
    expect((screen.store.getState() as any).activeNav).toBe('none');
    expect(input('form-credentials__password').type).toBe('password');

    await typeInto('form-credentials__accountName', '  arcade  ');
    await typeInto('form-credentials__password', ' secret pw ');
    expect(input('form-credentials__accountName').value).toBe('arcade');
    await submit('credentials');
    expect(steamSent(screen)).toEqual([{ type: 'credentials', payload: { accountName: 'arcade', password: ' secret pw ' } }]);
    expect(dialog('loading')?.textContent).toContain('Connecting...');
    // The password reached only the "steam" message: no store action and nothing else the page sent holds it.
    expect(JSON.stringify(screen.bridge.sent.filter(([channel]) => channel !== 'steam'))).not.toContain('secret pw');

    await fromMain(screen, 'steam', { type: 'REQUEST_CODE' });
    await typeInto('form-code__code', ' ab1cd ');
    expect(input('form-code__code').value).toBe('AB1CD');
    await submit('guard');
    await fromMain(screen, 'steam', { type: 'CONNECTED' });
    await noDialog();
    expect(steamSent(screen).at(-1)).toEqual({ type: 'code', payload: { code: 'AB1CD' } });
    expect((screen.store.getState() as any).activeNav).toBe('app');
  });

  it.each([
    ['empty credentials', 'REQUEST_CREDENTIALS', 'credentials', [], ['Required', 'Required']],
    ['a four-character code', 'REQUEST_CODE', 'guard', [['form-code__code', 'abcd']], ['Must be exactly 5 characters']],
  ])('a submit of %s sends nothing and marks the fields', async (_title, request, form, typed, messages) => {
    const screen = renderWithStore(<IntegrationsProvider />);
    await fromMain(screen, 'steam', { type: 'CONNECT' });
    await fromMain(screen, 'steam', { type: request });
    for (const [id, value] of typed) await typeInto(id, value);
    await submit(form);
    expect(steamSent(screen)).toEqual([]);
    const marked = [...document.querySelectorAll(`form[name=${form}] input.error`)];
    expect(marked.length).toBe(messages.length);
    expect([...document.querySelectorAll('.form-error')].map((node) => node.textContent).filter(Boolean)).toEqual(messages);
    expect((document.querySelector(`form[name=${form}] button[type=submit]`) as HTMLButtonElement).disabled).toBe(true);
  });

  it.each(['REQUEST_CREDENTIALS', 'REQUEST_CODE', 'loading'])('B cancels the link from %s: "reset", then "disconnect"', async (step) => {
    const screen = renderWithStore(<IntegrationsProvider />);
    await fromMain(screen, 'steam', { type: 'CONNECT' });
    if (step === 'loading') {
      await fromMain(screen, 'steam', { type: 'REQUEST_CODE' });
      await typeInto('form-code__code', 'ABCDE');
      await submit('guard');
      expect(dialog('loading')).not.toBeNull();
    } else {
      await fromMain(screen, 'steam', { type: step });
    }
    const before = steamSent(screen).length;
    screen.press('B');
    expect(steamSent(screen).slice(before)).toEqual([{ type: 'reset' }, { type: 'disconnect' }]);
    await noDialog();
  });

  it('a failed log-on closes "Connecting..."', async () => {
    const screen = renderWithStore(<IntegrationsProvider />);
    await fromMain(screen, 'steam', { type: 'CONNECT' });
    await fromMain(screen, 'steam', { type: 'REQUEST_CODE' });
    await typeInto('form-code__code', 'ABCDE');
    await submit('guard');
    await fromMain(screen, 'steam', { type: 'DISCONNECT' });
    await fromMain(screen, 'steam', { type: 'DISCONNECTED' });
    await noDialog();
  });

  it('typing in a field stops the controller, leaving it starts it again', async () => {
    const screen = renderWithStore(<IntegrationsProvider />);
    await fromMain(screen, 'steam', { type: 'CONNECT' });
    await fromMain(screen, 'steam', { type: 'REQUEST_CREDENTIALS' });
    act(() => input('form-credentials__password').focus());
    expect(ControllerInput.State.typing).toBe(true);
    act(() => input('form-credentials__password').blur());
    expect(ControllerInput.State.typing).toBe(false);
  });

  it('the onboarding offer: Down to "Maybe later", A finishes it and sends "complete"', async () => {
    const screen = renderWithStore(<IntegrationsProvider />);
    await fromMain(screen, 'integrations', { type: 'START' });
    expect((screen.store.getState() as any).activeNav).toBe('none');
    const menu = dialog('onboarding');
    expect(menu?.textContent).toContain('Quorvane Integrations!');
    expect(menu?.textContent).toContain('Connect your account to access more features!');
    const focused = () => document.querySelector('.dialog__vertical-menu .focused')?.getAttribute('data-action');
    expect(focused()).toBe('steam');
    expect(document.querySelector('[data-action=later]')?.className).toContain('highlight');
    screen.press('Down');
    expect(focused()).toBe('later');
    screen.press('A');
    await act(async () => screen.bridge.settle());
    expect(screen.bridge.sentOn('integrations')).toEqual([['complete']]);
    expect(screen.bridge.sentOn('steam')).toEqual([]);
    await noDialog();
    // The controls go back to the area that had them before the offer.
    expect((screen.store.getState() as any).activeNav).toBe('app');
  });

  it('the onboarding offer: a click on Steam starts the link', async () => {
    const screen = renderWithStore(<IntegrationsProvider />);
    await fromMain(screen, 'integrations', 'START');
    await act(async () => {
      fireEvent.click(document.querySelector('[data-action=steam]')!);
    });
    expect(screen.bridge.sentOn('steam')).toEqual([[{ type: 'connect' }]]);
    await fromMain(screen, 'steam', { type: 'CONNECTED' });
    expect(screen.bridge.sentOn('integrations')).toEqual([['complete']]);
  });
});
