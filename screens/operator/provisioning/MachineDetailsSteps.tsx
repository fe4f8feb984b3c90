// The machine's own details: its privacy status and name, then (unless it is private) its address.
import type { ProvisioningWizardApi } from '../../../window/provisioning/useProvisioningWizard';
import { MachineAddressStep } from './MachineAddressStep';
import { MachineInfoStep } from './MachineInfoStep';

export function MachineDetailsSteps({ wizard }: { wizard: ProvisioningWizardApi }) {
  if (wizard.state.selectedPrivacyStatus === null) {
    return <MachineInfoStep wizard={wizard} goBack={() => wizard.set({ selectedUnitModel: null, selectedController: null })} />;
  }
  return <MachineAddressStep wizard={wizard} goBack={() => wizard.set({ selectedPrivacyStatus: null })} />;
}
