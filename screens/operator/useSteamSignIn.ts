// Whether a Steam sign-in is in progress (the link machine is asking for credentials or a code, or waiting on them).
import { useSyncExternalStore } from 'react';
import type { SteamActor } from '../../window/integrations/integrationMachines';

const SIGN_IN_STATES = [{ connecting: 'loading' }, { connecting: 'credentials' }, { connecting: 'code' }] as const;

export const isSigningIn = (steam: SteamActor | null): boolean => {
  const snapshot = steam?.getSnapshot();
  return !!snapshot && SIGN_IN_STATES.some((state) => snapshot.matches(state as never));
};

export function useSteamSignIn(steam: SteamActor | null): boolean {
  return useSyncExternalStore(
    (listener) => {
      const subscription = steam?.subscribe(() => listener());
      return () => subscription?.unsubscribe();
    },
    () => isSigningIn(steam),
    () => isSigningIn(steam),
  );
}
