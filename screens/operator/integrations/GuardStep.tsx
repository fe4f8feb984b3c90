// The Steam Guard code Steam asked for: exactly five characters, upper-cased as typed.
import Box from '@mui/material/Box';
import { emptyGuardCode, guardCodeSchema, tidyGuardCode, type GuardCodeValues } from '../../../window/integrations/integrationForms';
import type { LinkStepProps } from './CredentialsStep';
import { formSx } from './dialogStyles';
import { LinkFormButtons } from './LinkFormButtons';
import { LinkFormControl } from './LinkFormField';
import { SteamBranding } from './SteamBranding';
import { useLinkForm } from './useLinkForm';

export function GuardStep({ onSubmit, onCancel }: LinkStepProps<GuardCodeValues>) {
  const { control, submit, hasErrors, submitted } = useLinkForm(guardCodeSchema, emptyGuardCode, onSubmit);
  return (
    <Box className="guard-step">
      <SteamBranding text="Link your Steam account" />
      <Box component="form" name="guard" noValidate onSubmit={submit} sx={formSx}>
        <LinkFormControl name="code" control={control} tidy={tidyGuardCode} id="form-code__code" label="Steam Guard Code:" showError={submitted} centred autoFocus />
        <LinkFormButtons submitText="Authorize" disabled={hasErrors} onCancel={onCancel} />
      </Box>
    </Box>
  );
}
