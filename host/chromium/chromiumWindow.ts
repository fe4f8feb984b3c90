// One top-level window: a page target of the browser, driven over its flat DevTools session.
import type { Bounds, HostWindow, RenderProcessGoneDetails, WindowEvents, WindowOptions, WindowRole } from '../host';
import type { HostLogger } from '../hostLogger';
import type { IpcRouter } from '../ipcRouter';
import { ListenerSet } from '../listenerSet';
import type { CdpConnection, CdpEvent } from './cdpConnection';
import type { WindowLink } from './windowLink';

export const GAME_PAUSE_CHANNEL = 'game:pause';
export const GAME_PAUSE_INIT_CHANNEL = 'game:pause:init';

/** Maps the browser's termination status to the reasons the main process knows. */
export function crashReason(status: string | undefined): string {
  switch (status) {
    case 'abnormal':
      return 'abnormal-exit';
    case 'normal':
      return 'clean-exit';
    case 'launch failed':
      return 'launch-failed';
    case 'integrity failure':
      return 'integrity-failure';
    case undefined:
    case '':
      return 'crashed';
    default:
      return status;
  }
}

export interface ChromiumWindowDeps {
  id: number;
  options: WindowOptions;
  cdp: CdpConnection;
  targetId: string;
  sessionId: string;
  bounds: Bounds;
  router: IpcRouter;
  logger: HostLogger;
  headless: boolean;
}

export class ChromiumWindow implements HostWindow {
  readonly id: number;
  readonly role: WindowRole;
  readonly targetId: string;
  readonly sessionId: string;
  private readonly events: ListenerSet<WindowEvents>;
  private destroyed = false;
  private minimized = false;
  private bounds: Bounds;
  private loadRequested = false;
  /** The document committed since the last load event: null when none, else whether it is an error page. */
  private committed: { errorPage: boolean; url: string } | null = null;
  private failureReported = false;
  private pausing = false;
  private link: WindowLink | null = null;

  constructor(private readonly deps: ChromiumWindowDeps) {
    this.id = deps.id;
    this.role = deps.options.role;
    this.targetId = deps.targetId;
    this.sessionId = deps.sessionId;
    this.bounds = { ...deps.bounds };
    this.events = new ListenerSet<WindowEvents>((event, error) =>
      deps.logger.error('Window event listener failed', { event, error: String(error) }),
    );
  }

  /** The message stream of a window with the bridge. */
  setLink(link: WindowLink): void {
    this.link = link;
  }

  /** Events of this window's session. */
  handleSessionEvent(event: CdpEvent): void {
    switch (event.method) {
      case 'Page.frameNavigated': {
        const frame = event.params.frame;
        if (frame.parentId || !this.loadRequested) return;
        const errorPage = Boolean(frame.unreachableUrl) || String(frame.url).startsWith('chrome-error:');
        this.committed = { errorPage, url: frame.unreachableUrl ?? frame.url };
        if (errorPage && !this.failureReported) {
          this.failureReported = true;
          this.emit('did-fail-load', new Error(`Failed to load ${this.committed.url}`));
        }
        return;
      }
      case 'Page.loadEventFired': {
        const committed = this.committed;
        this.committed = null;
        if (!committed || committed.errorPage) return;
        this.emit('did-finish-load');
        return;
      }
    }
  }

  /** The page's render process is gone (Target.targetCrashed). */
  handleCrash(status: string | undefined): void {
    if (this.destroyed) return;
    this.link?.detach();
    this.committed = null;
    const details: RenderProcessGoneDetails = { reason: crashReason(status) };
    this.emit('render-process-gone', details);
  }

