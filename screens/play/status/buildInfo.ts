// The program version and the environment profile the pages were built with ("prod" when the build gave none).

export const buildVersion: string = typeof __LUMO_VERSION__ === 'string' ? __LUMO_VERSION__ : '0.0.0';

export const buildEnvironment: string =
  typeof __LUMO_ENVIRONMENT__ === 'string' && __LUMO_ENVIRONMENT__ !== '' ? __LUMO_ENVIRONMENT__ : 'prod';

/** The version, followed by " - " and the environment outside production. */
export function versionText(version: string, environment: string): string {
  return environment === 'prod' ? version : `${version} - ${environment}`;
}
