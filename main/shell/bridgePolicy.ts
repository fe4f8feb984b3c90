// Which channels each window's page may use, derived from the channel table.
import { channels, type ChannelSpec } from '../../common/channels';
import type { BridgePolicy, WindowRole } from '../../host/host';

function allowed(spec: ChannelSpec, role: WindowRole): boolean {
  if (role === 'game') return spec.audience === 'game';
  return spec.audience === 'both' || spec.audience === role;
}

/** The policy for a window of the role; `extraSync` adds synchronous channels known only at run time (module actions). */
export function bridgePolicyFor(role: WindowRole, extraSync: readonly string[] = []): BridgePolicy {
  const policy = { send: [] as string[], invoke: [] as string[], sync: [] as string[] };
  for (const [name, spec] of Object.entries(channels) as [string, ChannelSpec][]) {
    if (!allowed(spec, role)) continue;
    if (spec.kind === 'send') policy.send.push(name);
    else if (spec.kind === 'invoke') policy.invoke.push(name);
    else if (spec.kind === 'sync') policy.sync.push(name);
  }
  if (role === 'main') policy.sync.push(...extraSync);
  return policy;
}
