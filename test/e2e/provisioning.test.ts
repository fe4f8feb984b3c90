// A fresh cabinet in the real main window over the real main process: the provisioning wizard against the fake
// operator server up to the home view, and the onboarding's Steam account link against the loopback Steam stand-in
// (credentials, a Steam Guard code, the owned games), with "later" and B.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostWindow } from '../../host/host';
import { createSocketSteamClientFactory } from '../../main/platform/steamClient/steamClientSocket.fake';
import { sessionOf, startTestApp, waitFor, viewOf, type TestApp } from '../appHarness';
import { pressAppKey, type AppKey } from '../appKeys';
import { twoFrames } from '../pageFrames';
import { FakeOperatorServer } from '../fakeOperatorServer';
import { startFakeSteamServer, type FakeSteamServer } from '../fakeSteamServer';

const stepOf = `document.querySelector('.provision-step')?.className.match(/provision-step--([\\w-]+)/)?.[1]`;
const optionTitles = `[...document.querySelectorAll('.provision-option span')].map((node) => node.textContent)`;
const dialogOpen = (name: string) => `!!document.querySelector('.integration-dialog--${name}')`;
// A dialog whose fade-in has ended, for a screenshot of it.
const dialogShown = (name: string) =>
  `(() => { const paper = document.querySelector('.integration-dialog--${name} .MuiPaper-root'); return !!paper && getComputedStyle(paper).opacity === '1'; })()`;
const noDialog = `!document.querySelector('.integration-dialog')`;

const lists = {
  '/controller': { rows: [{ id: 31, title: 'Arcade Stick', packages: [] }] },
  '/quorvane-unit-model': { rows: [{ id: 21, title: 'Lumo Cabinet', packages: [] }] },
  '/machine-configuration-group': {
    rows: [
      { id: 1, title: 'Home', settings: { isCommercial: false }, packages: [] },
      { id: 2, title: 'Bar', settings: { isCommercial: true, freePlay: false }, packages: [] },
    ],
  },
  '/privacy-status': { rows: [{ id: 1, name: 'Public' }, { id: 2, name: 'Semi-Public' }, { id: 3, name: 'Private' }] },
};

const SECRET = 'e2e-provisioning-token-secret';
const OWNER = { id: 17, username: 'Owner' };

let server: FakeOperatorServer;
/** The owner has logged in on their phone: the player sync names them from then on. */
let ownerLoggedIn = false;
let steam: FakeSteamServer;
let t: TestApp;
let main: HostWindow;
const pageActions: any[] = [];

const press = (name: AppKey, times = 1) => pressAppKey(t, main, name, times);

async function typeText(text: string): Promise<void> {
  const sessionId = sessionOf(main);
  await t.host.browser!.cdp.send('Input.insertText', { text }, sessionId);
  await t.evaluate(main, twoFrames);
}

const focusedId = () => t.evaluate<string>(main, `document.activeElement?.id ?? ''`);

beforeAll(async () => {
  server = await FakeOperatorServer.start();
  // The wizard calls the server from the page itself, so the answers carry the cross-origin headers a browser needs.
  const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Content-Type', 'Access-Control-Allow-Methods': 'GET, POST' };
  const api = (route: string) => `/api/v2${route}`;
  for (const route of [...Object.keys(lists), '/machine/provision']) server.answer('OPTIONS', api(route), { kind: 'json', headers: cors });
  for (const [route, body] of Object.entries(lists)) server.answer('GET', api(route), { kind: 'json', body, headers: cors });
  server.once('POST', api('/machine/provision'), { kind: 'json', status: 503, body: { error: 'the provisioning service is down' }, headers: cors });
  server.answer('POST', api('/machine/provision'), { kind: 'json', body: { id: 9001 }, headers: cors });
  const ownerToken = await new SignJWT({ player: { ...OWNER, storeCredits: [] }, settings: {}, payToPlayBalance: 0, isAuthorizedMachine: true })
    .setProtectedHeader({ alg: 'HS256' })
    .sign(new TextEncoder().encode(SECRET));
  server.answer('POST', api('/machine-player/sync'), () => ({ kind: 'json', body: ownerLoggedIn ? [ownerToken] : [] }));
  steam = await startFakeSteamServer({
    accounts: {
      arcadeowner: {
        password: 'correct horse',
        steamId: '[U:1:4242]',
        guardCode: 'K7Q2M',
        apps: [
          { appid: 620, name: 'Portal 2' },
          { appid: 440, name: 'Team Fortress 2' },
        ],
      },
    },
  });
  // A fresh cabinet: never provisioned.
  t = await startTestApp({
    displays: [{ x: 0, y: 0, width: 1920, height: 1080 }],
    environment: { ApiBaseUrl: server.baseUrl(), JwTSecret: SECRET },
    settings: { serialNumber: 'LUMO-PROV-0001', macAddress: '02:00:00:00:00:17' },
    startupCompleteDelayMs: 100,
    steamClients: createSocketSteamClientFactory({ serverUrl: steam.url }),
  });
  t.host.ipc.on('client:log', (_event, message: any) => {
    if (message?.type === 'redux:dispatch') pageActions.push(message.action);
  });
  main = t.main.app.mainWindow()!;
  await t.waitInPage(main, `!!document.querySelector('[data-testid=app-root]')`, 30000);
  // An unprovisioned machine's start-up waits for the window's network check; this window has no Wi-Fi view.
  await waitFor(
    async () => {
      await t.evaluate(main, `quorvane.send('wifi-check:complete')`);
      return pageActions.some((action) => action.type === 'SET_PROVISION_PLAYER_LOGIN' && action.payload === true);
    },
    40000,
    'the provisioning login',
  );
});

