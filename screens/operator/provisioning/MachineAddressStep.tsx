// Where people find the machine: six address fields in two columns under the Back / Next buttons. The D-pad walks
// the fields; in a field the arrow keys move the caret, and only at its ends step to the neighbouring field.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import { bindControllerHandlers } from '../../../window/controller/controllerBindings';
import { selectPublicLocationsMapUrl, type WizardState } from '../../../window/provisioning/provisioningData';
import type { ProvisioningWizardApi } from '../../../window/provisioning/useProvisioningWizard';
import { useRendererSelector } from '../../kit/storeHooks';
import { NavigationButtons, useNoTabFocus } from './NavigationButtons';
import { backHint, ProvisionStepLayout, selectHint } from './ProvisionStepLayout';
import { fieldSx, labelSx } from './provisionStyles';

/**
 * Each key is also the name of the wizard state property that its input reads and writes, so the
 * typed text lives in the wizard and not in this component.
 */
type AddressKey = 'selectedCountry' | 'selectedAddress1' | 'selectedAddress2' | 'selectedCity' | 'selectedState' | 'selectedZipCode';

/** Left column 0-2, right column 3-5. */
export const addressFields: ReadonlyArray<{ key: AddressKey; label: string }> = [
  { key: 'selectedCountry', label: 'Country:' },
  { key: 'selectedAddress1', label: 'Address 1:' },
  { key: 'selectedAddress2', label: 'Address 2:' },
  { key: 'selectedCity', label: 'City:' },
  { key: 'selectedState', label: 'State / Province:' },
  { key: 'selectedZipCode', label: 'Zip / Postal Code:' },
];
/**
 * Index 5. The arithmetic below relies on two columns of three: `field % 3` is the row, and adding
 * or subtracting 3 changes the column.
 */
const LAST_FIELD = addressFields.length - 1;

interface ControllerEventLike {
  target?: string;
}
/**
 * An event without a target, or no event at all, counts as coming from the controller; only an
 * explicit `keyboard` is excluded.
 */
const fromController = (event: ControllerEventLike | undefined) => event?.target !== 'keyboard';

/**
 * The focus is either on the buttons or in one field. `field` keeps its value while the buttons
 * are focused, so Down returns to the field that was left.
 */
