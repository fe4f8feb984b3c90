// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SecondScreenState } from '../../../window/app/secondScreenFeed';
import { cleanUpScreens, renderWithStore } from '../../kit/renderWithStore.fake';
import { AttractModePlayer } from './AttractModePlayer';

// Exercises the attract mode player in both of its roles. Marquee tests pass a feed record as a
// prop and look for the next-item request sent on the bridge, while screensaver tests preload the
// playlist into the store and look for a synchronous call instead. Tests about durations use fake
// timers to step up to the exact millisecond. Cleanup unmounts the screens and restores real
// timers, even after a failed assertion, so that later tests can await normally.
afterEach(() => {
  cleanUpScreens();
  vi.useRealTimers();
});

const imageItem = (id: number, artist?: unknown) => ({ id, file: `/media/${id}.png`, status: 'downloaded', mediaType: { mediaCategory: { name: 'Image' } }, mediaArtist: artist });
const videoItem = (id: number) => ({ id, file: `/media/${id}.mp4`, status: 'downloaded', mediaType: { mediaCategory: { name: 'Video' } } });
const entry = (id: number, mediaId: number, duration?: number) => ({ id: `e${id}`, duration, mediaItem: { id: mediaId } });
/**
 * Builds a complete feed record of an idle marquee, so each test spells out only the fields it is
 * about.
 */
const feed = (fields: Partial<SecondScreenState>): SecondScreenState => ({
  attractModePlaying: false,
  view: 'game-home',
  playlistEntry: {},
  mediaItem: {},
  fadeOutDelay: 5000,
  type: 'Game Browsing',
  runningApp: null,
  defaultMarqueeImageDirectory: null,
  entries: [],
  ...fields,
});
/**
 * Sums up the first media element as tag, file address and alt text. The source carries the real
 * address in encoded form after "u=", so it is decoded and everything up to that marker is cut. A
 * video has no alt attribute and yields null there.
 */
const played = (root: HTMLElement) => {
  const media = root.querySelector('video, img') as HTMLImageElement | null;
  return media ? [media.tagName.toLowerCase(), decodeURIComponent(media.getAttribute('src') ?? '').replace(/^.*u=/, ''), media.getAttribute('alt')] : null;
};
/**
 * Renders an empty element only to obtain the store's initial state, then unmounts it. The entries
 * and the media items go in separately and are matched by media id, so the ids passed to entry and
 * to the item builders must agree.
 */
const withPlaylist = (entries: unknown[], mediaItems: unknown[]) => {
  const state = renderWithStore(<div />).store.getState();
  cleanUpScreens();
  return { ...state.playlist, 'Attract Mode': { ...state.playlist['Attract Mode'], Standard: { playlist: { id: 7, title: 'Loop', content: entries }, nextPlaylist: null, syncing: false } }, mediaItems };
};
const nextCalls = (bridge: { syncCalls: unknown[][] }) => bridge.syncCalls.filter(([channel]) => channel === 'AttractMode:nextMediaItem');

