// The two state machines of the account integrations, alive for the window's whole life: the one-time onboarding
// dialog that offers the integrations ("steam" or "later"), and the Steam account link, which the main process drives
// with its answers on "steam". What the machines do outside themselves goes through `IntegrationDeps`.
import { assign, createActor, raise, setup, type ActorRefFrom } from 'xstate';
import { IntegrationEvents } from '../../common/integrationEvents';

export { IntegrationEvents };

export const actionTypes = ['steam', 'later'] as const;
export type ActionType = (typeof actionTypes)[number];

/** An integration event: {type, payload?}. */
export interface IntegrationEvent {
  type: string;
  payload?: any;
}

/** One message to the main process on "steam"; a credentials payload travels only here, never through the store. */
export type SteamCommand =
  | { type: 'connect' }
  | { type: 'credentials'; payload: { accountName: string; password: string } }
  | { type: 'code'; payload: { code: string } }
  | { type: 'reset' }
  | { type: 'disconnect' };

export interface IntegrationDeps {
  sendSteam(message: SteamCommand): void;
  sendIntegrations(message: string): void;
  dispatch(action: { type: string; [field: string]: unknown }): void;
  getState(): any;
}

interface Links {
  onboarding: OnboardingActor | null;
  steam: SteamActor | null;
}

const onboardingRunning = (actor: OnboardingActor | null): actor is OnboardingActor => {
  if (!actor) return false;
  const value = actor.getSnapshot().value;
  return value !== 'stopped' && value !== 'finished';
};

const stepAction = (current: string, step: 1 | -1): ActionType => {
  const index = actionTypes.indexOf(current as ActionType);
  // From none, Up goes to the last and Down to the first.
  if (index < 0) return step === 1 ? actionTypes[0] : actionTypes[actionTypes.length - 1];
  return actionTypes[(index + step + actionTypes.length) % actionTypes.length];
};

/** The chosen action of a SELECT: its payload, else the focused one; nothing focused counts as "later". */
export const chosenAction = (payload: unknown, selectedAction: string): ActionType => {
  const chosen = typeof payload === 'string' && payload !== '' ? payload : selectedAction;
  return chosen === 'steam' ? 'steam' : 'later';
};

function onboardingMachine(deps: IntegrationDeps, links: Links) {
  return setup({
    types: { context: {} as { selectedAction: string; actionTypes: readonly ActionType[] }, events: {} as IntegrationEvent },
    actions: {
      open: () => deps.dispatch({ type: 'SET_ACTIVE_NAV', activeNav: 'none' }),
      close: () => {
        const last = deps.getState()?.lastActiveNav;
        deps.dispatch({ type: 'SET_ACTIVE_NAV', activeNav: typeof last === 'string' && last !== 'none' ? last : 'app' });
      },
      startProvider: (_args, params: { action: ActionType }) => {
        if (params.action === 'steam') links.steam?.send({ type: IntegrationEvents.CONNECT });
      },
      finished: () => deps.sendIntegrations('complete'),
    },
    guards: {
      choosesLater: ({ context, event }) => chosenAction(event.payload, context.selectedAction) === 'later',
    },
  }).createMachine({
    id: 'OnboardingIntegrations',
    initial: 'stopped',
    context: { selectedAction: '', actionTypes },
    states: {
      stopped: {
        on: { [IntegrationEvents.START]: { target: 'started', actions: assign({ selectedAction: () => actionTypes[0] }) } },
      },
      started: {
        entry: 'open',
        exit: 'close',
        on: {
          [IntegrationEvents.SELECT]: [
            { guard: 'choosesLater', target: 'waiting', actions: raise({ type: IntegrationEvents.FINISH }) },
            { target: 'waiting', actions: { type: 'startProvider', params: ({ context, event }) => ({ action: chosenAction(event.payload, context.selectedAction) }) } },
          ],
          [IntegrationEvents.CANCEL]: 'finished',
          [IntegrationEvents.FOCUS]: { actions: assign({ selectedAction: ({ event }) => (typeof event.payload === 'string' ? event.payload : '') }) },
          [IntegrationEvents.UP]: { actions: assign({ selectedAction: ({ context }) => stepAction(context.selectedAction, -1) }) },
          [IntegrationEvents.DOWN]: { actions: assign({ selectedAction: ({ context }) => stepAction(context.selectedAction, 1) }) },
        },
      },
      waiting: {
        on: { [IntegrationEvents.FINISH]: 'finished', [IntegrationEvents.CANCEL]: 'finished' },
      },
      finished: { type: 'final', entry: 'finished' },
    },
  });
}

