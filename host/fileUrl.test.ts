import { describe, expect, it } from 'vitest';
import { fileUrlToPath, safeDecode } from './fileUrl';

describe('fileUrlToPath', () => {
  it.each([
    ['file:///home/user/a%20b.mp4', '/home/user/a b.mp4'],
    ['file:///home/user/a.mp4?version=2', '/home/user/a.mp4'],
    ['file:///home/user/a.mp4#t=10', '/home/user/a.mp4'],
    ['file:///home/user/what%3F.png', '/home/user/what?.png'],
    ['file:///home/user/100%.png', '/home/user/100%.png'],
    ['file:///home/user/%E0%A4%A.png', '/home/user/%E0%A4%A.png'],
    ['file:///home/user/caf%C3%A9%zz.png', '/home/user/café%zz.png'],
    ['file://localhost/srv/x.webm', '/srv/x.webm'],
    ['FILE:///srv/x.webm', '/srv/x.webm'],
    ['file:/srv/x.webm', '/srv/x.webm'],
    ['file:///C:/games/x.png', '/C:/games/x.png'],
    ['file:///srv//a///b.png', '/srv/a/b.png'],
  ])('maps %s to %s', (url, path) => {
    expect(fileUrlToPath(url)).toBe(path);
  });

  it.each([['https://example.com/a.png'], ['file://otherhost/share/a.png'], ['file:///srv/a%00b'], ['/srv/a.png'], ['']])(
    'gives null for %s',
    (url) => {
      expect(fileUrlToPath(url)).toBeNull();
    },
  );

  it('decodes what it can of a text with a malformed escape', () => {
    expect(safeDecode('a%20b%zz%41')).toBe('a b%zzA');
  });
});
