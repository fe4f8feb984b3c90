// Which channels each window's page may use, derived from the channel table.
import { channels, type ChannelSpec } from '../../../common/channels';
import type { BridgePolicy, WindowRole } from '../../../host/host';

function allowed(entry: ChannelSpec, role: WindowRole): boolean {
  if (role === 'game') return entry.audience === 'game';
  return entry.audience === 'both' || entry.audience === role;
}

/** The policy for a window of the role; `extraSync` adds synchronous channels known only at run time (module actions). */
export function bridgePolicyFor(role: WindowRole, extraSync: readonly string[] = []): BridgePolicy {
  const policy = { send: [] as string[], invoke: [] as string[], sync: [] as string[] };
  for (const [name, entry] of Object.entries(channels) as [string, ChannelSpec][]) {
    if (!allowed(entry, role)) continue;
    if (entry.kind === 'send') policy.send.push(name);
    else if (entry.kind === 'invoke') policy.invoke.push(name);
    else if (entry.kind === 'sync') policy.sync.push(name);
  }
  if (role === 'main') policy.sync.push(...extraSync);
  return policy;
}
