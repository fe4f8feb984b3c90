/*
 * Checks what the attract-mode player shows, how long each item stays, and where the next one is
 * requested. The first groups call pure rules with plain inputs, and the lookup group passes in a
 * folder reader and a log that collects its lines. The host group compares the main window, which
 * plays from the store, with the second one, which plays from a feed, and uses a fake bridge to
 * see which channel a request takes.
 */
import { describe, expect, it } from 'vitest';
import { FakeBridge } from '../bridge.fake';
import { createWindowServices } from '../store/windowServices';
import {
  hostStateFrom,
  imageDurationMs,
  initialHostState,
  lookUpTypeMarquee,
  matchTypeMarquee,
  playerValues,
  requestNextMediaItem,
  shownMedia,
  videoRule,
} from './playlistPlayer';

const image = { id: 1, file: '/media/one.png', mediaType: { mediaCategory: { name: 'Image' } } };
const video = { id: 2, file: '/media/two.mp4', mediaType: { mediaCategory: { name: 'Video' } } };
/**
 * Videos and images start empty, so a case names only the artwork it is about.
 */
const game = (fields: Record<string, unknown>) => ({ gameType: 'arcade', videos: {}, images: {}, ...fields });

describe('what the player shows', () => {
  // Game artwork counts only in the marquee window and in a game view, where it goes before the
  // playlist item and a video goes before an image. In the main window the same game leaves the
  // playlist image showing. An item without a file falls back to the default picture, whose alt
  // text differs between the windows.
  it.each([
    ['a playlist image', { isScreen2: false, view: 'game-home', runningApp: null, mediaItem: image }, { kind: 'image', source: 'file:///media/one.png', alt: 'Attract Mode Image' }],
    ['a playlist video', { isScreen2: true, view: 'game-home', runningApp: null, mediaItem: video }, { kind: 'video', source: 'file:///media/two.mp4' }],
    ['the game marquee video in a game view', { isScreen2: true, view: 'game-pause', runningApp: game({ videos: { marquee: '/g/m.mp4' }, images: { marquee: '/g/m.png' } }), mediaItem: image }, { kind: 'video', source: 'file:///g/m.mp4', origin: 'game' }],
    ['the game marquee image', { isScreen2: true, view: 'score-save', runningApp: game({ images: { marquee: '/g/m.png' } }), mediaItem: image }, { kind: 'image', alt: 'Running App Marquee Image' }],
    ['the game-type marquee', { isScreen2: true, view: 'game-detail', runningApp: game({}), typeMarquee: { source: 'file:///a/marquee-x.png', isVideo: false }, mediaItem: null }, { kind: 'image', alt: 'Game Type Marquee Image' }],
    ['no game marquee in the main window', { isScreen2: false, view: 'game-pause', runningApp: game({ images: { marquee: '/g/m.png' } }), mediaItem: image }, { alt: 'Attract Mode Image' }],
    ['an item not downloaded in the marquee', { isScreen2: true, view: 'game-home', runningApp: null, mediaItem: { id: 3 } }, { kind: 'default', alt: 'Default Marquee Attract Mode' }],
    ['nothing in the main window', { isScreen2: false, view: 'game-home', runningApp: null, mediaItem: null }, { kind: 'default', alt: 'Default Attract Mode' }],
  ])('%s', (_case, input, expected) => {
    // The typeMarquee null comes first so that a case can replace it, and toMatchObject compares
    // only the fields the case lists.
    expect(shownMedia({ typeMarquee: null, ...input } as any)).toMatchObject(expected);
  });

  // One playlist entry loops, several advance at the end, and an empty playlist does neither. A
  // game-type video loops even with three entries, while a game video advances.
  it.each([
    ['playlist', 1, { loop: true, advanceAtEnd: false }],
    ['playlist', 3, { loop: false, advanceAtEnd: true }],
    ['playlist', 0, { loop: false, advanceAtEnd: false }],
    ['game', 3, { loop: false, advanceAtEnd: true }],
    ['game-type', 3, { loop: true, advanceAtEnd: false }],
  ] as const)('a %s video with %i entries plays %j', (origin, length, rule) => {
    expect(videoRule(origin, length)).toEqual(rule);
  });

  // Durations are in seconds with a floor of one second: 10 gives 10000 ms, while 0.25 would be
  // 250 ms and is raised to 1000. A missing or non-numeric duration gets the same floor.
  it.each([
    [{ duration: 10 }, 10000],
    [{ duration: 0 }, 1000],
    [{}, 1000],
    [{ duration: 'x' }, 1000],
    [{ duration: 0.25 }, 1000],
  ])('an image of entry %j stays %i ms', (entry, ms) => {
    expect(imageDurationMs(entry)).toBe(ms);
  });
});

