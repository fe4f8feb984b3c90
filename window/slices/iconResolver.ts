// Finds an icon package's image on disk, falling back to its remote address.
import type { Config } from '../../common/configTypes';
import type { StoreAction } from '../../common/stateToolkit';
import { pageBridge } from '../bridge';
import { AppConfig } from '../clients/appConfig';
import { windowResources } from '../clients/windowResources';
import { rendererStore } from '../store/rendererStore';

export interface IconRecord {
  key: string;
  url: string;
}

export interface IconResolverDeps {
  getConfig(): Config | null;
  fileExists(path: string): boolean;
  dispatch(action: StoreAction): unknown;
}

const ICON_KEY_PREFIX = 'media/icons';

/**
 * Joins a relative path under a folder and normalises it; null when the result would leave the folder (a ".."
 * past the folder, or a drive or stream marker in a segment).
 */
export function joinInside(folder: string, relative: string): string | null {
  const separator = folder.includes('\\') && !folder.includes('/') ? '\\' : '/';
  const kept: string[] = [];
  for (const segment of relative.split(/[\\/]+/)) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (kept.length === 0) return null;
      kept.pop();
      continue;
    }
    if (segment.includes(':')) return null;
    kept.push(segment);
  }
  if (kept.length === 0) return null;
  const base = folder.replace(/[\\/]+$/, '');
  return [base, ...kept].join(separator);
}

export function createIconResolver(deps: IconResolverDeps): (icon: IconRecord | null | undefined) => string | undefined {
  return (icon) => {
    if (!icon || typeof icon.key !== 'string') return icon?.url;
    const appRoot = deps.getConfig()?.folderStructure?.appRoot;
    const treePath = icon.key.replace(ICON_KEY_PREFIX, '');
    if (typeof appRoot !== 'string' || appRoot === '') return icon.url;
    const iconsFolder = joinInside(appRoot, 'icons');
    const localPath = iconsFolder ? joinInside(iconsFolder, treePath.replace('+', '%2B')) : null;
    if (!localPath) return icon.url;
    let exists = false;
    try {
      exists = deps.fileExists(localPath);
    } catch {
      exists = false;
    }
    if (!exists) return icon.url;
    deps.dispatch({ type: 'SET_ICON_PATH', payload: { path: treePath, value: localPath } });
    return localPath;
  };
}

/** Resolves against this page's configuration, bridge and store. */
export const resolveIcon = createIconResolver({
  getConfig: () => AppConfig.getConfig(),
  fileExists: (path) => {
    const bridge = pageBridge();
    return bridge.fileExists ? bridge.fileExists(path) : windowResources.iconExists(path);
  },
  dispatch: (action) => rendererStore.dispatch(action),
});