function steamMachine(deps: IntegrationDeps, links: Links) {
  const tellOnboarding = (type: string) => {
    if (onboardingRunning(links.onboarding)) links.onboarding.send({ type });
  };
  // A link that ends without connecting (cancel, or a failed log-on) ends a running onboarding as cancelled.
  const leftConnecting = { type: 'onCancelled' } as const;
  return setup({
    types: { events: {} as IntegrationEvent },
    actions: {
      connect: () => deps.sendSteam({ type: 'connect' }),
      sendCredentials: ({ event }) => deps.sendSteam({ type: 'credentials', payload: event.payload }),
      sendCode: ({ event }) => deps.sendSteam({ type: 'code', payload: event.payload }),
      reset: () => deps.sendSteam({ type: 'reset' }),
      disconnect: () => deps.sendSteam({ type: 'disconnect' }),
      onConnected: () => tellOnboarding(IntegrationEvents.FINISH),
      onCancelled: () => tellOnboarding(IntegrationEvents.CANCEL),
    },
  }).createMachine({
    id: 'steamIntegration',
    initial: 'disconnected',
    states: {
      disconnected: {
        on: {
          [IntegrationEvents.CONNECT]: { target: 'connecting.waiting', actions: 'connect' },
          [IntegrationEvents.CONNECTED]: 'connected',
          [IntegrationEvents.RESET]: 'resetting',
        },
      },
      connecting: {
        initial: 'waiting',
        on: {
          [IntegrationEvents.CONNECTED]: 'connected',
          [IntegrationEvents.CANCEL]: { target: 'resetting', actions: 'onCancelled' },
          // The main process answers a failed log-on (neither password nor code) with these two.
          [IntegrationEvents.DISCONNECT]: { target: 'disconnected', actions: leftConnecting },
          [IntegrationEvents.DISCONNECTED]: { target: 'disconnected', actions: leftConnecting },
        },
        states: {
          waiting: {
            on: { [IntegrationEvents.REQUEST_CREDENTIALS]: 'credentials', [IntegrationEvents.REQUEST_CODE]: 'code' },
          },
          loading: {
            on: { [IntegrationEvents.REQUEST_CREDENTIALS]: 'credentials', [IntegrationEvents.REQUEST_CODE]: 'code' },
          },
          credentials: { on: { [IntegrationEvents.SUBMIT]: { target: 'loading', actions: 'sendCredentials' } } },
          code: { on: { [IntegrationEvents.SUBMIT]: { target: 'loading', actions: 'sendCode' } } },
        },
      },
      connected: {
        entry: 'onConnected',
        on: { [IntegrationEvents.DISCONNECT]: 'disconnecting', [IntegrationEvents.RESET]: 'resetting' },
      },
      resetting: {
        entry: [raise({ type: IntegrationEvents.DISCONNECT }), 'reset'],
        on: { [IntegrationEvents.DISCONNECT]: 'disconnecting' },
      },
      disconnecting: {
        entry: 'disconnect',
        on: { [IntegrationEvents.DISCONNECTED]: 'disconnected' },
      },
    },
  });
}

export type OnboardingActor = ActorRefFrom<ReturnType<typeof onboardingMachine>>;
export type SteamActor = ActorRefFrom<ReturnType<typeof steamMachine>>;

export interface Integrations {
  onboarding: OnboardingActor;
  steam: SteamActor;
  stop(): void;
}

/** Creates and starts both machines, each able to reach the other. */
export function startIntegrations(deps: IntegrationDeps): Integrations {
  const links: Links = { onboarding: null, steam: null };
  const onboarding = createActor(onboardingMachine(deps, links));
  const steam = createActor(steamMachine(deps, links));
  links.onboarding = onboarding;
  links.steam = steam;
  onboarding.start();
  steam.start();
  return {
    onboarding,
    steam,
    stop() {
      onboarding.stop();
      steam.stop();
    },
  };
}

/** The Steam machine's state as one dotted text ("connecting.code"). */
export function steamStateName(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object') {
    const [key, inner] = Object.entries(value)[0] ?? [];
    return key === undefined ? '' : `${key}.${steamStateName(inner)}`;
  }
  return '';
}
