import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXPIRED_LINK_BODY, FakeDownloadServer, file } from './fakeDownloadServer';

let server: FakeDownloadServer;
beforeAll(async () => {
  server = await FakeDownloadServer.start();
  server.serve('/data.bin', file('0123456789'));
});
afterAll(() => server.close());

describe('FakeDownloadServer', () => {
  it.each([
    ['bytes=2-5', 206, '2345', 'bytes 2-5/10'],
    ['bytes=7-', 206, '789', 'bytes 7-9/10'],
    ['bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['bytes=20-30', 416, '', 'bytes */10'],
  ])('answers the range %s', async (range, code, text, contentRange) => {
    const response = await fetch(server.url('/data.bin'), { headers: { range } });
    expect(response.status).toBe(code);
    expect(await response.text()).toBe(text);
    expect(response.headers.get('content-range')).toBe(contentRange);
  });

  it('serves a signed link for its uses, then answers 403 like an expired storage link', async () => {
    const link = server.signedUrl('/data.bin', { uses: 1 });
    expect(await (await fetch(link)).text()).toBe('0123456789');
    const expired = await fetch(link);
    expect(expired.status).toBe(403);
    expect(await expired.text()).toBe(EXPIRED_LINK_BODY);
  });
});
