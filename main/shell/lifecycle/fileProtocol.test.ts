import { describe, expect, it } from 'vitest';
import { fileUrlToLocalPath } from './fileProtocol';

describe('fileUrlToLocalPath', () => {
  it.each([
    ['file:///data/media/a%20b.png', 'linux', '/data/media/a b.png'],
    ['file:///data/media/clip.mp4?t=3#x', 'linux', '/data/media/clip.mp4'],
    ['file:///data/a%3Fb.png', 'linux', '/data/a?b.png'],
    ['file:///data/%E0%A4%A.png', 'linux', null],
    ['file:///C:/Lumo/skins/x.png', 'win32', 'C:/Lumo/skins/x.png'],
    ['http://example.com/x.png', 'linux', null],
    ['file:///', 'linux', null],
  ] as const)('%s on %s gives %s', (url, platform, expected) => {
    expect(fileUrlToLocalPath(url, platform)).toBe(expected);
  });
});
