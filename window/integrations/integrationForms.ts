// The Steam link's two forms: their start values, the rules each value is tested against, and how a typed value is
// tidied on every change (the account name trimmed, the guard code trimmed and upper-cased; the password as typed).
import { z } from 'zod';

export const GUARD_CODE_LENGTH = 5;

export const credentialsSchema = z.object({
  accountName: z.string().min(1, { message: 'Required' }),
  password: z.string().min(1, { message: 'Required' }),
});

export const guardCodeSchema = z.object({
  code: z
    .string()
    .min(1, { message: 'Required' })
    .length(GUARD_CODE_LENGTH, { message: `Must be exactly ${GUARD_CODE_LENGTH} characters` }),
});

export type CredentialsValues = z.infer<typeof credentialsSchema>;
export type GuardCodeValues = z.infer<typeof guardCodeSchema>;

export const emptyCredentials = (): CredentialsValues => ({ accountName: '', password: '' });
export const emptyGuardCode = (): GuardCodeValues => ({ code: '' });

export const tidyAccountName = (value: string): string => value.trim();
export const tidyGuardCode = (value: string): string => value.toUpperCase().trim();
