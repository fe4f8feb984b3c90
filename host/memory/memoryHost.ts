// An in-memory host for unit tests: fake windows whose "page" a test plays (send, invoke and sync requests
// as that window, under the window's bridge policy), a record of what the main process sent each window,
// and switches for loads, load failures, crashes, closes, displays, dialogs, the cursor and the lock.
// Values cross as JSON, as they do between the Chromium host and its pages.
import type {
  Bounds,
  Display,
  FileUrlMapper,
  Host,
  HostEvents,
  HostPathName,
  HostTray,
  HostWindow,
  OpenDialogOptions,
  OpenDialogResult,
  Point,
  WindowEvents,
  WindowOptions,
  WindowRole,
} from '../host';
import { channelRefusedMessage, policyAllows, type BridgeCallKind } from '../bridgePolicy';
import { IpcRouter } from '../ipcRouter';
import { ListenerSet } from '../listenerSet';

// A listener that throws fails the test run (as an unhandled error) instead of vanishing.
const surface = (_event: unknown, error: unknown) => queueMicrotask(() => {
  throw error;
});

const wire = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)));

export interface SentMessage {
  channel: string;
  args: unknown[];
}

export interface MemoryHostOptions {
  paths?: Partial<Record<HostPathName, string>>;
  displays?: Display[];
  /** When true (the default) a load or reload completes by itself on the next microtask. */
  autoLoad?: boolean;
  /** What requestSingleInstanceLock answers; default true. */
  lockOutcome?: boolean;
}

export class MemoryWindow implements HostWindow {
  readonly role: WindowRole;
  /** Everything the main process sent this window, in order. */
  readonly sent: SentMessage[] = [];
  /** Every address loaded, in order. */
  readonly loadedUrls: string[] = [];
  reloadCount = 0;
  focusCount = 0;
  frontCount = 0;
  restoreCount = 0;
  devToolsOpened = false;
  minimized = false;
  /** The pending "game:pause:init" answer while a game window is held. */
  pauseHold: Promise<unknown> | null = null;
  private destroyed = false;
  private readonly events = new ListenerSet<WindowEvents>(surface);
  private bounds: Bounds;

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    private readonly host: MemoryHost,
  ) {
    this.role = options.role;
    this.bounds = { ...(options.bounds ?? host.displays[0]?.bounds ?? { x: 0, y: 0, width: 1920, height: 1080 }) };
  }

  // ---- the main process's side (HostWindow) ----
  loadURL(url: string): Promise<void> {
    if (this.destroyed) return Promise.reject(new Error('The window is closed'));
    this.loadedUrls.push(url);
    const done = new Promise<void>((resolve, reject) => {
      const offDone = this.once('did-finish-load', () => {
        offFail();
        resolve();
      });
      const offFail = this.once('did-fail-load', (error) => {
        offDone();
        reject(error);
      });
    });
    if (this.host.autoLoad) queueMicrotask(() => this.fireLoad());
    return done;
  }
  reload(): void {
    if (this.destroyed) return;
    this.reloadCount++;
    if (this.host.autoLoad) queueMicrotask(() => this.fireLoad());
  }
  close(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.events.emit('closed');
    this.events.clear();
    this.host.windowClosed(this);
  }
  focus(): void {
    this.focusCount++;
  }
  bringToFront(): void {
    this.frontCount++;
  }
  restore(): void {
    this.restoreCount++;
    this.minimized = false;
  }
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
      if (channel !== 'game:pause') return;
      this.sent.push({ channel, args: [] });
      // The pause hook: the game page makes the blocking request and stays held until it is answered.
      const hold = this.host.ipc.dispatchSync(this, 'game:pause:init', []);
      this.pauseHold = hold.finally(() => (this.pauseHold = null));
      return;
    }
    if (!this.options.bridge) return;
    this.sent.push({ channel, args: wire(args) });
  }
  on<E extends keyof WindowEvents>(event: E, listener: (...args: WindowEvents[E]) => void): () => void {
    return this.events.on(event, listener);
  }
  once<E extends keyof WindowEvents>(event: E, listener: (...args: WindowEvents[E]) => void): () => void {
    return this.events.once(event, listener);
  }
  openDevTools(): void {
    this.devToolsOpened = true;
  }

  // ---- what a test does as the page and as the browser ----
  /** The arguments of every message the main process sent on one channel. */
  received(channel: string): unknown[][] {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.args);
  }
  private check(kind: BridgeCallKind, channel: string): void {
    if (!policyAllows(this.options.bridge, kind, channel)) throw new Error(channelRefusedMessage(kind, channel));
  }
  /** A one-way message from the page. */
  pageSend(channel: string, ...args: unknown[]): void {
    this.check('send', channel);
    this.host.ipc.dispatchSend(this, channel, wire(args));
  }
  /** An invoke from the page; rejects with "Error invoking remote method '<channel>': ...". */
  pageInvoke(channel: string, ...args: unknown[]): Promise<unknown> {
    try {
      this.check('invoke', channel);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.host.ipc.dispatchInvoke(this, channel, wire(args)).then(wire);
  }
  /** A synchronous request from the page: the answer, or (for a held answer) a promise of it. */
  pageSendSync(channel: string, ...args: unknown[]): unknown {
    this.check('sync', channel);
    const value = this.host.ipc.runSync(this, channel, wire(args));
    return value instanceof Promise ? value.then(wire) : wire(value);
  }
  /** A completed load of the page (also a reload or the recovery after a crash). */
  fireLoad(): void {
    if (!this.destroyed) this.events.emit('did-finish-load');
  }
  failLoad(error: Error = new Error('net::ERR_FAILED')): void {
    if (!this.destroyed) this.events.emit('did-fail-load', error);
  }
  /** The page's process is gone ("crashed", "killed", ...). */
  crash(reason = 'crashed'): void {
    if (!this.destroyed) this.events.emit('render-process-gone', { reason });
  }
  /** The window closed from outside (the window manager, the browser). */
  closeFromOutside(): void {
    this.close();
  }
}

