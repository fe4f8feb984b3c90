// Window options, page loading and the development page server.
import type { Host, HostWindow, WindowOptions, Bounds } from '../../../host/host';
import type { AppLogger } from '../logging/appLogger';
import { fileUrlToLocalPath } from './fileProtocol';

export interface WindowSettings {
  isDev: boolean;
  devToolsAllowed: boolean;
  appIconPath: string;
}

export function getWindowOptions(settings: WindowSettings, bridge: WindowOptions['bridge']): WindowOptions {
  const options: WindowOptions = {
    role: 'main',
    fullscreen: true,
    frame: false,
    icon: settings.appIconPath,
    paintWhenInitiallyHidden: true,
    devTools: settings.devToolsAllowed,
    webSecurity: true,
    bridge,
  };
  if (settings.isDev) {
    // A development build runs in a plain 1920x1080 window with web security off.
    options.bounds = { x: 0, y: 0, width: 1920, height: 1080 };
    options.webSecurity = false;
  }
  return options;
}

export function getSecondWindowOptions(bounds: Bounds, bridge: WindowOptions['bridge']): WindowOptions {
  return { role: 'second', bounds, fullscreen: true, frame: false, devTools: false, webSecurity: true, bridge };
}

export interface SetupWindowOptions {
  url?: string | null;
  onWindowClose?: () => void;
  onWindowCreated?: (window: HostWindow) => void | Promise<void>;
  onLoadedContent?: (window: HostWindow) => void;
  isScreenTwo?: boolean;
}

export interface SetupDeps {
  host: Host;
  logger: AppLogger;
  platform?: NodeJS.Platform;
}

/** Configures a new window and loads its page; resolves once the page has loaded or failed to load. */
export async function setupWindow(deps: SetupDeps, window: HostWindow, options: SetupWindowOptions): Promise<void> {
  const { host, logger } = deps;
  if (options.onWindowClose) window.once('closed', options.onWindowClose);
  host.registerFileProtocol((url) => fileUrlToLocalPath(url, deps.platform ?? process.platform));
  if (options.onWindowCreated) await options.onWindowCreated(window);
  logger.info('Configuring window page');
  const page = options.url || host.pageUrl(options.isScreenTwo ? 'second' : 'main');
  window.on('did-finish-load', () => {
    logger.info('Loaded window page content');
    window.send('console', 'Page Loaded');
    options.onLoadedContent?.(window);
  });
  logger.info('Loading page:', page);
  try {
    await window.loadURL(page);
  } catch (error) {
    logger.error('Error loading page:', error);
    return;
  }
  logger.info('Finished window page configuration!');
}

/** The development server's page address in a development build; nothing in the shipped build. */
export function getDevServerUrl(kind: 'index' | 'second', argv: readonly string[], isDev: boolean, logger: AppLogger): string | undefined {
  logger.info('process.argv', argv);
  if (!isDev) return undefined;
  const at = argv.indexOf('--dev-server');
  const base = (at >= 0 && argv[at + 1]) || 'http://127.0.0.1:8080';
  const path = kind === 'second' ? '/second/index.html' : '/main/index.html';
  return `${base.replace(/\/+$/, '')}${path}`;
}

/** The primary display starts at the origin; without one, the first display counts as primary. */
export function pickSecondDisplay<D extends { bounds: Bounds }>(displays: readonly D[]): D | undefined {
  if (displays.length < 2) return undefined;
  const primary = displays.find((d) => d.bounds.x === 0 && d.bounds.y === 0) ?? displays[0];
  return displays.find((d) => d !== primary);
}
