import { describe, expect, it } from 'vitest';
import { startIntegrations, steamStateName, type IntegrationEvent } from './integrationMachines';
import { credentialsSchema, guardCodeSchema, tidyAccountName, tidyGuardCode } from './integrationForms';

function start(state: any = { lastActiveNav: 'main' }) {
  const log: unknown[] = [];
  const integrations = startIntegrations({
    sendSteam: (message) => log.push(['steam', message]),
    sendIntegrations: (message) => log.push(['integrations', message]),
    dispatch: (action) => log.push(['dispatch', action.activeNav]),
    getState: () => state,
  });
  const onboarding = (...events: Array<IntegrationEvent | string>) => {
    for (const event of events) integrations.onboarding.send(typeof event === 'string' ? { type: event } : event);
    return integrations.onboarding.getSnapshot();
  };
  const steam = (...events: Array<IntegrationEvent | string>) => {
    for (const event of events) integrations.steam.send(typeof event === 'string' ? { type: event } : event);
    return steamStateName(integrations.steam.getSnapshot().value);
  };
  return { integrations, log, onboarding, steam };
}

describe('the onboarding machine', () => {
  it('opens on START with "steam" chosen and moves the choice round with UP and DOWN', () => {
    const t = start();
    expect(t.onboarding().value).toBe('stopped');
    expect(t.onboarding('START').context.selectedAction).toBe('steam');
    expect(t.log).toEqual([['dispatch', 'none']]);
    expect(t.onboarding('UP').context.selectedAction).toBe('later');
    expect(t.onboarding('DOWN').context.selectedAction).toBe('steam');
    expect(t.onboarding('DOWN').context.selectedAction).toBe('later');
    expect(t.onboarding({ type: 'FOCUS', payload: '' }).context.selectedAction).toBe('');
    expect(t.onboarding('DOWN').context.selectedAction).toBe('steam');
  });

  it.each([
    ['"Maybe later"', [{ type: 'FOCUS', payload: 'later' }, { type: 'SELECT' }]],
    ['a click on "later"', [{ type: 'SELECT', payload: 'later' }]],
    ['a SELECT with nothing focused', [{ type: 'FOCUS', payload: '' }, { type: 'SELECT' }]],
    ['CANCEL', [{ type: 'CANCEL' }]],
  ])('%s finishes at once, sends "complete" and leaves Steam alone', (_title, events) => {
    const t = start();
    const snapshot = t.onboarding('START', ...(events as IntegrationEvent[]));
    expect(snapshot.value).toBe('finished');
    expect(t.steam()).toBe('disconnected');
    // Closing gives the controls back to the area that had them.
    expect(t.log).toEqual([['dispatch', 'none'], ['dispatch', 'main'], ['integrations', 'complete']]);
  });

  it('closes to "app" when the last area was "none"', () => {
    const t = start({ lastActiveNav: 'none' });
    t.onboarding('START', 'CANCEL');
    expect(t.log).toContainEqual(['dispatch', 'app']);
  });

  it('"steam" starts the link, and a connected link finishes the onboarding', () => {
    const t = start();
    expect(t.onboarding('START', 'SELECT').value).toBe('waiting');
    expect(t.steam()).toBe('connecting.waiting');
    expect(t.log).toContainEqual(['steam', { type: 'connect' }]);
    expect(t.steam('CONNECTED')).toBe('connected');
    expect(t.onboarding().value).toBe('finished');
    expect(t.log.at(-1)).toEqual(['integrations', 'complete']);
  });

  it.each([['a cancel', 'CANCEL'], ['a failed log-on', 'DISCONNECT']])('%s of the link ends a waiting onboarding', (_title, event) => {
    const t = start();
    t.onboarding('START', 'SELECT');
    t.steam(event);
    expect(t.onboarding().value).toBe('finished');
  });
});

describe('the Steam link machine', () => {
  it('walks credentials, code and log-on, sending each submit on "steam"', () => {
    const t = start();
    expect(t.steam('CONNECT')).toBe('connecting.waiting');
    expect(t.steam('REQUEST_CREDENTIALS')).toBe('connecting.credentials');
    expect(t.steam({ type: 'SUBMIT', payload: { accountName: 'arcade', password: 'pw' } })).toBe('connecting.loading');
    expect(t.steam('REQUEST_CODE')).toBe('connecting.code');
    expect(t.steam({ type: 'SUBMIT', payload: { code: 'ABCDE' } })).toBe('connecting.loading');
    expect(t.steam('REQUEST_CODE')).toBe('connecting.code');
    expect(t.steam('CONNECTED')).toBe('connected');
    expect(t.log.filter(([to]: any) => to === 'steam')).toEqual([
      ['steam', { type: 'connect' }],
      ['steam', { type: 'credentials', payload: { accountName: 'arcade', password: 'pw' } }],
      ['steam', { type: 'code', payload: { code: 'ABCDE' } }],
    ]);
  });

  it.each(['waiting', 'loading', 'credentials', 'code'])('leaves connecting.%s for disconnected on DISCONNECT or DISCONNECTED', (sub) => {
    const to: Record<string, string[]> = {
      waiting: [],
      loading: ['REQUEST_CODE'],
      credentials: ['REQUEST_CREDENTIALS'],
      code: ['REQUEST_CODE'],
    };
    for (const ending of ['DISCONNECT', 'DISCONNECTED']) {
      const t = start();
      t.steam('CONNECT', ...to[sub]);
      if (sub === 'loading') t.steam({ type: 'SUBMIT', payload: { code: 'ABCDE' } });
      expect(t.steam()).toBe(`connecting.${sub}`);
      expect(t.steam(ending)).toBe('disconnected');
    }
  });

  it('cancels through resetting: "reset" and "disconnect" go out, and DISCONNECTED ends it', () => {
    const t = start();
    t.steam('CONNECT', 'REQUEST_CREDENTIALS');
    expect(t.steam('CANCEL')).toBe('disconnecting');
    expect(t.log.slice(-2)).toEqual([['steam', { type: 'reset' }], ['steam', { type: 'disconnect' }]]);
    expect(t.steam('DISCONNECTED')).toBe('disconnected');
  });

  it.each([
    ['CONNECTED while disconnected goes straight to connected', ['CONNECTED'], 'connected'],
    ['a remembered log-on waits without a dialog', ['CONNECT'], 'connecting.waiting'],
    ['RESET while connected resets', ['CONNECTED', 'RESET'], 'disconnecting'],
    ['DISCONNECT while connected disconnects', ['CONNECTED', 'DISCONNECT', 'DISCONNECTED'], 'disconnected'],
    ['a submit outside a form step is ignored', ['SUBMIT'], 'disconnected'],
  ])('%s', (_title, events, expected) => {
    expect(start().steam(...events)).toBe(expected);
  });
});

describe('the link forms', () => {
  it.each([
    [{ accountName: '', password: '' }, ['accountName: Required', 'password: Required']],
    [{ accountName: 'arcade', password: 'pw' }, []],
  ])('credentials %j', (values, problems) => {
    const result = credentialsSchema.safeParse(values);
    expect(result.success ? [] : result.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`)).toEqual(problems);
  });

  it.each([
    ['', false],
    ['ABCD', false],
    ['ABCDE', true],
    ['ABCDEF', false],
  ])('guard code %j valid: %s', (code, valid) => {
    expect(guardCodeSchema.safeParse({ code }).success).toBe(valid);
  });

  it('tidies typed values: the name trimmed, the code trimmed and upper-cased', () => {
    expect([tidyAccountName('  arcade '), tidyGuardCode(' abc1e ')]).toEqual(['arcade', 'ABC1E']);
  });
});
