import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { environmentFromSettings, loadEnvironment, parseProfileName } from './environment';

const secret = 'Ab0_-'.repeat(12) + 'xy';
const version = '2.22.1';
let root: string;

function deployment(values: unknown): string {
  const file = path.join(root, `deployment-${Math.random().toString(36).slice(2)}.json`);
  fs.writeFileSync(file, typeof values === 'string' ? values : JSON.stringify(values));
  return file;
}

const full = {
  ApiBaseUrl: 'https://api.example.test/api/v2',
  QuorServerInterface: 'https://play.example.test',
  ZindrelsInterface: 'https://web.example.test',
  LoginCodeUrl: 'https://play.example.test/Lumo',
  PublicIconsUrl: 'https://icons.example.test',
  SentryConfig: { dsn: 'https://key@crash.example.test/7' },
  JwTSecret: secret,
  IpEchoUrl: 'https://echo.example.test/ip',
  SettingsSecretKey: 'k'.repeat(40),
};

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-env-'));
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

describe('loadEnvironment', () => {
  it('runs the prod profile by default, without built-in addresses or secret', () => {
    expect(loadEnvironment({ version })).toEqual({
      profile: 'prod',
      ApiBaseUrl: null,
      QuorServerInterface: null,
      ZindrelsInterface: null,
      LoginCodeUrl: null,
      PublicIconsUrl: null,
      SentryConfig: null,
      JwTSecret: null,
      IpEchoUrl: null,
      SettingsSecretKey: null,
      UpdateFeedUrl: null,
      UpdatePublicKey: null,
      DisableDevTools: true,
      ShowDevTools: false,
    });
  });

  it.each([
    ['local', { environment: 'local' }, false, false],
    ['development', null, false, true],
    ['staging', { environment: 'staging' }, false, false],
    ['prod', { environment: 'prod' }, true, false],
  ])('applies the deployment to the %s profile', (profile, crash, disable, show) => {
    const env = loadEnvironment({ profile, deploymentFile: deployment(full), version });
    expect(env).toEqual({
      profile,
      ApiBaseUrl: full.ApiBaseUrl,
      QuorServerInterface: full.QuorServerInterface,
      ZindrelsInterface: full.ZindrelsInterface,
      LoginCodeUrl: full.LoginCodeUrl,
      PublicIconsUrl: full.PublicIconsUrl,
      SentryConfig: crash && {
        dsn: full.SentryConfig.dsn,
        environment: crash.environment,
        debug: false,
        attachStacktrace: true,
        release: version,
        normalizeDepth: 10,
      },
      JwTSecret: secret,
      IpEchoUrl: full.IpEchoUrl,
      SettingsSecretKey: full.SettingsSecretKey,
      UpdateFeedUrl: null,
      UpdatePublicKey: null,
      DisableDevTools: disable,
      ShowDevTools: show,
    });
  });

  it.each(['local', 'development'])('gives %s the loopback development servers', (profile) => {
    const env = loadEnvironment({ profile, version });
    expect([env.ApiBaseUrl, env.QuorServerInterface, env.ZindrelsInterface, env.LoginCodeUrl, env.PublicIconsUrl, env.JwTSecret]).toEqual([
      'http://127.0.0.1:8000/api/v2',
      'http://127.0.0.1:3000',
      'http://127.0.0.1:3001',
      'http://127.0.0.1:3000/Lumo',
      null,
      null,
    ]);
  });

  it('keeps profile defaults for keys the deployment leaves out and honours its crash-report choices', () => {
    const file = deployment({ PublicIconsUrl: 'http://127.0.0.1:9000/icons', SentryConfig: { dsn: 'https://k@c.test/1', debug: true } });
    const env = loadEnvironment({ profile: 'local', deploymentFile: file, version: '9.9.9' });
    expect(env.ApiBaseUrl).toBe('http://127.0.0.1:8000/api/v2');
    expect(env.PublicIconsUrl).toBe('http://127.0.0.1:9000/icons');
    expect(env.SentryConfig).toMatchObject({ environment: 'local', debug: true, release: '9.9.9' });
    expect(loadEnvironment({ profile: 'prod', deploymentFile: deployment({ SentryConfig: null }), version }).SentryConfig).toBeNull();
  });

  it.each([
    ['a missing file', () => path.join(root, 'none.json'), /^Cannot read deployment file .*none\.json: ENOENT/],
    ['text that is not JSON', () => deployment('{ nope'), /is not valid JSON/],
    ['a list', () => deployment([]), /is invalid: \(file\): /],
    ['an unknown key', () => deployment({ ApiBaseURL: 'https://x.test/api/v2' }), /is invalid: \(file\): Unrecognized key: "ApiBaseURL"/],
    ['an address that is not http', () => deployment({ QuorServerInterface: 'file:///etc' }), /QuorServerInterface: /],
    ['an API base outside "/api/v2"', () => deployment({ ApiBaseUrl: 'https://x.test/api/v1' }), /ApiBaseUrl: path must end in "\/api\/v2"/],
    ['a crash report without an address', () => deployment({ SentryConfig: { debug: true } }), /SentryConfig\.dsn: /],
  ])('refuses %s with a clear error', (_what, file, expected) => {
    expect(() => loadEnvironment({ profile: 'staging', deploymentFile: file(), version })).toThrow(expected);
  });

  it('names a bad secret without showing it', () => {
    const badSecret = `${secret.slice(0, 61)}!`;
    let message = '';
    try {
      loadEnvironment({ deploymentFile: deployment({ JwTSecret: badSecret }), version });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/JwTSecret: must be 62 characters of the URL-safe base64 alphabet/);
    expect(message).not.toContain(badSecret.slice(0, 20));
  });
});

describe('profile choice', () => {
  it.each([
    [undefined, 'prod'],
    ['', 'prod'],
    ['local', 'local'],
    ['development', 'development'],
    ['staging', 'staging'],
    ['prod', 'prod'],
  ])('%j selects %s', (text, expected) => {
    expect(parseProfileName(text)).toBe(expected);
  });

  it('refuses an unknown profile', () => {
    expect(() => parseProfileName('production')).toThrow(
      'Unknown environment profile "production": expected one of local, development, staging, prod',
    );
  });

  it('reads QUORVANE_PROFILE and QUORVANE_DEPLOYMENT from the settings given', () => {
    const env = environmentFromSettings({ QUORVANE_PROFILE: 'development', QUORVANE_DEPLOYMENT: deployment({ JwTSecret: secret }) }, version);
    expect([env.ShowDevTools, env.SentryConfig, env.JwTSecret]).toEqual([true, null, secret]);
    expect(environmentFromSettings({}, version).DisableDevTools).toBe(true);
  });
});