export function MachineAddressStep({ wizard, goBack }: { wizard: ProvisioningWizardApi; goBack(): void }) {
  const mapUrl = useRendererSelector(selectPublicLocationsMapUrl);
  const [onButtons, setOnButtons] = useState(false);
  const [buttonIndex, setButtonIndex] = useState(1);
  const [field, setField] = useState(0);
  const inputs = useRef<Array<HTMLInputElement | null>>([]);
  useNoTabFocus();

  // Moves the browser's focus to match the state. On the buttons every input is blurred, so keys
  // no longer type into a field.
  useEffect(() => {
    inputs.current.forEach((input, index) => {
      if (!onButtons && index === field) input?.focus();
      else input?.blur();
    });
  }, [onButtons, field]);

  const toButtons = (index: number) => {
    setButtonIndex(index);
    setOnButtons(true);
  };
  // Right goes from field 1 to field 4, and from the right column to Next. Left mirrors it: field
  // 4 goes to 1, and the left column leads to Back.
  const right = () => (field >= 3 ? toButtons(1) : setField(field + 3));
  const left = () => (field < 3 ? toButtons(0) : setField(field - 3));

  // Runs on every render, so the handlers work with the current field and button. Only one of the
  // two sets is passed at a time.
  bindControllerHandlers(
    onButtons
      ? {
          onLeft: () => setButtonIndex(0),
          onRight: () => setButtonIndex(1),
          onDown: () => setOnButtons(false),
          onA: () => (buttonIndex === 0 ? goBack() : void wizard.provisionMachine()),
          onB: () => goBack(),
        }
      : {
          // The top row is fields 0 and 3. Up leaves them for the button that was last selected,
          // which is Next at first.
          onUp: () => (field % 3 === 0 ? setOnButtons(true) : setField(field - 1)),
          // Down stays in its column and wraps: 0, 1, 2 and back to 0, or 3, 4, 5 and back to 3.
          onDown: () => setField(field % 3 === 2 ? field - 2 : field + 1),
          // Left and Right from the keyboard are ignored here because `onFieldKey` handles them
          // with regard to the caret. B is filtered too, so that typing a letter cannot leave the
          // step.
          onLeft: (event: ControllerEventLike) => fromController(event) && left(),
          onRight: (event: ControllerEventLike) => fromController(event) && right(),
          onB: (event: ControllerEventLike) => fromController(event) && goBack(),
        },
  );

  const onFieldKey = (event: KeyboardEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    switch (event.key) {
      // Tab and Enter walk all six fields in order, so field 2 is followed by field 3 in the other
      // column, and field 5 by Next. Without `preventDefault` Tab would also move the browser's
      // own focus.
      case 'Tab':
      case 'Enter':
        event.preventDefault();
        if (field >= LAST_FIELD) toButtons(1);
        else setField(field + 1);
        return;
      case 'ArrowUp':
      case 'ArrowDown':
        // The controller's Up and Down, which the same keys produce, do the moving.
        event.preventDefault();
        return;
      case 'ArrowLeft':
        // Both ends of the selection must be at 0; with text selected from the start, the key only
        // collapses the selection.
        if (input.selectionStart === 0 && input.selectionEnd === 0) {
          event.preventDefault();
          left();
        }
        return;
      case 'ArrowRight':
        // The start alone is enough, since a selection that begins at the end of the text is
        // empty. In a four-letter value the caret steps on from position 4, not from 3. An empty
        // field is left at once in either direction.
        if (input.selectionStart === input.value.length) {
          event.preventDefault();
          right();
        }
        return;
    }
  };

  // The indexes are positions in `addressFields`, not in the column, so they can be compared with
  // `field` and used for `inputs` directly.
  const column = (indexes: number[]) => (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {indexes.map((index) => {
        const { key, label } = addressFields[index];
        const id = `machine-address__${key}`;
        const current = !onButtons && index === field;
        return (
          <Box key={key} sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
            <Box component="label" htmlFor={id} sx={labelSx}>
              {label}
            </Box>
            <Box
              component="input"
              id={id}
              type="text"
              autoComplete="off"
              ref={(element: HTMLInputElement | null) => {
                // React passes null when it detaches the element, which is why each use of
                // `inputs` allows for a missing one.
                inputs.current[index] = element;
              }}
              value={wizard.state[key as keyof WizardState] as string}
              onChange={(event: { target: HTMLInputElement }) => wizard.set({ [key]: event.target.value } as Partial<WizardState>)}
              onKeyDown={onFieldKey}
              onBlur={(event: { relatedTarget: EventTarget | null }) => {
                // Only the current field holds the focus, and it takes it back unless a dialog above took it.
                if (current && !event.relatedTarget) requestAnimationFrame(() => inputs.current[index]?.focus());
              }}
              className={current ? 'focused' : undefined}
              sx={fieldSx}
            />
          </Box>
        );
      })}
    </Box>
  );

  return (
    <ProvisionStepLayout name="machine-address" header="Machine Address" buttons={[selectHint, backHint]}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '24px', width: 'min(1400px, 92%)' }}>
        <NavigationButtons focused={onButtons} index={buttonIndex} labels={['< Back', 'Next']} />
        <Box component="p" sx={{ m: 0, fontSize: '24px', lineHeight: 1.4 }}>
          Please enter the address where people can find this machine. It will show up on this map: <br />
          {mapUrl}
        </Box>
        <Box component="form" onSubmit={(event) => event.preventDefault()} sx={{ display: 'flex', gap: '48px' }}>
          {column([0, 1, 2])}
          {column([3, 4, 5])}
        </Box>
      </Box>
    </ProvisionStepLayout>
  );
}
