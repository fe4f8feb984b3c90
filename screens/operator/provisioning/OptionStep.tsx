// A wizard step that offers option tiles: A chooses the highlighted one, B (where the step has a way back) goes back.
import type { ReactNode } from 'react';
import { bindControllerHandlers } from '../../../window/controller/controllerBindings';
import { ProvisionOptionList, type ProvisionOption } from '../../kit/ProvisionOptionList';
import { backHint, ProvisionStepLayout, selectHint } from './ProvisionStepLayout';

export interface OptionStepProps<T extends ProvisionOption> {
  name: string;
  header: ReactNode;
  title: string;
  titlePicture?: string;
  options: readonly T[];
  onSelect(option: T): void;
  goBack?: () => void;
}

export function OptionStep<T extends ProvisionOption>({ name, header, title, titlePicture, options, onSelect, goBack }: OptionStepProps<T>) {
  bindControllerHandlers({ onB: () => goBack?.() }, { enabled: Boolean(goBack) });
  return (
    <ProvisionStepLayout name={name} header={header} title={title} titlePicture={titlePicture} buttons={goBack ? [selectHint, backHint] : [selectHint]}>
      <ProvisionOptionList options={options} selectOption={onSelect} />
    </ProvisionStepLayout>
  );
}
