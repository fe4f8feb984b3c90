// The shared rules of the link forms: values tested on every change, on leaving a field and at submit; the submit
// button off while the last test found an error; a valid submit hands the values on and empties the form.
import { useForm, type DefaultValues, type FieldValues, type Resolver } from 'react-hook-form';
import { zodResolver } from '@hookform/resolvers/zod';
import type { z } from 'zod';

export function useLinkForm<T extends FieldValues>(schema: z.ZodType<T, any>, empty: () => T, onSubmit: (values: T) => void) {
  const { control, handleSubmit, reset, formState } = useForm<T>({
    defaultValues: empty() as DefaultValues<T>,
    resolver: zodResolver(schema as never) as unknown as Resolver<T>,
    mode: 'all',
  });
  const submit = handleSubmit((values) => {
    onSubmit(values);
    reset(empty());
  });
  return { control, submit, hasErrors: Object.keys(formState.errors).length > 0, submitted: formState.isSubmitted };
}
