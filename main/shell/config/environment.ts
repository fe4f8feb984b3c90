// Environment profiles: which servers, crash reporting and developer tools a build uses. The profile's shape is built
// in; addresses, the crash-report address and the token secret come from the deployment file.
import fs from 'node:fs';
import { z } from 'zod';
import type { EnvironmentConfig, ProfileName, SentryConfig } from '../../../common/configTypes';

export type { EnvironmentConfig, ProfileName, SentryConfig } from '../../../common/configTypes';

export const profileNames: readonly ProfileName[] = ['local', 'development', 'staging', 'prod'];

/** The profile a build runs with when none is chosen. */
export const DEFAULT_PROFILE: ProfileName = 'prod';

type AddressKey = 'ApiBaseUrl' | 'QuorServerInterface' | 'ZindrelsInterface' | 'LoginCodeUrl' | 'PublicIconsUrl';

interface Profile {
  /** Addresses used when the deployment does not name them; only loopback development servers. */
  addresses: Partial<Record<AddressKey, string>>;
  /** null: this profile never reports crashes. */
  crashReports: { environment: string; debug: boolean } | null;
  DisableDevTools: boolean;
  ShowDevTools: boolean;
}

const loopback: Profile['addresses'] = {
  ApiBaseUrl: 'http://127.0.0.1:8000/api/v2',
  QuorServerInterface: 'http://127.0.0.1:3000',
  ZindrelsInterface: 'http://127.0.0.1:3001',
  LoginCodeUrl: 'http://127.0.0.1:3000/Lumo',
};

export const profiles: Readonly<Record<ProfileName, Profile>> = {
  local: {
    addresses: loopback,
    crashReports: { environment: 'local', debug: false },
    DisableDevTools: false,
    ShowDevTools: false,
  },
  development: { addresses: loopback, crashReports: null, DisableDevTools: false, ShowDevTools: true },
  staging: { addresses: {}, crashReports: { environment: 'staging', debug: false }, DisableDevTools: false, ShowDevTools: false },
  prod: { addresses: {}, crashReports: { environment: 'prod', debug: false }, DisableDevTools: true, ShowDevTools: false },
};

const address = z.url({ protocol: /^https?$/ });

/** The deployment file: the deployment values of the profile keys. Unknown keys are refused so typos show. */
export const deploymentSchema = z.strictObject({
  ApiBaseUrl: address
    .refine((value) => new URL(value).pathname.replace(/\/+$/, '').endsWith('/api/v2'), {
      message: 'path must end in "/api/v2"',
    })
    .optional(),
  QuorServerInterface: address.optional(),
  ZindrelsInterface: address.optional(),
  LoginCodeUrl: address.optional(),
  PublicIconsUrl: address.optional(),
  SentryConfig: z.strictObject({ dsn: address, debug: z.boolean().optional() }).nullable().optional(),
  JwTSecret: z
    .string()
    .regex(/^[A-Za-z0-9_-]{62}$/, { message: 'must be 62 characters of the URL-safe base64 alphabet' })
    .optional(),
  /** The public IP-echo service that answers this machine's address as text. */
  IpEchoUrl: address.optional(),
  /** The release feed of program updates. */
  UpdateFeedUrl: address.optional(),
  /** Ed25519 public key (PEM) of the release feed; when set only signed feeds are accepted. */
  UpdatePublicKey: z.string().includes('-----BEGIN PUBLIC KEY-----', { message: 'must be a PEM public key' }).optional(),
  /** Key that seals secrets in the settings store; without it a key file in the user-data folder is used. */
  SettingsSecretKey: z.string().min(32, { message: 'must be at least 32 characters' }).optional(),
});

export type Deployment = z.infer<typeof deploymentSchema>;

/** The profile named by the text; absent or empty gives the default. */
export function parseProfileName(text: string | null | undefined): ProfileName {
  if (text === undefined || text === null || text === '') return DEFAULT_PROFILE;
  if ((profileNames as readonly string[]).includes(text)) return text as ProfileName;
  throw new Error(`Unknown environment profile "${text}": expected one of ${profileNames.join(', ')}`);
}

/** Reads and checks a deployment file. The errors name the file and the keys, never the values. */
export function readDeploymentFile(file: string): Deployment {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`Cannot read deployment file ${file}: ${(error as Error).message}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(`Deployment file ${file} is not valid JSON: ${(error as Error).message}`);
  }
  const result = deploymentSchema.safeParse(parsed);
  if (!result.success) {
    const problems = result.error.issues.map((issue) => {
      const where = issue.path.length > 0 ? issue.path.join('.') : '(file)';
      return `${where}: ${issue.message}`;
    });
    throw new Error(`Deployment file ${file} is invalid: ${problems.join('; ')}`);
  }
  return result.data;
}

export interface LoadEnvironmentOptions {
  /** Profile name; absent gives "prod". */
  profile?: string | null;
  /** The JSON file of deployment values; absent: only the profile's own defaults. */
  deploymentFile?: string | null;
  /** The program version, the crash reports' release. */
  version: string;
}

/** The environment of the chosen profile with the deployment's values. A bad profile or file is an error. */
export function loadEnvironment({ profile, deploymentFile, version }: LoadEnvironmentOptions): EnvironmentConfig {
  const name = parseProfileName(profile);
  const base = profiles[name];
  const deployment: Deployment = deploymentFile ? readDeploymentFile(deploymentFile) : {};
  const pick = (key: AddressKey): string | null => deployment[key] ?? base.addresses[key] ?? null;

  let sentry: SentryConfig | null = null;
  if (base.crashReports && deployment.SentryConfig) {
    sentry = {
      dsn: deployment.SentryConfig.dsn,
      environment: base.crashReports.environment,
      debug: deployment.SentryConfig.debug ?? base.crashReports.debug,
      attachStacktrace: true,
      release: version,
      normalizeDepth: 10,
    };
  }

  return {
    profile: name,
    ApiBaseUrl: pick('ApiBaseUrl'),
    QuorServerInterface: pick('QuorServerInterface'),
    ZindrelsInterface: pick('ZindrelsInterface'),
    LoginCodeUrl: pick('LoginCodeUrl'),
    PublicIconsUrl: pick('PublicIconsUrl'),
    SentryConfig: sentry,
    JwTSecret: deployment.JwTSecret ?? null,
    IpEchoUrl: deployment.IpEchoUrl ?? null,
    SettingsSecretKey: deployment.SettingsSecretKey ?? null,
    UpdateFeedUrl: deployment.UpdateFeedUrl ?? null,
    UpdatePublicKey: deployment.UpdatePublicKey ?? null,
    DisableDevTools: base.DisableDevTools,
    ShowDevTools: base.ShowDevTools,
  };
}

/** The environment named by the host settings QUORVANE_PROFILE and QUORVANE_DEPLOYMENT of `env`. */
export function environmentFromSettings(env: Record<string, string | undefined>, version: string): EnvironmentConfig {
  return loadEnvironment({ profile: env.QUORVANE_PROFILE, deploymentFile: env.QUORVANE_DEPLOYMENT, version });
}
