// The program version and the environment profile, as the main process gives them ("prod" when it gives none).
import { windowResources, type WindowResources } from '../../../window/clients/windowResources';

const pagesVersion: string = typeof __LUMO_VERSION__ === 'string' ? __LUMO_VERSION__ : '';

/** The version label's text: the version, followed by " - " and the environment outside production. */
export function versionText(version: string, environment: string): string {
  return environment === 'prod' ? version : `${version} - ${environment}`;
}

export function programVersionText(resources: Pick<WindowResources, 'environment'> = windowResources): string {
  const environment = resources.environment();
  const version = typeof environment?.version === 'string' && environment.version !== '' ? environment.version : pagesVersion;
  const profile = typeof environment?.profile === 'string' && environment.profile !== '' ? environment.profile : 'prod';
  return versionText(version, profile);
}
