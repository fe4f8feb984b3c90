// Starts the onboarding and Steam link machines for the window's life, shows their dialogs, and hands the running
// machines to every screen below through `IntegrationsContext`.
import { useMemo, useRef, type ReactNode } from 'react';
import { IntegrationsContext, useConnectedIntegrations, type IntegrationsValue } from '../../../window/integrations/IntegrationsContext';
import type { BridgeSource } from '../../../window/bridge';
import { useRendererStore } from '../../kit/storeHooks';
import { OnboardingDialogHost } from './OnboardingDialogHost';
import { SteamDialogHost } from './SteamDialogHost';

export function IntegrationsProvider({ children, bridge }: { children?: ReactNode; bridge?: BridgeSource }) {
  const store = useRendererStore();
  const integrations = useConnectedIntegrations(store, bridge);
  const onboardingRef = useRef<HTMLElement | null>(null);
  const value = useMemo<IntegrationsValue>(
    () => ({ onboarding: integrations.onboarding, steam: integrations.steam, refs: { onboarding: onboardingRef } }),
    [integrations],
  );
  return (
    <IntegrationsContext.Provider value={value}>
      <OnboardingDialogHost />
      <SteamDialogHost />
      {children}
    </IntegrationsContext.Provider>
  );
}
