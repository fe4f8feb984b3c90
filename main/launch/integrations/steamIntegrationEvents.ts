// The messages of the Steam account link on the "steam" channel; the event names are shared with the window.

export { IntegrationEvents, type IntegrationEvent } from '../../../common/integrationEvents';

/** One message on "steam": from the window a command type, to the window an `IntegrationEvents` name. */
export interface SteamMessage<T extends string = string, P = unknown> {
  type: T;
  payload?: P;
}

/** The command types the window sends. */
export const steamCommandTypes = ['connect', 'credentials', 'code', 'disconnect', 'reset'] as const;
export type SteamCommandType = (typeof steamCommandTypes)[number];

/** A window message as {type, payload}: a record with a text `type`, or the type alone as plain text; else null. */
export function readSteamMessage(message: unknown): SteamMessage | null {
  if (typeof message === 'string') return { type: message };
  if (message === null || typeof message !== 'object' || Array.isArray(message)) return null;
  const { type, payload } = message as { type?: unknown; payload?: unknown };
  return typeof type === 'string' ? { type, payload } : null;
}

export function isSteamCommandType(type: string): type is SteamCommandType {
  return (steamCommandTypes as readonly string[]).includes(type);
}
