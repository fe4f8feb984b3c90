// The operator's ways out to the system's own pages: the game-controller panel, the network settings and the
// default web browser. The composition root picks a side once with `createSystemPages(process.platform, deps)`.
import type { AppLogger } from '../../shell/logging/appLogger';
import { PosixSystemPages, type PosixSystemPagesDeps } from './systemPages.posix';
import { WindowsSystemPages, type WindowsSystemPagesDeps } from './systemPages.win32';
import type { StartProgram } from './startProgram';

/** What an attempt answers: opened, or why not in a text the operator can read. */
export type SystemPageResult = { opened: true } | { opened: false; message: string };

export interface SystemPages {
  /** The game-controller panel (Windows' joy.cpl, or a controller test program). */
  openControllerPanel(): Promise<SystemPageResult>;
  /** The system's network settings. */
  openNetworkSettings(): Promise<SystemPageResult>;
  /** The address in the default browser; only http and https addresses are opened. */
  openInBrowser(url: unknown): Promise<SystemPageResult>;
}

export const CONTROLLER_PANEL_UNAVAILABLE = 'Controller settings are not available on this machine';
export const NETWORK_SETTINGS_UNAVAILABLE = 'Network settings are not available on this machine';
export const BROWSER_UNAVAILABLE = 'No web browser is available on this machine';
export const ADDRESS_REFUSED = 'Only web addresses (http or https) can be opened';

/** The address as a web address to hand on, or null for anything else (files, other schemes, bad text). */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url.length > 2048) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return parsed.href;
}

/** The desktop host's opener of web and mail addresses (the system's default browser). */
export type OpenExternal = (url: string) => Promise<void>;

/** The web address in the default browser through the host's opener; anything but http and https is refused. */
export async function openWebAddress(url: unknown, openExternal: OpenExternal, logger: Pick<AppLogger, 'error'>): Promise<SystemPageResult> {
  const address = webAddress(url);
  if (!address) return { opened: false, message: ADDRESS_REFUSED };
  try {
    await openExternal(address);
    return { opened: true };
  } catch (error) {
    logger.error('SystemPages.openInBrowser: the address could not be opened', { error: error instanceof Error ? error.message : String(error) });
    return { opened: false, message: BROWSER_UNAVAILABLE };
  }
}

export interface SystemPagesDeps {
  logger: Pick<AppLogger, 'info' | 'warn' | 'error'>;
  openExternal: OpenExternal;
  startProgram?: StartProgram;
  win32?: Partial<Omit<WindowsSystemPagesDeps, 'logger' | 'startProgram' | 'openExternal'>>;
  posix?: Partial<Omit<PosixSystemPagesDeps, 'logger' | 'startProgram' | 'openExternal'>>;
}

export function createSystemPages(platform: NodeJS.Platform, deps: SystemPagesDeps): SystemPages {
  const common = { logger: deps.logger, openExternal: deps.openExternal, ...(deps.startProgram ? { startProgram: deps.startProgram } : {}) };
  if (platform === 'win32') return new WindowsSystemPages({ ...deps.win32, ...common });
  return new PosixSystemPages({ ...deps.posix, ...common });
}
