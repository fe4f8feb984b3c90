// The one-time integrations offer, shown while the onboarding machine is in "started"; Up, Down, A and B drive it.
import { useSelector } from '@xstate/react';
import { bindControllerHandlers } from '../../../window/controller/controllerBindings';
import { IntegrationEvents } from '../../../window/integrations/integrationMachines';
import { useIntegrations } from '../../../window/integrations/IntegrationsContext';
import { IntegrationModal } from './IntegrationModal';
import { IntegrationsDialog } from './IntegrationsDialog';

export function OnboardingDialogHost() {
  const { onboarding, refs } = useIntegrations();
  const started = useSelector(onboarding ?? undefined, (snapshot) => snapshot?.value === 'started');
  const context = useSelector(onboarding ?? undefined, (snapshot) => snapshot?.context);
  const send = (type: string, payload?: unknown) => onboarding?.send({ type, payload });
  bindControllerHandlers(
    {
      onUp: () => send(IntegrationEvents.UP),
      onDown: () => send(IntegrationEvents.DOWN),
      onA: () => send(IntegrationEvents.SELECT),
      onB: () => send(IntegrationEvents.CANCEL),
    },
    { enabled: started, forceCapture: true },
  );
  return (
    <IntegrationModal open={started} name="onboarding">
      <div ref={refs.onboarding as never}>
        <IntegrationsDialog
          actionTypes={context?.actionTypes ?? []}
          selectedAction={context?.selectedAction ?? ''}
          onFocus={(action) => send(IntegrationEvents.FOCUS, action)}
          onSelect={(action) => send(IntegrationEvents.SELECT, action)}
        />
      </div>
    </IntegrationModal>
  );
}
