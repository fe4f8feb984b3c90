// System pages for tests: every call is recorded; each kind answers opened or "not available" as the test sets it.
import { ADDRESS_REFUSED, CONTROLLER_PANEL_UNAVAILABLE, NETWORK_SETTINGS_UNAVAILABLE, BROWSER_UNAVAILABLE, webAddress, type SystemPageResult, type SystemPages } from './systemPages';

/**
 * Only the browser call carries data, the normalized `url` that `webAddress` returned and not the
 * text the caller passed.
 */
export type FakeSystemPageCall = { op: 'controller' } | { op: 'network' } | { op: 'browser'; url: string };

export class FakeSystemPages implements SystemPages {
  readonly calls: FakeSystemPageCall[] = [];
  /**
   * Read at each call, so a test can switch a kind off between two calls on the same instance.
   */
  available = { controller: true, network: true, browser: true };

  async openControllerPanel(): Promise<SystemPageResult> {
    this.calls.push({ op: 'controller' });
    return this.available.controller ? { opened: true } : { opened: false, message: CONTROLLER_PANEL_UNAVAILABLE };
  }

  async openNetworkSettings(): Promise<SystemPageResult> {
    this.calls.push({ op: 'network' });
    return this.available.network ? { opened: true } : { opened: false, message: NETWORK_SETTINGS_UNAVAILABLE };
  }

  /**
   * A refused address is answered before anything is recorded, even with `available.browser`
   * false. `calls` therefore holds only addresses that passed the check.
   */
  async openInBrowser(url: unknown): Promise<SystemPageResult> {
    const address = webAddress(url);
    if (!address) return { opened: false, message: ADDRESS_REFUSED };
    this.calls.push({ op: 'browser', url: address });
    return this.available.browser ? { opened: true } : { opened: false, message: BROWSER_UNAVAILABLE };
  }
}
