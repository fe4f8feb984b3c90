// One labelled text field of a link form: it switches the controller to typing while focused and carries the class
// "error" once a submit was tried with its value wrong. `LinkFormControl` ties one to a field of the form.
import type { InputHTMLAttributes } from 'react';
import { Controller, type Control, type FieldValues, type Path } from 'react-hook-form';
import Box from '@mui/material/Box';
import { typingFieldHandlers } from '../../../window/integrations/IntegrationsContext';
import { errorTextSx, fieldSx } from './dialogStyles';

export interface LinkFormFieldProps {
  id: string;
  label: string;
  value: string;
  onChange(value: string): void;
  onBlur(): void;
  error?: string;
  showError: boolean;
  type?: 'text' | 'password';
  centred?: boolean;
  autoFocus?: boolean;
}

export function LinkFormField({ id, label, value, onChange, onBlur, error, showError, type = 'text', centred, autoFocus }: LinkFormFieldProps) {
  const marked = showError && Boolean(error);
  const inputProps: InputHTMLAttributes<HTMLInputElement> = {
    id,
    type,
    value,
    autoFocus,
    autoComplete: 'off',
    spellCheck: false,
    onChange: (event) => onChange(event.target.value),
    onFocus: typingFieldHandlers.onFocus,
    onBlur: () => {
      typingFieldHandlers.onBlur();
      onBlur();
    },
  };
  return (
    <>
      <Box component="label" htmlFor={id} sx={{ fontSize: '22px' }}>
        {label}
      </Box>
      <Box component="input" className={marked ? 'error' : undefined} {...inputProps} sx={{ ...fieldSx, textAlign: centred ? 'center' : 'left', letterSpacing: centred ? '6px' : undefined }} />
      <Box className="form-error" sx={errorTextSx}>
        {marked ? error : ''}
      </Box>
    </>
  );
}

export interface LinkFormControlProps<T extends FieldValues> extends Omit<LinkFormFieldProps, 'value' | 'onChange' | 'onBlur' | 'error'> {
  name: Path<T>;
  control: Control<T>;
  /** Tidies what was typed before the form takes it. */
  tidy?: (value: string) => string;
}

export function LinkFormControl<T extends FieldValues>({ name, control, tidy, ...fieldProps }: LinkFormControlProps<T>) {
  return (
    <Controller
      name={name}
      control={control}
      render={({ field, fieldState }) => (
        <LinkFormField
          {...fieldProps}
          value={field.value}
          onChange={(value) => field.onChange(tidy ? tidy(value) : value)}
          onBlur={field.onBlur}
          error={fieldState.error?.message}
        />
      )}
    />
  );
}
