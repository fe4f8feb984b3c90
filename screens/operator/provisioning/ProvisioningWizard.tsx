// The screen of "app-setup": registers an unprovisioned cabinet with the operator's server, step by step, then hands
// back to the start-up navigation.
import { ProvisionContainer } from '../../kit/ProvisionContainer';
import { useRendererStore } from '../../kit/storeHooks';
import { useProvisioningWizard, type ProvisioningDeps } from '../../../window/provisioning/useProvisioningWizard';
import { EquipmentStep } from './EquipmentStep';
import { MachineDetailsSteps } from './MachineDetailsSteps';
import { ProvisioningErrorView } from './ProvisioningErrorView';
import { ProvisioningLoadingView } from './ProvisioningLoadingView';
import { VenueSteps } from './VenueSteps';

/**
 * The hook holds the wizard's state and actions, and this component just picks the view for them.
 * Tests hand in recording deps in place of the real clients.
 */
export function ProvisioningWizard({ deps }: { deps?: ProvisioningDeps }) {
  const wizard = useProvisioningWizard(useRendererStore(), deps);
  const { state, stage } = wizard;
  let content;
  // The order decides: loading hides an error, and an error hides the stage. The error is compared
  // with null, so an empty message still shows the error view. A step replaced by the loading or
  // error view is unmounted and loses its local state; what must survive belongs in the wizard's
  // state.
  if (state.loading) content = <ProvisioningLoadingView />;
  else if (state.provisionError !== null) content = <ProvisioningErrorView error={state.provisionError} retry={() => void wizard.provisionMachine()} skip={wizard.skip} />;
  else if (stage === 'venue') content = <VenueSteps wizard={wizard} />;
  else if (stage === 'equipment') content = <EquipmentStep wizard={wizard} />;
  else content = <MachineDetailsSteps wizard={wizard} />;
  return (
    <ProvisionContainer>
      <div className="provisioning-wizard" data-testid="provisioning-wizard" style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        {content}
      </div>
    </ProvisionContainer>
  );
}
