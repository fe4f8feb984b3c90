// Which window may use a channel: every handler of a window-to-main channel checks the sending window
// against the channel table before it does anything. A message from any other window is logged and dropped.
import { channels, type ChannelAudience, type ChannelSpec } from '../../../common/channels';
import type { HostWindow, IpcEvent } from '../../../host/host';
import type { AppLogger } from '../logging/appLogger';

export interface SenderCheckDeps {
  getMainWindow: () => HostWindow | null;
  logger: Pick<AppLogger, 'warn'>;
}

/** The audience of a channel in the table; channels outside it (module actions) belong to the main window. */
export function audienceOf(channel: string): ChannelAudience {
  const entry = (channels as Record<string, ChannelSpec>)[channel];
  return Object.prototype.hasOwnProperty.call(channels, channel) && entry ? entry.audience : 'main';
}

function isMainWindow(sender: HostWindow, getMainWindow: () => HostWindow | null): boolean {
  const main = getMainWindow();
  return main !== null && sender.role === 'main' && sender.id === main.id;
}

export function senderAllowed(audience: ChannelAudience, sender: HostWindow | undefined, getMainWindow: () => HostWindow | null): boolean {
  if (!sender) return false;
  switch (audience) {
    case 'main':
      return isMainWindow(sender, getMainWindow);
    case 'second':
      return sender.role === 'second';
    case 'both':
      return sender.role === 'second' || isMainWindow(sender, getMainWindow);
    case 'game':
      return sender.role === 'game';
    default:
      return false;
  }
}

/**
 * A checker for one channel: true when the event's sender may use it; otherwise the message is logged and
 * the caller drops it.
 */
export function senderCheck(deps: SenderCheckDeps, channel: string, audience: ChannelAudience = audienceOf(channel)) {
  return (event: IpcEvent | undefined): boolean => {
    const sender = event?.sender;
    if (senderAllowed(audience, sender, deps.getMainWindow)) return true;
    deps.logger.warn('Dropped a message from a window that may not use its channel', {
      channel,
      windowId: sender?.id,
      role: sender?.role,
    });
    return false;
  };
}

/** The error an invoke from a refused window fails with. */
export function refusedError(channel: string): Error {
  return new Error(`channel ${channel} is not open to this window`);
}
