// The Steam account's name and password. The password field is masked, its value goes only to the Steam link
// machine on submit, and the form is emptied right after.
import Box from '@mui/material/Box';
import { credentialsSchema, emptyCredentials, tidyAccountName, type CredentialsValues } from '../../../window/integrations/integrationForms';
import { formSx } from './dialogStyles';
import { LinkFormButtons } from './LinkFormButtons';
import { LinkFormControl } from './LinkFormField';
import { SteamBranding } from './SteamBranding';
import { useLinkForm } from './useLinkForm';

export interface LinkStepProps<T> {
  onSubmit(values: T): void;
  onCancel(): void;
}

export function CredentialsStep({ onSubmit, onCancel }: LinkStepProps<CredentialsValues>) {
  const { control, submit, hasErrors, submitted } = useLinkForm(credentialsSchema, emptyCredentials, onSubmit);
  return (
    <Box className="credentials-step">
      <SteamBranding text="Link your Steam account" />
      <Box component="form" name="credentials" noValidate onSubmit={submit} sx={formSx}>
        <LinkFormControl name="accountName" control={control} tidy={tidyAccountName} id="form-credentials__accountName" label="Account Name:" showError={submitted} autoFocus />
        <LinkFormControl name="password" control={control} id="form-credentials__password" label="Password:" type="password" showError={submitted} />
        <LinkFormButtons submitText="Log In" disabled={hasErrors} onCancel={onCancel} />
      </Box>
    </Box>
  );
}
