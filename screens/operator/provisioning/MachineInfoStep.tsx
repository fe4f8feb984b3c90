// The machine's privacy status and name. Three focus areas: the Back / Next buttons, the status list and the name
// field; letters typed into the field never act as controller buttons.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import { bindControllerHandlers } from '../../../window/controller/controllerBindings';
import { PRIVATE_STATUS, privacyStatusDescriptions } from '../../../window/provisioning/provisioningData';
import type { ProvisioningWizardApi } from '../../../window/provisioning/useProvisioningWizard';
import { NavigationButtons, useNoTabFocus } from './NavigationButtons';
import { backHint, ProvisionStepLayout, selectHint } from './ProvisionStepLayout';
import { fieldSx, labelSx } from './provisionStyles';

/**
 * The values double as keys of the handler table below, so the current area picks its handlers
 * directly.
 */
type Area = 0 | 1 | 2;
const BUTTONS: Area = 0;
const LIST: Area = 1;
const NAME: Area = 2;

interface ControllerEventLike {
  target?: string;
}
/**
 * The same physical key can both type into the name field and arrive as a controller button. A
 * missing event or target counts as the controller.
 */
const fromController = (event: ControllerEventLike | undefined) => event?.target !== 'keyboard';

/**
 * `cursor` is the highlighted status and `chosen` the ticked one. They move separately: walking
 * the list changes only `cursor`, and A makes the two equal.
 */
