// The desktop host as the main process sees it: the application, its windows, displays, dialogs and the
// messaging between the main process and the pages. Two implementations exist: the Chromium host
// (host/chromium) for real runs and end-to-end tests, and the in-memory host (host/memory) for unit tests.

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Display {
  id: string;
  bounds: Bounds;
}

export interface Point {
  x: number;
  y: number;
}

/**
 * Which channels a window's page may use. Entries are exact channel names, or a prefix followed by "*"
 * ("AttractMode:*"). Anything else is refused in the page and dropped (and logged) by the host.
 */
export interface BridgePolicy {
  /** one-way messages from the page */
  send: readonly string[];
  /** asynchronous requests from the page */
  invoke: readonly string[];
  /** synchronous requests from the page (the page blocks until the handler returns) */
  sync: readonly string[];
}

export type WindowRole = 'main' | 'second' | 'game';

export interface WindowOptions {
  role: WindowRole;
  /** Placement; without bounds the window covers the primary display. */
  bounds?: Bounds;
  fullscreen?: boolean;
  frame?: boolean;
  icon?: string;
  title?: string;
  /** Created hidden and shown on the first completed load. */
  paintWhenInitiallyHidden?: boolean;
  devTools?: boolean;
  webSecurity?: boolean;
  /**
   * The bridge installed before page scripts run. `null` installs no bridge: the page gets no access to
   * the main process at all. A "game" window only ever gets the pause hook (see HostWindow.send).
   */
  bridge: BridgePolicy | null;
}

export interface RenderProcessGoneDetails {
  /** "crashed", "killed", "oom", "clean-exit" and the like */
  reason: string;
}

export interface WindowEvents {
  /** Every completed load of the page, including reloads and recovery after a crash. */
  'did-finish-load': [];
  'did-fail-load': [error: Error];
  'render-process-gone': [details: RenderProcessGoneDetails];
  closed: [];
}

export interface HostWindow {
  readonly id: number;
  readonly role: WindowRole;
  /** Loads a page; resolves once it has loaded, rejects when the load fails. */
  loadURL(url: string): Promise<void>;
  reload(): void;
  close(): void;
  focus(): void;
  /** Raises the window above the others and gives it the focus. */
  bringToFront(): void;
  restore(): void;
  isMinimized(): boolean;
  isDestroyed(): boolean;
  getBounds(): Bounds;
  /** A message from the main process to this page; messages to one window keep their order. */
  send(channel: string, ...args: unknown[]): void;
  on<E extends keyof WindowEvents>(event: E, listener: (...args: WindowEvents[E]) => void): () => void;
  once<E extends keyof WindowEvents>(event: E, listener: (...args: WindowEvents[E]) => void): () => void;
  /** Opens the developer tools where the host has them; a no-op elsewhere. */
  openDevTools(): void;
}

export interface IpcEvent {
  /** The window whose page sent the message. */
  sender: HostWindow;
}

export type IpcListener = (event: IpcEvent, ...args: unknown[]) => void;
export type IpcInvokeHandler = (event: IpcEvent, ...args: unknown[]) => unknown;
export type IpcSyncHandler = (event: IpcEvent, ...args: unknown[]) => unknown;

export interface HostIpc {
  /** One-way messages from pages. Returns a function that removes the listener. */
  on(channel: string, listener: IpcListener): () => void;
  /**
   * Answers invoke requests; the handler's value (or promise) is the answer. A failure reaches the page as
   * an error whose message begins "Error invoking remote method '<channel>': ".
   */
  handle(channel: string, handler: IpcInvokeHandler): void;
  /** Answers synchronous requests. The handler must be fast: the page is blocked until it returns. */
  handleSync(channel: string, handler: IpcSyncHandler): void;
  removeHandler(channel: string): void;
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  properties?: Array<'openFile' | 'openDirectory' | 'multiSelections' | 'showHiddenFiles'>;
  filters?: Array<{ name: string; extensions: string[] }>;
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface HostTray {
  destroy(): void;
  isDestroyed(): boolean;
}

export type HostPathName = 'userData' | 'temp' | 'resources' | 'appRoot';

export interface HostEvents {
  /** Another start of the program was made while this one holds the single-instance lock. */
  'second-instance': [];
  /** Emitted by quit(); every listener is awaited before the windows close. */
  'before-quit': [];
  'window-all-closed': [];
}

/** Maps a page's "file:" address to the local path it stands for, or null when it names none. */
export type FileUrlMapper = (url: string) => string | null;

export interface Host {
  readonly ipc: HostIpc;
  getPath(name: HostPathName): string;
  whenReady(): Promise<void>;
  /** Takes the single-instance lock; false when another instance holds it (that one is told). */
  requestSingleInstanceLock(): Promise<boolean>;
  on<E extends keyof HostEvents>(event: E, listener: (...args: HostEvents[E]) => void | Promise<void>): () => void;
  /** Runs the awaited "before-quit" listeners, closes every window and ends the process. */
  quit(): void;
  /** Ends the process at once with the exit code. */
  exit(code?: number): void;
  /** Starts a new instance of the program when this one ends. */
  relaunch(): void;
  createTray(iconPath: string, tooltip?: string): HostTray;
  getAllDisplays(): Promise<Display[]>;
  createWindow(options: WindowOptions): Promise<HostWindow>;
  getAllWindows(): HostWindow[];
  showOpenDialog(parent: HostWindow | null, options: OpenDialogOptions): Promise<OpenDialogResult>;
  getCursorScreenPoint(): Promise<Point>;
  openExternal(url: string): Promise<void>;
  /** The address of a page shipped with the program ("main" or "second"). */
  pageUrl(page: 'main' | 'second'): string;
  /**
   * Registers how pages' "file:" addresses map to local paths. The host serves such a path only when it
   * lies under one of the media roots (symlinks resolved).
   */
  registerFileProtocol(mapper: FileUrlMapper): void;
  setMediaRoots(roots: readonly string[]): void;
  /**
   * The operating-system process that owns the top-level windows (the browser process), once it runs; null
   * before that or where no such process exists.
   */
  windowOwnerPid?(): number | null;
}