export class MemoryTray implements HostTray {
  private destroyed = false;
  constructor(
    readonly iconPath: string,
    readonly tooltip?: string,
  ) {}
  destroy(): void {
    this.destroyed = true;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
}

export class MemoryHost implements Host {
  readonly ipc = new IpcRouter();
  readonly windows: MemoryWindow[] = [];
  readonly trays: MemoryTray[] = [];
  readonly openedExternal: string[] = [];
  readonly dialogCalls: Array<{ parent: HostWindow | null; options: OpenDialogOptions }> = [];
  displays: Display[];
  cursor: Point = { x: 0, y: 0 };
  autoLoad: boolean;
  lockOutcome: boolean;
  relaunched = false;
  /** The exit code once the program has ended (by quit or exit). */
  exitCode: number | null = null;
  quitting = false;
  fileMapper: FileUrlMapper | null = null;
  mediaRoots: readonly string[] = [];
  private readonly dialogAnswers: Array<OpenDialogResult | Error> = [];
  private readonly events = new ListenerSet<HostEvents>(surface);
  private readonly paths: Record<HostPathName, string>;
  private nextId = 1;
  private quitDone: Promise<void> | null = null;

  constructor(options: MemoryHostOptions = {}) {
    this.displays = options.displays ?? [{ id: 'display-0', bounds: { x: 0, y: 0, width: 1920, height: 1080 } }];
    this.autoLoad = options.autoLoad ?? true;
    this.lockOutcome = options.lockOutcome ?? true;
    this.paths = { userData: '/memory/userData', temp: '/memory/temp', resources: '/memory/resources', appRoot: '/memory/app', ...options.paths };
  }

  getPath(name: HostPathName): string {
    return this.paths[name];
  }
  whenReady(): Promise<void> {
    return Promise.resolve();
  }
  async requestSingleInstanceLock(): Promise<boolean> {
    return this.lockOutcome;
  }
  on<E extends keyof HostEvents>(event: E, listener: (...args: HostEvents[E]) => void | Promise<void>): () => void {
    return this.events.on(event, listener);
  }
  quit(): void {
    if (this.quitting) return;
    this.quitting = true;
    this.quitDone = (async () => {
      await Promise.allSettled(this.events.emit('before-quit'));
      for (const window of [...this.windows]) window.close();
      this.exitCode ??= 0;
    })();
  }
  /** Resolves when a quit has run its before-quit listeners, closed the windows and ended. */
  whenQuit(): Promise<void> {
    return this.quitDone ?? Promise.reject(new Error('quit() was not called'));
  }
  exit(code = 0): void {
    this.quitting = true;
    this.exitCode ??= code;
  }
  relaunch(): void {
    this.relaunched = true;
  }
  createTray(iconPath: string, tooltip?: string): HostTray {
    const tray = new MemoryTray(iconPath, tooltip);
    this.trays.push(tray);
    return tray;
  }
  async getAllDisplays(): Promise<Display[]> {
    return this.displays.map((d) => ({ id: d.id, bounds: { ...d.bounds } }));
  }
  async createWindow(options: WindowOptions): Promise<MemoryWindow> {
    if (this.quitting) throw new Error('The program is quitting');
    const window = new MemoryWindow(this.nextId++, options, this);
    this.windows.push(window);
    return window;
  }
  getAllWindows(): MemoryWindow[] {
    return [...this.windows];
  }
  /** Queues the answer (or failure) of the next file dialog. */
  answerDialog(answer: OpenDialogResult | Error): void {
    this.dialogAnswers.push(answer);
  }
  async showOpenDialog(parent: HostWindow | null, options: OpenDialogOptions): Promise<OpenDialogResult> {
    this.dialogCalls.push({ parent, options });
    const answer = this.dialogAnswers.shift() ?? { canceled: true, filePaths: [] };
    if (answer instanceof Error) throw answer;
    return answer;
  }
  async getCursorScreenPoint(): Promise<Point> {
    return { ...this.cursor };
  }
  async openExternal(url: string): Promise<void> {
    this.openedExternal.push(url);
  }
  pageUrl(page: 'main' | 'second'): string {
    return `memory://pages/${page === 'main' ? 'index.html' : 'second.html'}`;
  }
  registerFileProtocol(mapper: FileUrlMapper): void {
    this.fileMapper = mapper;
  }
  setMediaRoots(roots: readonly string[]): void {
    this.mediaRoots = [...roots];
  }

  /** A second start of the program was made. */
  secondInstance(): void {
    this.events.emit('second-instance');
  }
  /** Called by a window that closed. */
  windowClosed(window: MemoryWindow): void {
    const at = this.windows.indexOf(window);
    if (at >= 0) this.windows.splice(at, 1);
    if (this.windows.length === 0 && !this.quitting) this.events.emit('window-all-closed');
  }
}

/** A host for tests, typed as the memory host. */
export function createMemoryHost(options: MemoryHostOptions = {}): MemoryHost {
  return new MemoryHost(options);
}
