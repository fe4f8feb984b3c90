// Whether the machine can reach the internet: any HTTP answer (whatever its status) from one of the given addresses
// within the time limit counts as reachable. Each round asks the addresses one after another.
import axios from 'axios';

export interface ReachabilityOptions {
  /** ms one request may take. */
  timeout?: number;
  /** Further rounds after a failed first one. */
  retries?: number;
}

/** Succeeds (true) or fails (false); never rejects. */
export type InternetCheck = (options?: ReachabilityOptions) => Promise<boolean>;

/** The first check of a start: a quick look, so a machine that is online wastes little time here. */
export const DEFAULT_REACHABILITY: Required<ReachabilityOptions> = { timeout: 3000, retries: 1 };
/** Pause between rounds: a network just joined needs a moment before it carries traffic. */
export const REACHABILITY_RETRY_PAUSE_MS = 1000;

export interface InternetCheckDeps {
  /** Addresses to ask (the operator's server first). A check without addresses fails. */
  urls: readonly string[];
  /** One request: resolves when any answer arrives, rejects otherwise. Default an HTTP HEAD request. */
  request?: (url: string, timeoutMs: number) => Promise<void>;
  sleep?: (ms: number) => Promise<void>;
}

const headRequest = async (url: string, timeoutMs: number): Promise<void> => {
  await axios.head(url, { timeout: timeoutMs, maxRedirects: 0, validateStatus: () => true, signal: AbortSignal.timeout(timeoutMs) });
};

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createInternetCheck(deps: InternetCheckDeps): InternetCheck {
  const request = deps.request ?? headRequest;
  const sleep = deps.sleep ?? realSleep;
  const urls = deps.urls.filter((url) => typeof url === 'string' && url !== '');
  return async (options = {}) => {
    if (urls.length === 0) return false;
    const timeout = options.timeout ?? DEFAULT_REACHABILITY.timeout;
    const rounds = 1 + Math.max(0, options.retries ?? DEFAULT_REACHABILITY.retries);
    for (let round = 0; round < rounds; round++) {
      if (round > 0) await sleep(REACHABILITY_RETRY_PAUSE_MS);
      for (const url of urls) {
        try {
          await request(url, timeout);
          return true;
        } catch {
          // Try the next address, then the next round.
        }
      }
    }
    return false;
  };
}