afterAll(async () => {
  await t?.dispose();
  await server?.close();
  await steam?.close();
});

describe('a fresh cabinet', () => {
  it('goes through the wizard after the provisioning login, survives a failed request and reaches the home view', async () => {
    await t.waitInPage(main, `${viewOf} === 'player-login' && !document.querySelector('.loading-view')`, 30000);
    await t.screenshot(main, 'provisioning-login-1920x1080');
    // The owner's login, seen by the player sync, ends the provisioning login and opens the wizard.
    ownerLoggedIn = true;
    await t.waitInPage(main, `${stepOf} === 'venue-type'`, 30000);
    expect(await t.evaluate(main, optionTitles)).toEqual(['Home', 'Other']);
    await t.screenshot(main, 'provisioning-venue-1920x1080');

    await press('right');
    await press('a');
    await t.waitInPage(main, `${stepOf} === 'free-or-pay'`);
    await t.screenshot(main, 'provisioning-free-or-pay-1920x1080');
    await press('b');
    await t.waitInPage(main, `${stepOf} === 'venue-type'`);
    await press('a');
    await t.waitInPage(main, `${stepOf} === 'equipment'`);
    expect(await t.evaluate(main, optionTitles)).toEqual(['Lumo Cabinet', 'Need a controller?', 'Arcade Stick', 'Other']);
    await t.screenshot(main, 'provisioning-equipment-1920x1080');
    await press('a');
    await t.waitInPage(main, `${stepOf} === 'machine-info'`);
    await press('a');
    await waitFor(async () => (await focusedId()) === 'machine-info__name', 5000, 'the name field');
    // Typed letters (a, b) stay in the field and drive nothing.
    await typeText('Game Room ab');
    await press('a');
    await press('b');
    expect(await t.evaluate(main, stepOf)).toBe('machine-info');
    await t.screenshot(main, 'provisioning-machine-info-1920x1080');
    await press('enter');
    await press('a');
    await t.waitInPage(main, `${stepOf} === 'machine-address'`);
    for (const text of ['US', '1 Arcade Way', '']) {
      await typeText(text);
      await press('enter');
    }
    for (const text of ['Springfield', 'IL', '62701']) {
      await typeText(text);
      await press('enter');
    }
    await t.screenshot(main, 'provisioning-machine-address-1920x1080');
    await press('a');

    await t.waitInPage(main, `${stepOf} === 'provision-error'`, 20000);
    expect(await t.evaluate(main, optionTitles)).toEqual(['Retry', 'Skip for now']);
    await t.screenshot(main, 'provisioning-error-1920x1080');
    await press('a');
    await t.waitInPage(main, `${viewOf} === 'game-home'`, 20000);
    await t.screenshot(main, 'provisioning-done-home-1920x1080');

    const sent = server.requestsTo('/api/v2/machine/provision').filter((request) => request.method === 'POST').map((request) => request.body);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual({
      serialNumber: t.main.services.settingsStore.get('serialNumber'),
      macAddress: '02:00:00:00:00:17',
      origin: 'Lumo',
      name: 'Game Room ab',
      quorvaneUnitModelID: 21,
      controllerID: null,
      machineConfigurationGroupID: 1,
      locationData: { country: 'US', city: 'Springfield', state: 'IL', address1: '1 Arcade Way', address2: null, zipCode: '62701' },
    });
    // The settings say the machine no longer waits for provisioning data.
    await waitFor(() => t.main.services.settingsStore.get('reset.resetProvisionData') === false, 10000, 'the saved reset flag');
  });
});

