// The Steam link's three dialogs, each shown exactly while the link machine is in its step; while one is up the
// screens' own areas lose the controls, and B cancels the link (also while it is connecting).
import { useEffect } from 'react';
import { useSelector } from '@xstate/react';
import { bindControllerHandlers } from '../../../window/controller/controllerBindings';
import { IntegrationEvents, steamStateName } from '../../../window/integrations/integrationMachines';
import { useIntegrations } from '../../../window/integrations/IntegrationsContext';
import { useRendererDispatch } from '../../kit/storeHooks';
import { CredentialsStep } from './CredentialsStep';
import { GuardStep } from './GuardStep';
import { IntegrationModal } from './IntegrationModal';
import { LoadingStep } from './LoadingStep';

const dialogStates = new Set(['connecting.loading', 'connecting.credentials', 'connecting.code']);

export function SteamDialogHost() {
  const { steam } = useIntegrations();
  const dispatch = useRendererDispatch();
  const state = useSelector(steam ?? undefined, (snapshot) => steamStateName(snapshot?.value));
  const dialogShown = dialogStates.has(state);
  useEffect(() => {
    if (steam) dispatch({ type: 'SET_ACTIVE_NAV', activeNav: dialogShown ? 'none' : 'app' });
  }, [steam, state, dialogShown, dispatch]);
  bindControllerHandlers({ onB: () => steam?.send({ type: IntegrationEvents.CANCEL }) }, { enabled: dialogShown, forceCapture: true });
  const submit = (payload: unknown) => steam?.send({ type: IntegrationEvents.SUBMIT, payload });
  const cancel = () => steam?.send({ type: IntegrationEvents.CANCEL });
  return (
    <>
      <IntegrationModal open={state === 'connecting.loading'} name="loading">
        <LoadingStep />
      </IntegrationModal>
      <IntegrationModal open={state === 'connecting.credentials'} name="credentials">
        <CredentialsStep onSubmit={submit} onCancel={cancel} />
      </IntegrationModal>
      <IntegrationModal open={state === 'connecting.code'} name="code">
        <GuardStep onSubmit={submit} onCancel={cancel} />
      </IntegrationModal>
    </>
  );
}