describe('the game-type marquee lookup', () => {
  // A name has to begin with marquee and a hyphen, so marquee.png and other-marquee-a.png both
  // fail. Case is ignored for matching but kept in the resulting address, and the listing order
  // decides between two matches.
  it('takes the first matching name, ignoring case, a capital JPG before an mp4', () => {
    expect(matchTypeMarquee('/assets/arcade', ['readme.txt', 'MARQUEE-Big.JPG', 'marquee-loop.mp4'])).toEqual({ source: 'file:///assets/arcade/MARQUEE-Big.JPG', isVideo: false });
    expect(matchTypeMarquee('/assets/arcade', ['marquee-loop.MOV'])).toEqual({ source: 'file:///assets/arcade/marquee-loop.MOV', isVideo: true });
    expect(matchTypeMarquee('/assets/arcade', ['marquee.png', 'other-marquee-a.png'])).toBeNull();
  });

  // A null listing and a rejected one both end in null rather than an error, but log different
  // lines; for the rejection only the error's message is logged, not the error object.
  it('logs a folder it cannot read and finds nothing', async () => {
    const lines: unknown[][] = [];
    const out = { warn: (...args: unknown[]) => void lines.push(args) };
    expect(await lookUpTypeMarquee('/nope', { listMarqueeFolder: async () => null }, out)).toBeNull();
    expect(await lookUpTypeMarquee('/bad', { listMarqueeFolder: async () => Promise.reject(new Error('EIO')) }, out)).toBeNull();
    expect(lines).toEqual([
      ['Marquee media directory is not accessible:', '/nope'],
      ['Error reading marquee media directory:', 'EIO'],
    ]);
  });
});

describe('the host', () => {
  const stored = { entry: { id: 'stored' }, mediaItem: image, entryCount: 2, hasPlaylist: true };
  // The main window takes its fade delay from the third argument, 10000, and its length from
  // entryCount, 2. The feed brings its own delay of 5000 and plays although attractModePlaying is
  // false; its empty mediaItem record is read as null, while the empty playlistEntry stays as it
  // is.
  it('plays the store in the main window and the feed in the second', () => {
    expect(playerValues(initialHostState(false), stored, 10000)).toEqual({ playing: true, playlistEntry: { id: 'stored' }, mediaItem: image, fadeOutDelay: 10000, playlistLength: 2 });
    const feed = hostStateFrom({ attractModePlaying: false, view: 'game-home', playlistEntry: {}, mediaItem: {}, fadeOutDelay: 5000, type: 'Game Browsing', runningApp: null, defaultMarqueeImageDirectory: null, entries: [] });
    expect(playerValues(feed, { entry: null, mediaItem: null, entryCount: 0, hasPlaylist: false }, undefined)).toEqual({ playing: true, playlistEntry: {}, mediaItem: null, fadeOutDelay: 5000, playlistLength: 0 });
  });

  // A fade delay alone does not make the second window play.
  it('shows only the default picture before any message without a playlist', () => {
    expect(playerValues(initialHostState(true), { entry: null, mediaItem: null, entryCount: 0, hasPlaylist: false }, 5000).playing).toBe(false);
  });

  // The marquee request goes out as a message on next-media-item, the other as a synchronous
  // module call. Both bridge handlers are set before the services are created, and only the last
  // synchronous call is compared, so earlier ones do not matter.
  it('asks the main window for the next marquee item, and the attract-mode module for the next screensaver item', () => {
    const bridge = new FakeBridge();
    bridge.syncHandlers.set('IPC_GET_MODULE_ACTION_KEYS', () => ['nextMediaItem']);
    bridge.syncHandlers.set('AttractMode:nextMediaItem', () => true);
    const services = createWindowServices(bridge);
    requestNextMediaItem('Attract Mode', 'Marquee', true)(() => undefined, () => ({}), services);
    requestNextMediaItem('Attract Mode', 'Standard', false)(() => undefined, () => ({}), services);
    expect(bridge.sentOn('next-media-item')).toEqual([[{ attractModeType: 'Attract Mode', format: 'Marquee' }]]);
    expect(bridge.syncCalls.at(-1)).toEqual(['AttractMode:nextMediaItem', { args: ['Attract Mode', 'Standard'] }]);
  });
});
