// Builds the text the browser evaluates before every document of a window: the plain bridge script
// (bridge.js, shipped as is) called with that window's settings.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BridgePolicy } from '../host';
import { programRoot } from '../programRoot';

export const BRIDGE_PREFIX = '/__quorvane';

export interface BridgeScriptConfig {
  /** The window's own token: the host knows the sender of every message by it. */
  token: string;
  /** The origin of our pages ("http://127.0.0.1:<port>"); no other origin gets the bridge object. */
  origin: string;
  policy: BridgePolicy;
  devTools: boolean;
}

export function defaultBridgeSourcePath(): string {
  return join(programRoot, 'host', 'bridge', 'bridge.js');
}

let cached: { path: string; source: string } | null = null;

export function readBridgeSource(sourcePath: string = defaultBridgeSourcePath()): string {
  if (cached?.path !== sourcePath) cached = { path: sourcePath, source: readFileSync(sourcePath, 'utf8').trim() };
  return cached.source;
}

/** The script of a window with the bridge. */
export function bridgeScript(config: BridgeScriptConfig, source: string = readBridgeSource()): string {
  const settings = {
    token: config.token,
    origin: config.origin,
    prefix: BRIDGE_PREFIX,
    policy: { send: [...config.policy.send], invoke: [...config.policy.invoke], sync: [...config.policy.sync] },
    devTools: config.devTools,
    keysOnly: false,
  };
  return `${source}(${JSON.stringify(settings)});`;
}

/** The script of a window without the bridge: only the shortcut filter. */
export function keyFilterScript(devTools: boolean, source: string = readBridgeSource()): string {
  return `${source}(${JSON.stringify({ keysOnly: true, devTools })});`;
}
