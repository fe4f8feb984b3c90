import { describe, expect, it } from 'vitest';
import { encodeClientFrame, parseServerFrame } from './steamClientProtocol';
import { EResult, SteamClientError, eresultName } from './steamClient';

describe('steam client frames', () => {
  it.each([
    ['{"type":"loggedOn","steamId":"[U:1:42]"}', { type: 'loggedOn', steamId: '[U:1:42]' }],
    ['{"type":"steamGuard","domain":null,"lastCodeWrong":true}', { type: 'steamGuard', domain: null, lastCodeWrong: true }],
    ['{"type":"logOnError","eresult":5}', { type: 'logOnError', eresult: 5 }],
    [
      '{"type":"ownedApps","id":3,"answer":{"app_count":1,"apps":[{"appid":10,"name":"CS","extra":1}],"more":true}}',
      { type: 'ownedApps', id: 3, answer: { app_count: 1, apps: [{ appid: 10, name: 'CS', extra: 1 }], more: true } },
    ],
  ])('reads %s', (text, frame) => {
    expect(parseServerFrame(text)).toEqual(frame);
  });

  it.each(['not json', '[]', '{"type":"loggedOn"}', '{"type":"unknown"}', '{"type":"logOnError","eresult":"5"}'])(
    'drops the malformed frame %s',
    (text) => {
      expect(parseServerFrame(text)).toBeNull();
    },
  );

  it('writes a client frame as one JSON text', () => {
    expect(JSON.parse(encodeClientFrame({ type: 'logOff' }))).toEqual({ type: 'logOff' });
  });

  it('names result codes and keeps credentials out of error messages', () => {
    expect(eresultName(EResult.InvalidLoginAuthCode)).toBe('InvalidLoginAuthCode');
    expect(eresultName(9999)).toBe('Unknown');
    expect(new SteamClientError(EResult.InvalidPassword).message).toBe('InvalidPassword');
  });
});
