// The play-session screens as the window draws them: the header bar above the view router with the real view
// table, and the marquee player on the view "marquee" (its feed set by the test through `__marquee`). Local media
// addresses resolve to small pictures made here, as the media route would serve the files.
import { useSyncExternalStore } from 'react';
import { routeFor, ViewRouter } from '../../../window/app/viewRouter';
import type { SecondScreenState } from '../../../window/app/secondScreenFeed';
import { useRendererSelector } from '../../../screens/kit/storeHooks';
import { AttractModePlayer } from '../../../screens/play/attract/AttractModePlayer';
import { HeaderBar } from '../../../screens/play/chrome/HeaderBar';
import { viewTable } from '../../../pages/main/viewTable';
import { mountScreen } from '../../screenHarnessPage';

/**
 * Draws a labelled gradient as a data address. The font size is the smaller of a seventh of the
 * height and 1.6 times the width divided by the label length, so long labels still fit: 12
 * characters at 1600x900 give min(128.6, 213.3) = 129, while the 40 characters of the instructions
 * picture at 1400x700 give min(100, 56) = 56. The encoding is needed because a bare # in a colour
 * would start the address fragment. The label goes into the markup as it is, so it must not hold &
 * or <.
 */
const picture = (label: string, from: string, to: string, width = 1600, height = 900) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/><text x="50%" y="50%" font-family="Arial" font-size="${Math.round(Math.min(height / 7, (width * 1.6) / Math.max(label.length, 1)))}" font-weight="700" fill="#ffffff" text-anchor="middle" dominant-baseline="middle">${label}</text></svg>`,
  )}`;
const pictures: Record<string, string> = {
  '/media/sunset.png': picture('Sunset Drive', '#ff7a18', '#af002d'),
  '/media/neon.png': picture('Neon City', '#00c6ff', '#0072ff'),
  '/games/galaxy/header.png': picture('GALAXY RAIDERS', '#3a1c71', '#d76d77'),
  '/games/galaxy/instructions.png': picture('Move: joystick   Fire: green   Bomb: red', '#1d2671', '#c33764', 1400, 700),
  '/games/galaxy/marquee.png': picture('GALAXY RAIDERS', '#f12711', '#f5af19', 1280, 360),
};

let feed: SecondScreenState | null = null;
const feedListeners = new Set<() => void>();
// The new feed is stored before the listeners run, because each of them makes React read the value
// again at once.
(globalThis as { __marquee?: unknown }).__marquee = (next: SecondScreenState | null) => {
  feed = next;
  for (const listener of feedListeners) listener();
};
/**
 * Kept at module level so that its identity is stable; a function made during render would make
 * React unsubscribe and subscribe again on each render.
 */
const subscribeFeed = (listener: () => void) => {
  feedListeners.add(listener);
  return () => feedListeners.delete(listener);
};

function Marquee() {
  // React compares snapshots by identity, so the test must hand over a new object for a change to
  // be drawn; altering the old one in place would go unnoticed.
  const current = useSyncExternalStore(subscribeFeed, () => feed);
  return <AttractModePlayer isScreen2 feed={current} />;
}

/**
 * Reduces the state to the router's inputs. The comparisons with true turn a missing branch into
 * false, so a state without attractMode or controllers still routes. Bypassed controllers count as
 * calibrated.
 */
const selectRoute = (state: any) => ({
  view: String(state.view ?? ''),
  loading: state.loading === true,
  attractModePlaying: state.attractMode?.Standard?.playing === true,
  loginVideoPlaying: false,
  idleStatus: state.idle?.status,
  calibratedControllers: state.controllers?.calibrated === true || state.controllers?.bypassed === true,
});
/**
 * selectRoute builds a new object on each call, which would differ by identity every time; as
 * text, equal inputs give equal results. An undefined idleStatus is dropped from the text and
 * reads as undefined again after parsing.
 */
const selectKey = (state: any) => JSON.stringify(selectRoute(state));

function Frame() {
  const props = JSON.parse(useRendererSelector(selectKey)) as ReturnType<typeof selectRoute>;
  // Checked ahead of routeFor, so this view name is never looked up in the view table.
  if (props.view === 'marquee') return <Marquee />;
  const route = routeFor(props);
  const frame = route !== 'attract-mode' && route !== 'idle-warning';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100vw', height: '100vh', overflow: 'hidden', background: '#0c0143' }}>
      {frame ? <HeaderBar /> : null}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <ViewRouter screens={viewTable} {...props} />
      </div>
    </div>
  );
}

mountScreen(<Frame />, {
  setUpBridge: (bridge) => {
    // Only the decoded path is looked up, so host and query do not matter. An address outside the
    // table comes back unchanged; a relative one would make the URL constructor throw.
    bridge.mediaUrl = (address: string) => {
      const path = decodeURIComponent(new URL(address).pathname);
      return pictures[path] ?? address;
    };
    const actions: Record<string, string[]> = { HowTo: ['nextIndex', 'exitHowTo', 'showError', 'resetHowTo'], AttractMode: ['nextMediaItem'], BonusTimer: ['start', 'stop', 'clear'] };
    bridge.syncHandlers.set('IPC_GET_MODULE_ACTION_KEYS', (request: { moduleId?: string }) => actions[request?.moduleId ?? ''] ?? []);
    // Registers one handler per action under names such as "HowTo:nextIndex", from the same table
    // that answers the key request, so the announced actions and the answered ones cannot drift
    // apart.
    for (const [module, names] of Object.entries(actions)) for (const name of names) bridge.syncHandlers.set(`${module}:${name}`, () => true);
    bridge.invokeHandlers.set('marquee:list', () => []);
  },
});
