// The running integration machines for the whole window: created once, bridged to the main process ("steam" and
// "integrations" messages in, commands out) while mounted, and handed to any screen through `IntegrationsContext`.
import { createContext, useContext, useEffect, useState, type RefObject } from 'react';
import { pageBridge, toBridgeSource, type BridgeSource, type QuorvaneBridge } from '../bridge';
import { ControllerInput } from '../controller/controllerInput';
import { startIntegrations, type IntegrationEvent, type Integrations, type OnboardingActor, type SteamActor } from './integrationMachines';

export interface IntegrationsValue {
  onboarding: OnboardingActor | null;
  steam: SteamActor | null;
  refs: { onboarding: RefObject<HTMLElement | null> | null };
}

export const IntegrationsContext = createContext<IntegrationsValue>({ onboarding: null, steam: null, refs: { onboarding: null } });

export function useIntegrations(): IntegrationsValue {
  return useContext(IntegrationsContext);
}

export interface IntegrationsStore {
  dispatch(action: any): unknown;
  getState(): any;
}

/** A main-process message as a machine event: {type, payload} or the type alone as text; else null. */
export function toIntegrationEvent(message: unknown): IntegrationEvent | null {
  if (typeof message === 'string') return message ? { type: message } : null;
  if (!message || typeof message !== 'object') return null;
  const { type, payload } = message as { type?: unknown; payload?: unknown };
  return typeof type === 'string' ? { type, payload } : null;
}

/** Starts both machines and binds the two channels; `stop` removes the listeners and ends the machines. */
export function connectIntegrations(store: IntegrationsStore, bridge: QuorvaneBridge | BridgeSource = pageBridge): Integrations {
  const source = toBridgeSource(bridge);
  const integrations = startIntegrations({
    sendSteam: (message) => source().send('steam', message),
    sendIntegrations: (message) => source().send('integrations', message),
    dispatch: (action) => store.dispatch(action),
    getState: () => store.getState(),
  });
  const offs = [
    source().on('integrations', (message: unknown) => {
      const event = toIntegrationEvent(message);
      if (event) integrations.onboarding.send(event);
    }),
    source().on('steam', (message: unknown) => {
      const event = toIntegrationEvent(message);
      if (event) integrations.steam.send(event);
    }),
  ];
  return {
    ...integrations,
    stop() {
      for (const off of offs) off();
      integrations.stop();
    },
  };
}

/** The machines of this window, alive while the calling component is mounted. */
export function useConnectedIntegrations(store: IntegrationsStore, bridge?: QuorvaneBridge | BridgeSource): Integrations {
  const [integrations] = useState(() => connectIntegrations(store, bridge));
  useEffect(() => () => integrations.stop(), [integrations]);
  return integrations;
}

/** While a dialog's text field has the focus the controller stops reading keys, so typing drives nothing else. */
export const typingFieldHandlers = {
  onFocus: () => ControllerInput.setTypingMode(true),
  onBlur: () => ControllerInput.setTypingMode(false),
};
