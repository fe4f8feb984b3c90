// The Steam account's name and password. The password field is masked, its value goes only to the Steam link
// machine on submit, and the form is emptied right after.
import { Controller, useForm } from 'react-hook-form';
import { zodResolver } from '@hookform/resolvers/zod';
import Box from '@mui/material/Box';
import { credentialsSchema, emptyCredentials, tidyAccountName, type CredentialsValues } from '../../../window/integrations/integrationForms';
import { buttonRowSx, buttonSx, formSx } from './dialogStyles';
import { LinkFormField } from './LinkFormField';
import { SteamBranding } from './SteamBranding';

export interface LinkStepProps<T> {
  onSubmit(values: T): void;
  onCancel(): void;
}

export function CredentialsStep({ onSubmit, onCancel }: LinkStepProps<CredentialsValues>) {
  const { control, handleSubmit, reset, formState } = useForm<CredentialsValues>({
    defaultValues: emptyCredentials(),
    resolver: zodResolver(credentialsSchema),
    mode: 'all',
  });
  const hasErrors = Object.keys(formState.errors).length > 0;
  const submit = handleSubmit((values) => {
    onSubmit(values);
    reset(emptyCredentials());
  });
  return (
    <Box className="credentials-step">
      <SteamBranding text="Link your Steam account" />
      <Box component="form" name="credentials" noValidate onSubmit={submit} sx={formSx}>
        <Controller
          name="accountName"
          control={control}
          render={({ field, fieldState }) => (
            <LinkFormField
              id="form-credentials__accountName"
              label="Account Name:"
              value={field.value}
              onChange={(value) => field.onChange(tidyAccountName(value))}
              onBlur={field.onBlur}
              error={fieldState.error?.message}
              showError={formState.isSubmitted}
              autoFocus
            />
          )}
        />
        <Controller
          name="password"
          control={control}
          render={({ field, fieldState }) => (
            <LinkFormField
              id="form-credentials__password"
              label="Password:"
              type="password"
              value={field.value}
              onChange={field.onChange}
              onBlur={field.onBlur}
              error={fieldState.error?.message}
              showError={formState.isSubmitted}
            />
          )}
        />
        <Box sx={buttonRowSx}>
          <Box component="button" type="submit" disabled={hasErrors} sx={buttonSx}>
            Log In
          </Box>
          <Box component="button" type="button" className="highlight" onClick={onCancel} sx={buttonSx}>
            Cancel
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
