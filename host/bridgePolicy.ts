// Which channels a window's page may use. The page-side bridge script applies the same rule (kept in
// step with channelAllowed) so a refused call fails in the page with a clear error.
import type { BridgePolicy } from './host';

export type BridgeCallKind = keyof BridgePolicy;

/** True when the channel is listed exactly or matches a "prefix*" entry. */
export function channelAllowed(patterns: readonly string[], channel: string): boolean {
  for (const pattern of patterns) {
    if (pattern.endsWith('*')) {
      if (channel.startsWith(pattern.slice(0, -1))) return true;
    } else if (pattern === channel) {
      return true;
    }
  }
  return false;
}

export function policyAllows(policy: BridgePolicy | null, kind: BridgeCallKind, channel: string): boolean {
  return policy !== null && typeof channel === 'string' && channelAllowed(policy[kind], channel);
}

/** The text of the error a page gets for a channel its window may not use. */
export function channelRefusedMessage(kind: BridgeCallKind, channel: string): string {
  return `Channel '${channel}' is not allowed for ${kind} in this window`;
}
