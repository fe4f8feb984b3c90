// The main window, once it has been created and its handlers bound. Services that notify the window read it here.
import type { HostWindow } from '../../../host/host';

let current: HostWindow | null = null;

export function getMainWindow(): HostWindow | null {
  return current && !current.isDestroyed() ? current : null;
}

export function setMainWindow(window: HostWindow | null): void {
  current = window;
}