describe('AttractModePlayer in the marquee window', () => {
  it('shows the default marquee picture before any message, at its natural size in the corner', () => {
    const screen = renderWithStore(<AttractModePlayer isScreen2 feed={null} />);
    const image = screen.container.querySelector('img')!;
    // The empty width shows that the marquee picture is not stretched, unlike the screensaver's,
    // which fills the window.
    expect([image.getAttribute('alt'), image.style.position, image.style.top, image.style.left, image.style.width]).toEqual(['Default Attract Mode', 'absolute', '0px', '0px', '']);
    expect(image.getAttribute('src')).toContain('marquee-default');
  });

  it('keeps a 10 s image up for 10 s across new messages and views, then asks the main window for the next', () => {
    vi.useFakeTimers();
    const first = feed({ playlistEntry: entry(1, 1, 10), mediaItem: imageItem(1), entries: [entry(1, 1, 10), entry(2, 2, 10)] });
    const screen = renderWithStore(<AttractModePlayer isScreen2 feed={first} />);
    expect(played(screen.container)).toEqual(['img', 'file:///media/1.png', 'Attract Mode Image']);
    act(() => void vi.advanceTimersByTime(6000));
    // The feed object is new but carries the same entry and item, so the running timer must
    // survive: 6000 + 3999 ms is still too early, and one more millisecond completes the 10
    // seconds.
    screen.rerender(<AttractModePlayer isScreen2 feed={{ ...first, view: 'game-grid' }} />);
    act(() => void vi.advanceTimersByTime(3999));
    expect(screen.bridge.sentOn('next-media-item')).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.bridge.sentOn('next-media-item')).toEqual([[{ attractModeType: 'Game Browsing', format: 'Marquee' }]]);
  });

  it('loops the running game\'s marquee video during a game view with a single entry, and plays it once with three', () => {
    const app = { gameType: 'arcade', videos: { marquee: '/games/pac/marquee.mp4' }, images: {} };
    // The playlist item is an image, yet the game's video is expected on screen, because a game
    // view puts the running game's marquee first.
    const one = feed({ view: 'game-pause', runningApp: app, playlistEntry: entry(1, 1, 10), mediaItem: imageItem(1), entries: [entry(1, 1, 10)] });
    const screen = renderWithStore(<AttractModePlayer isScreen2 feed={one} />);
    const video = () => screen.container.querySelector('video')!;
    expect([played(screen.container)?.[1], video().loop]).toEqual(['file:///games/pac/marquee.mp4', true]);
    // Only the number of entries changes, from one to three, which is enough to turn looping off
    // and let the end of the video ask for the next item.
    screen.rerender(<AttractModePlayer isScreen2 feed={{ ...one, entries: [entry(1, 1), entry(2, 2), entry(3, 3)] }} />);
    expect(video().loop).toBe(false);
    act(() => void video().dispatchEvent(new Event('ended')));
    expect(screen.bridge.sentOn('next-media-item')).toHaveLength(1);
  });

  it('shows the game-type marquee found first in the folder listing', async () => {
    const app = { gameType: 'arcade', videos: {}, images: {} };
    const screen = renderWithStore(<AttractModePlayer isScreen2 feed={feed({ view: 'game-detail', runningApp: app, defaultMarqueeImageDirectory: '/lumo/assets/arcade' })} />);
    // The handler is registered after the first render. The rerender below therefore passes a copy
    // of the app object, whose new identity makes the lookup run again and reach this listing.
    screen.bridge.invokeHandlers.set('marquee:list', () => ['notes.txt', 'MARQUEE-Cabinet.JPG', 'marquee-loop.mp4']);
    screen.rerender(<AttractModePlayer isScreen2 feed={feed({ view: 'game-detail', runningApp: { ...app }, defaultMarqueeImageDirectory: '/lumo/assets/arcade' })} />);
    await act(async () => {
      await screen.bridge.settle();
    });
    // The text file is passed over and the upper-case name still matches. The image wins over the
    // video because it comes first in the listing.
    expect(played(screen.container)).toEqual(['img', 'file:///lumo/assets/arcade/MARQUEE-Cabinet.JPG', 'Game Type Marquee Image']);
  });
});

describe('AttractModePlayer as the screensaver', () => {
  it('loops a playlist of one video and never asks for the next item', () => {
    const screen = renderWithStore(<AttractModePlayer />, { playlist: withPlaylist([entry(1, 5)], [videoItem(5)]) });
    const video = screen.container.querySelector('video')!;
    expect([played(screen.container)?.[1], video.loop, video.muted]).toEqual(['file:///media/5.mp4', true, true]);
    // A looping video has no end handler, so even an ended event raised by hand must not request
    // anything.
    act(() => void video.dispatchEvent(new Event('ended')));
    expect(nextCalls(screen.bridge)).toEqual([]);
  });

  it('waits a second before advancing past an image without a duration', () => {
    vi.useFakeTimers();
    const screen = renderWithStore(<AttractModePlayer />, { playlist: withPlaylist([entry(1, 1), entry(2, 2)], [imageItem(1), imageItem(2)]) });
    // The handlers can be added after rendering because the first request goes out only when the
    // image timer fires.
    screen.bridge.syncHandlers.set('IPC_GET_MODULE_ACTION_KEYS', () => ['nextMediaItem']);
    screen.bridge.syncHandlers.set('AttractMode:nextMediaItem', () => true);
    act(() => void vi.advanceTimersByTime(999));
    expect(nextCalls(screen.bridge)).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    expect(nextCalls(screen.bridge)).toEqual([['AttractMode:nextMediaItem', { args: ['Attract Mode', 'Standard'] }]]);
  });

  it('credits an artist without website or e-mail with the heading alone, and fades it after the delay', () => {
    vi.useFakeTimers();
    const artist = { firstName: 'Ada', lastName: 'Byron', handle: 'pixels' };
    // The image lasts 30 seconds and the credit 10, so the fade is seen while the same item is
    // still showing. The other settings come from a throwaway render's initial state.
    const screen = renderWithStore(<AttractModePlayer />, { playlist: withPlaylist([entry(1, 1, 30)], [imageItem(1, artist)]), settings: { ...renderWithStore(<div />).store.getState().settings, chyronDisplayDurationMS: 10000 } });
    const chyron = () => screen.container.querySelector('.content')!;
    expect([chyron().textContent, chyron().querySelector('.qr-code-container'), chyron().className.includes('fadeIn')]).toEqual(['Ada Byron (pixels)', null, true]);
    act(() => void vi.advanceTimersByTime(10000));
    expect(chyron().className).toContain('fadeOut');
  });

  it('shows the default picture when no playlist is installed', () => {
    // No playlist is preloaded, so the store's initial state alone must lead to the default
    // picture.
    const screen = renderWithStore(<AttractModePlayer />);
    expect(played(screen.container)?.[2]).toBe('Default Attract Mode');
    expect(screen.container.querySelector('img')!.getAttribute('src')).toContain('attract-mode-default');
  });
});
