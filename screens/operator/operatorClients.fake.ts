// Operator actions over recording clients for component tests: every call lands in `calls`, answers come from
// `answers`, and a test can hold a call open with `hold`.
import { createOperatorActions, type OperatorClients } from '../../window/operator/operatorActions';

/**
 * What a test supplies for one operation. It may return a plain value or a promise, since the
 * recording function around it is async.
 */
type Answer = (...args: unknown[]) => unknown;

/**
 * Tests may still change `answers` after creation, because an answer is looked up only when a call
 * is about to return.
 */
export function createFakeOperator(answers: Record<string, Answer> = {}) {
  const calls: Array<[string, ...unknown[]]> = [];
  const held = new Map<string, Array<() => void>>();
  const holds = new Set<string>();
  const storeValues: Record<string, unknown> = {};
  const storeWrites: Array<Record<string, unknown>> = [];

  // Records the call before any waiting, so a held call already shows in `calls` while it is still
  // open.
  const call = (name: string) => async (...args: unknown[]) => {
    calls.push([name, ...args]);
    // Several calls of one name can wait together; each adds its own resolver to the list for that
    // name.
    if (holds.has(name)) await new Promise<void>((resolve) => held.set(name, [...(held.get(name) ?? []), resolve]));
    const answer = answers[name];
    return answer ? answer(...args) : undefined;
  };
  const group = <K extends string>(names: readonly K[]) => Object.fromEntries(names.map((name) => [name, call(name)])) as Record<K, (...args: unknown[]) => Promise<any>>;

  const clients: OperatorClients = {
    system: group(['openControllerPanel', 'openInBrowser', 'readReleaseNotes', 'getWifiConnections', 'checkInternet']),
    app: group(['showWifiSettings', 'loadPairingCode']),
    files: group(['getWindowsShell', 'changeWindowsShell', 'restartPC', 'checkAppTypeDir', 'addROM']),
    sync: group(['syncGames', 'syncEmulators', 'syncPlaylists', 'resetGameAssets', 'resumePlayerGameDownloads', 'cancelAllGameDownloads', 'checkForMameUpdate', 'updateMameToLatestVersion']),
    api: group(['get', 'post', 'put']),
    // Reads and writes are kept apart: a `set` only lands in `storeWrites`, and a later `get`
    // still returns what the test put in `storeValues`.
    gamesStore: () => ({ get: (key) => storeValues[key], set: (record) => void storeWrites.push(record) }),
    gameUpdatesFlushed: async () => undefined,
    resetIdle: () => calls.push(['resetIdle']),
    logger: { log: () => {}, warn: () => {}, error: () => {} },
    sleep: async () => undefined,
  };

  return {
    actions: createOperatorActions(clients),
    calls,
    answers,
    storeValues,
    storeWrites,
    /** Calls of that client operation, as argument lists. */
    callsOf: (name: string) => calls.filter((entry) => entry[0] === name).map((entry) => entry.slice(1)),
    hold: (name: string) => holds.add(name),
    // The name leaves `holds` first, so later calls pass straight through. `splice(0)` empties the
    // waiting list as it hands it over, so a second release resolves nothing twice.
    release: (name: string) => {
      holds.delete(name);
      for (const resolve of held.get(name)?.splice(0) ?? []) resolve();
    },
  };
}
