// The page's only way to the main process: the bridge object `quorvane` that the host installs in every page before
// page code runs. Every window client goes through this module, so tests hand the clients a fake instead.

export interface CursorPosition {
  x: number;
  y: number;
}

export interface DialogResult {
  canceled: boolean;
  filePaths: string[];
}

export type BridgeListener = (...args: any[]) => void;

export interface QuorvaneBridge {
  /** One-way message to the main process. */
  send(channel: string, ...args: unknown[]): void;
  /** Asynchronous request; a failure rejects with "Error invoking remote method '<channel>': ..." */
  invoke<T = unknown>(channel: string, ...args: unknown[]): Promise<T>;
  /** Synchronous request: the page waits for the main process's answer. */
  sendSync<T = unknown>(channel: string, ...args: unknown[]): T;
  /** Messages from the main process; returns the remover. */
  on(channel: string, listener: BridgeListener): () => void;
  /** Maps a "file:" address to the address the page can load it from (other addresses come back as they are). */
  mediaUrl(fileUrl: string): string | null;
  /** Synchronous "GET_THEME"; the theme or null. */
  getTheme(): unknown;
  /** Synchronous "LOAD_SKIN"; the skin map or null. */
  loadSkin(): unknown;
  reload(): void;
  exit(): void;
  updater: { quitAndInstall(): void };
  cursor: { getPosition(): Promise<CursorPosition> };
  dialog: { show(options: unknown): Promise<DialogResult> };
  /** Synchronous check that a local file exists; hosts without it make icon lookups fall back to the remote address. */
  fileExists?(path: string): boolean;
}

/** Where a client finds the bridge when it needs it (read lazily, so importing a client touches nothing). */
export type BridgeSource = () => QuorvaneBridge;

/** The bridge the host installed in this page. */
export const pageBridge: BridgeSource = () => {
  const bridge = (globalThis as { quorvane?: QuorvaneBridge }).quorvane;
  if (!bridge) throw new Error('the quorvane bridge is not installed in this page');
  return bridge;
};

export function toBridgeSource(bridge: QuorvaneBridge | BridgeSource): BridgeSource {
  return typeof bridge === 'function' ? bridge : () => bridge;
}
