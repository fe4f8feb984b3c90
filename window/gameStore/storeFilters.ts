// The store's filter lists from the server, with each filter's icon taken from the downloaded icons where present.
import type { ApiCall } from '../clients/apiCallClient';
import { recordEntries } from '../games/records';
import { resolveIcon as pageResolveIcon, type IconRecord } from '../slices/iconResolver';
import { lookupPath } from '../slices/icons';
import type { WindowThunk } from '../store/windowServices';

export const STORE_FILTERS_PATH = '/tag/filters/store';
const ICON_KEY_PREFIX = 'media/icons';

/** The answer's filters with icons: the downloaded icon under the contents' icon key, else the icon resolved. */
export function withStoreFilterIcons(answer: any, icons: unknown, resolveIcon: (icon: IconRecord | undefined) => string | undefined): any {
  if (!answer || typeof answer !== 'object') return answer;
  const filters: Record<string, unknown> = Object.create(null);
  for (const [category, list] of recordEntries<unknown>(answer.filters)) {
    filters[category] = Array.isArray(list)
      ? list.map((filter: any) => {
          const pkg = filter?.package ?? (Array.isArray(filter?.packages) ? filter.packages[0] : undefined);
          if (!pkg?.contents) return filter;
          const icon = pkg.contents.icon as IconRecord | undefined;
          const key = typeof icon?.key === 'string' ? icon.key.replace(ICON_KEY_PREFIX, '').replace(/^\/+/, '') : '';
          const downloaded = key === '' ? undefined : lookupPath(icons, key);
          return { ...filter, icon: typeof downloaded === 'string' ? downloaded : resolveIcon(icon) };
        })
      : list;
  }
  return { ...answer, filters };
}

/** Fetches the store's filters once and stores them; a failed request leaves the filters as they are. */
export const loadStoreFilters =
  (api: ApiCall, resolveIcon: (icon: IconRecord | undefined) => string | undefined = pageResolveIcon): WindowThunk<Promise<void>> =>
  async (dispatch, getState) => {
    let answer: unknown;
    try {
      answer = await api.get(STORE_FILTERS_PATH);
    } catch {
      return;
    }
    dispatch({ type: 'SET_GAME_STORE_GAME_FILTERS', payload: withStoreFilterIcons(answer, getState()?.icons, resolveIcon) });
  };
