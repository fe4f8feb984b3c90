// The players, genre and category tags of a game, with icons from the downloaded icon cache where present.
import { useMemo } from 'react';
import { gameTagInfo, type TagInfo } from '../../../window/detail/gameInfo';
import { downloadedIcons, lookupPath } from '../../../window/slices/icons';
import { useRendererSelector } from '../../kit/storeHooks';

export function useGameTagInfo(tags: unknown): TagInfo {
  const icons = useRendererSelector(downloadedIcons);
  return useMemo(
    () =>
      gameTagInfo(tags, {
        downloaded: (key) => {
          const found = lookupPath(icons, key);
          return typeof found === 'string' ? found : undefined;
        },
      }),
    [tags, icons],
  );
}

export { getGameGenre } from '../../../window/detail/gameInfo';