  /** The target is gone (closed by us, by the window manager, or with the browser). */
  handleDestroyed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.link?.close();
    this.emit('closed');
    this.events.clear();
  }

  private emit<E extends keyof WindowEvents>(event: E, ...args: WindowEvents[E]): void {
    this.events.emit(event, ...args);
  }

  private command<T = any>(method: string, params: object = {}): Promise<T> {
    return this.deps.cdp.send<T>(method, params, this.sessionId);
  }

  loadURL(url: string): Promise<void> {
    if (this.destroyed) return Promise.reject(new Error('The window is closed'));
    this.link?.detach();
    this.loadRequested = true;
    this.failureReported = false;
    return new Promise<void>((resolve, reject) => {
      const offDone = this.once('did-finish-load', () => {
        offFail();
        offClosed();
        resolve();
      });
      const offFail = this.once('did-fail-load', (error) => {
        offDone();
        offClosed();
        reject(error);
      });
      const offClosed = this.once('closed', () => {
        offDone();
        offFail();
        reject(new Error('The window closed while loading'));
      });
      this.command<{ errorText?: string }>('Page.navigate', { url }).then(
        (result) => {
          if (result.errorText && !this.failureReported) {
            this.failureReported = true;
            this.emit('did-fail-load', new Error(`${result.errorText} (${url})`));
          }
        },
        (error: Error) => {
          if (this.failureReported || this.destroyed) return;
          this.failureReported = true;
          this.emit('did-fail-load', error);
        },
      );
    });
  }

  reload(): void {
    if (this.destroyed) return;
    this.link?.detach();
    this.failureReported = false;
    this.command('Page.reload').catch((error) => this.deps.logger.warn('Reload failed', { window: this.id, error: String(error) }));
  }

  close(): void {
    if (this.destroyed) return;
    this.link?.flush();
    this.deps.cdp.send('Target.closeTarget', { targetId: this.targetId }).catch(() => {});
  }

  focus(): void {
    void this.raise();
  }

  bringToFront(): void {
    void this.raise();
  }

  restore(): void {
    void this.unminimize();
  }

  private async raise(): Promise<void> {
    if (this.destroyed) return;
    await this.unminimize();
    await this.deps.cdp.send('Target.activateTarget', { targetId: this.targetId }).catch(() => {});
    await this.command('Page.bringToFront').catch(() => {});
  }

  private async unminimize(): Promise<void> {
    if (this.destroyed || this.deps.headless) return;
    try {
      const { windowId, bounds } = await this.deps.cdp.send('Browser.getWindowForTarget', { targetId: this.targetId });
      this.minimized = bounds.windowState === 'minimized';
      if (!this.minimized) return;
      await this.deps.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      if (this.deps.options.fullscreen !== false) {
        await this.deps.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'fullscreen' } });
      }
      this.minimized = false;
    } catch (error) {
      this.deps.logger.debug('Could not restore the window', { window: this.id, error: String(error) });
    }
  }

  /** The last known state; focus(), bringToFront() and restore() bring a minimised window back in any case. */
  isMinimized(): boolean {
    return this.minimized;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  getBounds(): Bounds {
    return { ...this.bounds };
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) return;
    if (this.role === 'game') {
      if (channel === GAME_PAUSE_CHANNEL) void this.pauseGame();
      else this.deps.logger.debug('A game window takes no messages but the pause', { channel });
      return;
    }
    if (!this.link) return;
    this.link.send(channel, args);
  }

  /**
   * The pause hook of a game window. Its page comes from elsewhere and gets no bridge, so the host acts for
   * it: the page's script execution is held through the DevTools debugger (nothing of the page runs
   * until released, whatever its origin, and no request from that origin to this machine is needed),
   * and the main process's "game:pause:init" handler is asked with this window as the sender. The page
   * is released when that handler's answer settles; the handler may hold it as long as it likes without
   * blocking the main process.
   */
  private async pauseGame(): Promise<void> {
    if (this.pausing) return;
    this.pausing = true;
    try {
      await this.command('Debugger.enable');
      await this.command('Debugger.pause');
      await this.deps.router.dispatchSync(this, GAME_PAUSE_INIT_CHANNEL, []);
    } catch (error) {
      this.deps.logger.warn('Game pause failed', { window: this.id, error: String(error) });
    } finally {
      // Disabling the debugger resumes the page and drops a pause that had not taken effect yet.
      await this.command('Debugger.disable').catch(() => {});
      this.pausing = false;
    }
  }

  on<E extends keyof WindowEvents>(event: E, listener: (...args: WindowEvents[E]) => void): () => void {
    return this.events.on(event, listener);
  }

  once<E extends keyof WindowEvents>(event: E, listener: (...args: WindowEvents[E]) => void): () => void {
    return this.events.once(event, listener);
  }

  /** Kiosk windows have no developer tools window here; nothing happens. */
  openDevTools(): void {}
}
