// The configuration and the sound list, asked once from the main process and kept.
import type { ChannelName } from '../../common/channels';
import type { Config, SoundsConfig } from '../../common/configTypes';
import { pageBridge, toBridgeSource, type BridgeSource, type QuorvaneBridge } from '../bridge';

export interface AppConfigClient {
  /** The configuration, or null while the main process has none to give (asked again on the next call). */
  getConfig(): Config | null;
  getSounds(): SoundsConfig | null;
}

function cachedGetter<T>(ask: () => T | null | undefined): () => T | null {
  let kept: T | null = null;
  return () => {
    if (kept !== null) return kept;
    const answer = ask();
    if (answer !== null && answer !== undefined) kept = answer;
    return kept;
  };
}

export function createAppConfig(bridge: QuorvaneBridge | BridgeSource = pageBridge): AppConfigClient {
  const source = toBridgeSource(bridge);
  return {
    getConfig: cachedGetter(() => source().sendSync<Config | null>('GET_CONFIG' satisfies ChannelName)),
    getSounds: cachedGetter(() => source().sendSync<SoundsConfig | null>('GET_SOUNDS' satisfies ChannelName)),
  };
}

export const AppConfig = createAppConfig();
