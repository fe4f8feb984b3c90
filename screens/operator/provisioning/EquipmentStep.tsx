// What the players use: a unit model or a controller from the server's lists, "Other", or a link to the maker's
// gamepad page.
import { selectGamepadProductUrl, type ServerRow } from '../../../window/provisioning/provisioningData';
import type { ProvisioningWizardApi } from '../../../window/provisioning/useProvisioningWizard';
import { useRendererSelector } from '../../kit/storeHooks';
import { OptionStep } from './OptionStep';
import { provisionPictures } from './provisionPictures';

type EquipmentKind = 'unitModel' | 'controller' | 'needController';
type EquipmentOption = { title: string; icon?: string; kind: EquipmentKind; row: ServerRow };

const optionOf = (row: ServerRow, kind: EquipmentKind): EquipmentOption => ({ title: String(row.title ?? ''), icon: row.icon, kind, row });

export function EquipmentStep({ wizard }: { wizard: ProvisioningWizardApi }) {
  const { unitModels, controllers } = wizard.state;
  const gamepadPage = useRendererSelector(selectGamepadProductUrl);
  const options: EquipmentOption[] = [
    ...unitModels.map((row) => optionOf(row, 'unitModel')),
    { title: 'Need a controller?', icon: provisionPictures.needController, kind: 'needController', row: {} },
    ...controllers.map((row) => optionOf(row, 'controller')),
    // "Other" counts as a controller without an id.
    { title: 'Other', icon: provisionPictures.other, kind: 'controller', row: { title: 'Other', icon: provisionPictures.other } },
  ];
  const select = (option: EquipmentOption) => {
    // The stored record is the server row with its icon; which kind of option it was stays here.
    if (option.kind === 'unitModel') wizard.set({ selectedUnitModel: option.row });
    else if (option.kind === 'controller') wizard.set({ selectedController: option.row });
    else wizard.openInBrowser(gamepadPage);
  };
  return (
    <OptionStep
      name="equipment"
      header="Note: Quorvane Lumo is not intended for keyboard + mouse play"
      title="What are you using to play?"
      titlePicture={provisionPictures.equipment}
      options={options}
      onSelect={select}
      goBack={() => wizard.set({ selectedConfigGroup: null })}
    />
  );
}