export function MachineInfoStep({ wizard, goBack }: { wizard: ProvisioningWizardApi; goBack(): void }) {
  const statuses = wizard.state.privacyStatuses;
  const [area, setArea] = useState<Area>(LIST);
  const [buttonIndex, setButtonIndex] = useState(1);
  const [cursor, setCursor] = useState(0);
  // The first status is ticked from the start, so Next works without a visit to the list.
  const [chosen, setChosen] = useState(0);
  const nameField = useRef<HTMLInputElement | null>(null);
  useNoTabFocus();

  // Only the name field takes the browser's focus. The buttons and the list are drawn from state,
  // so the field is blurred whenever one of them is the area.
  useEffect(() => {
    if (area === NAME) nameField.current?.focus();
    else nameField.current?.blur();
  }, [area]);

  const toButtons = (index: number) => {
    setButtonIndex(index);
    setArea(BUTTONS);
  };
  // With no statuses loaded there is nothing at `chosen`, and Next does nothing. Setting the
  // status makes the parent show the address step; a private machine needs no address, so its
  // provisioning starts right here.
  const next = () => {
    const status = statuses[chosen];
    if (!status) return;
    wizard.set({ selectedPrivacyStatus: status });
    if (status.name === PRIVATE_STATUS) void wizard.provisionMachine();
  };
  // It is -1 for an empty list. Down then goes from the list straight to the name field, because 0
  // is already past the last entry, and Up goes to the buttons.
  const last = statuses.length - 1;

  // All three sets are built on each render, and the index at the end keeps only the one for the
  // current area.
  const handlers = {
    [BUTTONS]: {
      onLeft: () => setButtonIndex(0),
      onRight: () => setButtonIndex(1),
      // Coming down from the buttons puts the highlight on the first status again, but leaves the
      // ticked one as it was.
      onDown: () => {
        setCursor(0);
        setArea(LIST);
      },
      onA: () => (buttonIndex === 0 ? goBack() : next()),
      onB: () => goBack(),
    },
    [LIST]: {
      // One press does one thing. With status 0 ticked and 1 highlighted, the first A ticks 1; a
      // second A moves on to the name field, but only while the name is still empty.
      onA: () => {
        if (cursor !== chosen) setChosen(cursor);
        else if (wizard.state.machineName === '') setArea(NAME);
      },
      // The list does not wrap. With three statuses, Up from 0 leads to the buttons and Down from
      // 2 to the name field.
      onUp: () => (cursor <= 0 ? setArea(BUTTONS) : setCursor(cursor - 1)),
      onDown: () => (cursor >= last ? setArea(NAME) : setCursor(cursor + 1)),
      // The list is a single column, so Left and Right are free to jump to the buttons: Right to
      // Next and Left to Back.
      onRight: () => toButtons(1),
      onLeft: () => toButtons(0),
      onB: () => goBack(),
    },
    [NAME]: {
      // A typed letter must not jump to Next, and the keyboard's Left and Right must stay with the
      // caret, so these three act only for the controller.
      onA: (event: ControllerEventLike) => fromController(event) && toButtons(1),
      onRight: (event: ControllerEventLike) => fromController(event) && toButtons(1),
      onLeft: (event: ControllerEventLike) => fromController(event) && toButtons(0),
      // Not filtered, so the keyboard's Up leaves the field as well. It enters the list from
      // below, at the last status; `Math.max` turns the -1 of an empty list into 0.
      onUp: () => {
        setCursor(Math.max(0, last));
        setArea(LIST);
      },
      // The letter key that stands for B types a letter here.
      onB: (event: ControllerEventLike) => fromController(event) && goBack(),
    },
  }[area];
  // Called on every render, so the bound handlers see the latest cursor, chosen status and name.
  bindControllerHandlers(handlers);

  // Left, Right and all typing keep their normal effect in the field. For Up and Down only the
  // browser's caret jump is stopped here; the move itself comes from the controller handlers. Tab
  // and Enter go to Next instead of moving the browser's focus or submitting the form.
  const onFieldKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (!['ArrowUp', 'ArrowDown', 'Tab', 'Enter'].includes(event.key)) return;
    event.preventDefault();
    if (event.key === 'Tab' || event.key === 'Enter') toButtons(1);
  };

  return (
    <ProvisionStepLayout name="machine-info" header="Provide basic info about this machine" buttons={[selectHint, backHint]}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '28px', width: 'min(1200px, 90%)' }}>
        <NavigationButtons focused={area === BUTTONS} index={buttonIndex} labels={['< Back', 'Next >']} />
        <Box component="form" className="machine-info__form" onSubmit={(event) => event.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <Box sx={labelSx}>This machine is:</Box>
          <Box role="radiogroup" className="machine-info__statuses" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {statuses.map((status, index) => {
              // Not every status needs a description; without one only the name is shown, with no
              // trailing full stop.
              const description = privacyStatusDescriptions[status.name];
              // The highlight disappears when the focus leaves the list, while the filled dot of
              // the chosen status stays visible.
              const highlighted = area === LIST && index === cursor;
              return (
                <Box
                  key={`${status.name}-${index}`}
                  role="radio"
                  aria-checked={index === chosen}
                  className={['machine-info__status', highlighted && 'highlight'].filter(Boolean).join(' ')}
                  sx={{
                    display: 'flex',
                    alignItems: 'flex-start',
                    gap: '16px',
                    p: '10px 16px',
                    borderRadius: '10px',
                    border: highlighted ? '3px solid #ffffff' : '3px solid transparent',
                    background: highlighted ? 'rgba(255, 255, 255, 0.12)' : 'transparent',
                    fontSize: '24px',
                    whiteSpace: 'pre-line',
                  }}
                >
                  <Box
                    component="span"
                    sx={{ flex: '0 0 auto', mt: '4px', width: '22px', height: '22px', borderRadius: '50%', border: '3px solid #ffffff', background: index === chosen ? '#ffffff' : 'transparent', boxShadow: 'inset 0 0 0 3px #241c8c' }}
                  />
                  <span>
                    <b>{status.name}</b>
                    {description ? `.  ${description}` : ''}
                  </span>
                </Box>
              );
            })}
          </Box>
          <Box component="label" htmlFor="machine-info__name" sx={labelSx}>
            Machine Name:
          </Box>
          <Box
            component="input"
            id="machine-info__name"
            ref={nameField}
            type="text"
            autoComplete="off"
            value={wizard.state.machineName}
            onChange={(event: { target: HTMLInputElement }) => wizard.set({ machineName: event.target.value })}
            onKeyDown={onFieldKey}
            onBlur={(event: { relatedTarget: EventTarget | null }) => {
              // The field keeps the focus for as long as it is the focus area, unless a dialog above took it.
              if (area === NAME && !event.relatedTarget) requestAnimationFrame(() => nameField.current?.focus());
            }}
            className={area === NAME ? 'focused' : undefined}
            sx={fieldSx}
          />
        </Box>
      </Box>
    </ProvisionStepLayout>
  );
}
