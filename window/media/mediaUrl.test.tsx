// @vitest-environment jsdom
import { act, createElement, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { FakeBridge } from '../bridge.fake';
import { pageMediaUrl, toMediaUrl, useMediaUrl } from './mediaUrl';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('toMediaUrl', () => {
  it.each([
    ['/data/media/a b.png', 'file:///data/media/a%20b.png'],
    ['/data\\media\\x.mp4', 'file:///data/media/x.mp4'],
    ['C:\\Lumo\\media\\x.mp4', 'file:///C:/Lumo/media/x.mp4'],
    ['/m/a#1 b?.png', 'file:///m/a%231%20b%3F.png'],
    ['/m/100%/x%20y.png', 'file:///m/100%25/x%2520y.png'],
    ['C:\\m\\#x.png', 'file:///C:/m/%23x.png'],
    ['file:///m/a%20b.png', 'file:///m/a%20b.png'],
    ['HTTPS://CDN.example/a b.png', 'https://cdn.example/a%20b.png'],
    ['img/x.png', null],
    ['https://cdn.example/x.png', 'https://cdn.example/x.png'],
    ['', null],
    [null, null],
    ['not an address', null],
  ])('%s gives %s', (input, expected) => {
    expect(toMediaUrl(input)).toBe(expected);
  });

  it('maps local files through the bridge and leaves remote addresses alone', () => {
    const bridge = new FakeBridge();
    expect(pageMediaUrl('/m/a.png', () => bridge)).toBe(bridge.mediaUrl('file:///m/a.png'));
    expect(pageMediaUrl('https://cdn.example/x.png', () => bridge)).toBe('https://cdn.example/x.png');
  });
});

describe('useMediaUrl', () => {
  it('recomputes the address when the path changes and keeps a null the screen set until then', () => {
    const bridge = new FakeBridge();
    const source = () => bridge;
    const seen: Array<string | null> = [];
    let setPath: (path: string) => void = () => {};
    let setAddress: (address: string | null) => void = () => {};
    function Probe() {
      const [path, update] = useState('/m/a.png');
      setPath = update;
      const [address, set] = useMediaUrl(path, source);
      setAddress = set;
      seen.push(address);
      return null;
    }
    const root = createRoot(document.createElement('div'));
    act(() => root.render(createElement(Probe)));
    act(() => setAddress(null));
    act(() => setPath('https://cdn.example/b.png'));
    act(() => root.unmount());
    expect(seen.at(0)).toBe(bridge.mediaUrl('file:///m/a.png'));
    expect(seen).toContain(null);
    expect(seen.at(-1)).toBe('https://cdn.example/b.png');
  });
});