describe('the onboarding and the Steam link', () => {
  const startOnboarding = async () => {
    main.send('integrations', { type: 'START' });
    await t.waitInPage(main, dialogOpen('onboarding'));
  };

  it('"Maybe later" closes the offer and records the onboarding as done', async () => {
    t.main.services.settingsStore.set('onboarding.integrations', false);
    await startOnboarding();
    await press('down');
    await press('a');
    await t.waitInPage(main, noDialog);
    await waitFor(() => t.main.services.settingsStore.get('onboarding.integrations') === true, 10000, 'the onboarding flag');
    expect(steam.connectionCount).toBe(0);
  });

  it('links an account: credentials, a Steam Guard code, and the owned games are kept', async () => {
    // The offer is made once in a page's life; a reloaded page has its machines afresh. The server's settings
    // now say when the machine was provisioned, so the reloaded page starts at home.
    t.main.services.settingsStore.set('provisionedAt', '2026-12-30T00:00:00.000Z');
    await t.evaluate(main, `quorvane.reload()`).catch(() => undefined);
    await t.waitInPage(main, `!!document.querySelector('[data-testid=app-root]') && ${viewOf} === 'game-home'`, 30000);
    await startOnboarding();
    await t.waitInPage(main, dialogShown('onboarding'));
    await t.screenshot(main, 'onboarding-offer-1920x1080');
    await press('a');
    await t.waitInPage(main, dialogShown('credentials'));
    await t.screenshot(main, 'steam-credentials-1920x1080');
    await waitFor(async () => (await focusedId()) === 'form-credentials__accountName', 5000, 'the account field');
    await typeText('arcadeowner');
    await t.evaluate(main, `document.getElementById('form-credentials__password').focus()`);
    await typeText('correct horse');
    expect(await t.evaluate(main, `document.getElementById('form-credentials__password').type`)).toBe('password');
    await press('enter');
    await t.waitInPage(main, dialogOpen('code'), 20000);
    // The password went out on "steam" only and the form was emptied.
    expect(JSON.stringify(pageActions)).not.toContain('correct horse');
    await waitFor(async () => (await focusedId()) === 'form-code__code', 5000, 'the code field');
    await typeText('k7q2m');
    expect(await t.evaluate(main, `document.getElementById('form-code__code').value`)).toBe('K7Q2M');
    await t.waitInPage(main, dialogShown('code'));
    await t.screenshot(main, 'steam-guard-1920x1080');
    await press('enter');
    await t.waitInPage(main, noDialog, 20000);

    const appsFile = findFile(t.paths.dataFolder, 'apps.json');
    await waitFor(() => appsFile() !== null && JSON.parse(readFileSync(appsFile()!, 'utf8')).app_count === 2, 10000, 'the owned apps');
    expect(JSON.parse(readFileSync(appsFile()!, 'utf8')).apps.map((app: { name: string }) => app.name)).toEqual(['Portal 2', 'Team Fortress 2']);
    const logOns = steam.frames.filter((frame) => frame.type === 'logOn');
    expect(logOns.map((frame) => (frame as { authCode?: string }).authCode ?? null)).toEqual([null, 'K7Q2M']);
  });

  it('B while the credentials are asked cancels the link, and the main process forgets them', async () => {
    // A reset of the link (as the Games page sends) logs off and deletes the stored account.
    main.send('steam', { type: 'RESET' });
    await waitFor(() => steam.frames.some((frame) => frame.type === 'logOff'), 10000, 'the log-off');
    // Without stored credentials a new link asks for them.
    main.send('steam', { type: 'CONNECT' });
    await t.waitInPage(main, dialogOpen('credentials'), 10000);
    await t.evaluate(main, `document.activeElement?.blur()`);
    await press('b');
    await t.waitInPage(main, noDialog, 10000);
    expect(findFile(t.paths.userData, 'credentials')()).toBeNull();
    expect(steam.frames.filter((frame) => frame.type === 'logOn')).toHaveLength(2);
  });
});

/** The first file of that name below the folder, looked for afresh at each call. */
function findFile(folder: string, name: string): () => string | null {
  return () => {
    const hit = readdirSync(folder, { recursive: true, encoding: 'utf8' }).find((entry) => path.basename(entry) === name);
    return hit ? path.join(folder, hit) : null;
  };
}
