// The operator settings screen inside the window chrome (its view area spans the window, as the app root's does), over a bridge that plays the main process: commands,
// REST answers and syncs come from the tables below, so every page has something to show.
import Box from '@mui/material/Box';
import { HeaderBar } from '../../../screens/play/chrome/HeaderBar';
import { SideBar } from '../../../screens/play/chrome/SideBar';
import { SettingsView } from '../../../screens/operator/SettingsView';
import type { FakeBridge } from '../../../window/bridge.fake';
import { mountScreen } from '../../screenHarnessPage';

/**
 * Mounts the side bar, header bar and settings view over a fake bridge that answers in place of
 * the main process. playMainProcess wraps the bridge's send: a request is noted in __commands,
 * looked up by command name in commandAnswers and answered with a response carrying the same id.
 * REST calls, syncs, the configuration and the file dialog go through handlers registered on the
 * bridge instead. The playlists and release notes built at the top are the data behind those
 * answers, and the screen test relies on their exact titles and counts.
 */
const picture = (hue: number, label: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},80%,55%)"/><stop offset="1" stop-color="hsl(${hue + 60},70%,25%)"/></linearGradient></defs><rect width="320" height="180" fill="url(#g)"/><text x="160" y="100" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`,
  )}`;
/**
 * The title is drawn into the picture as well, which makes thumbnails easy to tell apart. The hue
 * sets a gradient that ends 60 degrees further on: 280 runs to 340.
 */
const playlist = (id: number, title: string, hue: number) => ({ id, title, content: [{ mediaItem: { url: picture(hue, title), mediaType: { mediaCategory: { name: 'Image' } } } }] });

/**
 * Two "#" headings with a rule between them give the release notes page two versions to split; the
 * test expects exactly two blocks.
 */
const releaseNotes = [
  '# 2.22.1 (2026-12-14)',
  '## Fixes',
  '- Game downloads resume after the cabinet wakes from attract mode.',
  '- The marquee no longer flickers when a playlist changes.',
  '',
  '---',
  '',
  '# 2.22.0 (2026-11-30)',
  '## New',
  '- **Operator settings** gained the *Release Notes* page.',
  '- Local ROMs can be added under `Settings > Games > Add Games`.',
  '',
  '> Updating MAME may require newer ROM sets.',
].join('\n');

/**
 * Both values live on globalThis, where script evaluated in the page can reach them. __shell is
 * read again on each get-windows-shell request, so a changed value shows in the next answer.
 */
const page = globalThis as { __shell?: string; __commands?: string[] };
page.__shell = 'windows';
page.__commands = [];

/**
 * Entries returning undefined still count as successes, because the lookup checks that a function
 * exists and not what it returns.
 */
const commandAnswers: Record<string, (...args: any[]) => unknown> = {
  'read-release-notes': () => releaseNotes,
  'get-wifi-connections': () => [{ ssid: 'Arcade Hall' }],
  'check-internet': () => true,
  'open-controller-panel': () => ({ opened: false, message: 'Controller settings are not available on this machine' }),
  'open-in-browser': () => ({ opened: true }),
  'show-wifi-settings': () => ({ opened: true }),
  'get-windows-shell': () => page.__shell,
  'change-windows-shell': () => undefined,
  'restart-pc': () => undefined,
  'check-app-type-dir': () => undefined,
  'add-rom': () => undefined,
  'load-pairing-code': () => ({ value: 'PAIR-42' }),
  'save-setting': () => ({}),
};

function playMainProcess(bridge: FakeBridge): void {
  // The original send is kept bound because it is later called as a plain function, which would
  // otherwise lose its `this`.
  const send = bridge.send.bind(bridge);
  bridge.send = (channel: string, ...args: unknown[]) => {
    send(channel, ...args);
    if (channel !== 'ipc:request') return;
    const request = args[0] as { id: number; command: string; args: unknown[] };
    page.__commands?.push(request.command);
    const answer = commandAnswers[request.command];
    // The request id goes back as reqId so the caller can match the answer to its request. A
    // command without an entry gets a failure naming it, instead of no answer at all.
    bridge.fromMain('ipc:response', answer ? { reqId: request.id, success: true, data: answer(...request.args) } : { reqId: request.id, success: false, error: `no ${request.command}` });
  };
  bridge.invokeHandlers.set('api:call', (method: string, path: string) => {
    // The path is compared whole, query included, so a different format or an extra parameter
    // falls through to the later cases.
    if (path === '/playlist?format=Standard') return { rows: [playlist(1, 'Neon Nights', 280), playlist(2, 'Retro Wave', 200), playlist(3, 'Pixel Parade', 20), playlist(4, 'Galaxy Run', 120)] };
    if (path === '/playlist?format=Marquee') return { rows: [playlist(11, 'Marquee Classics', 40)] };
    // Type 1 is given playlist 2, "Retro Wave", and type 2 playlist 11, "Marquee Classics". The
    // test looks for "Retro Wave" in the screensaver description.
    if (path.startsWith('/machine/sync/all-playlists')) return [{ typeID: 1, playlist: { id: 2, formatID: 1 } }, { typeID: 2, playlist: { id: 11, formatID: 2 } }];
    // Writes are accepted but not kept: a later read still returns the fixed lists above.
    if (method === 'PUT') return {};
    return null;
  });
  for (const channel of ['sync:games', 'sync:playlists', 'sync:emulators', 'reset:assets', 'sync:cancel-all-downloads', 'emulator:check-for-mame-update', 'emulator:update-mame']) {
    bridge.invokeHandlers.set(channel, () => ({ success: true }));
  }
  bridge.syncHandlers.set('GET_CONFIG', () => ({
    gameTypes: [
      { gameType: 'arcade', displayGameType: 'Arcade', gameScan: { ext: ['zip'] } },
      { gameType: 'snes', displayGameType: 'Super Nintendo', gameScan: { ext: ['sfc', 'zip'] } },
      { gameType: 'nes', displayGameType: 'Nintendo', gameScan: { ext: ['nes', 'zip'] } },
      { gameType: 'steam', displayGameType: 'Steam', gameScan: { type: 'steam' } },
    ],
  }));
  // Two paths are returned, which is where the 2 in the test's "Copied 2 Nintendo ROMs" comes
  // from.
  bridge.invokeHandlers.set('dialog:open', () => ({ canceled: false, filePaths: ['/media/usb/pacman.zip', '/media/usb/galaga.zip'] }));
}

mountScreen(
  <>
    <SideBar />
    <HeaderBar />
    <Box sx={{ position: 'fixed', inset: 0 }}>
      <SettingsView />
    </Box>
  </>,
  { setUpBridge: playMainProcess },
);
