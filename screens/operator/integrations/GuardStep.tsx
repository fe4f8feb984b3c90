// The Steam Guard code Steam asked for: exactly five characters, upper-cased as typed.
import { Controller, useForm } from 'react-hook-form';
import { zodResolver } from '@hookform/resolvers/zod';
import Box from '@mui/material/Box';
import { emptyGuardCode, guardCodeSchema, tidyGuardCode, type GuardCodeValues } from '../../../window/integrations/integrationForms';
import type { LinkStepProps } from './CredentialsStep';
import { buttonRowSx, buttonSx, formSx } from './dialogStyles';
import { LinkFormField } from './LinkFormField';
import { SteamBranding } from './SteamBranding';

export function GuardStep({ onSubmit, onCancel }: LinkStepProps<GuardCodeValues>) {
  const { control, handleSubmit, reset, formState } = useForm<GuardCodeValues>({
    defaultValues: emptyGuardCode(),
    resolver: zodResolver(guardCodeSchema),
    mode: 'all',
  });
  const hasErrors = Object.keys(formState.errors).length > 0;
  const submit = handleSubmit((values) => {
    onSubmit(values);
    reset(emptyGuardCode());
  });
  return (
    <Box className="guard-step">
      <SteamBranding text="Link your Steam account" />
      <Box component="form" name="guard" noValidate onSubmit={submit} sx={formSx}>
        <Controller
          name="code"
          control={control}
          render={({ field, fieldState }) => (
            <LinkFormField
              id="form-code__code"
              label="Steam Guard Code:"
              value={field.value}
              onChange={(value) => field.onChange(tidyGuardCode(value))}
              onBlur={field.onBlur}
              error={fieldState.error?.message}
              showError={formState.isSubmitted}
              centred
              autoFocus
            />
          )}
        />
        <Box sx={buttonRowSx}>
          <Box component="button" type="submit" disabled={hasErrors} sx={buttonSx}>
            Authorize
          </Box>
          <Box component="button" type="button" className="highlight" onClick={onCancel} sx={buttonSx}>
            Cancel
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
