// The open screensaver slot: the offered playlists as thumbnails on the left, the focused one previewed on the right.
import Box from '@mui/material/Box';
import { firstItem, type PlaylistRow } from '../../window/operator/screensavers';
import type { SettingsSubViewProps } from './ExpandableSettingsItem';
import { ScreensaverMedia } from './ScreensaverMedia';
import { ScreensaverThumbnail } from './ScreensaverThumbnail';

/**
 * A two-column picker is drawn purely from the data its owner passes in: thumbnails on the left, a
 * playing preview on the right. It holds no state, so focus and choice change only when the owner
 * sends new data. A click on a thumbnail reports that playlist's id, whether or not it has the
 * focus.
 */
export interface ScreensaverPickerData {
  screensavers: PlaylistRow[];
  focusedScreensaverIndex: number;
  selectedScreensaver: PlaylistRow | null;
  onChangeScreensaver: (playlistID: unknown) => void;
}

export function ScreensaverPicker({ data }: SettingsSubViewProps<ScreensaverPickerData>) {
  if (!data) return null;
  const { screensavers, focusedScreensaverIndex, selectedScreensaver, onChangeScreensaver } = data;
  // An index outside the list, such as -1, gives undefined here, and the preview area then stays
  // empty. The preview is keyed by the playlist's id, so moving the focus mounts a new media
  // element instead of reusing the old one.
  const focused = screensavers[focusedScreensaverIndex];
  const preview = firstItem(focused);
  return (
    <Box className="screensaver-picker" sx={{ display: 'grid', gridTemplateColumns: '5fr 7fr', gap: '24px' }}>
      <Box className="screensaver-list" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px', alignContent: 'start' }}>
        {screensavers.map((row, position) => {
          // Focus is matched by position but the choice by id, so the tick stays with its playlist
          // even if the list's order changes.
          const item = firstItem(row);
          return (
            <ScreensaverThumbnail
              key={String(row.id)}
              isFocused={position === focusedScreensaverIndex}
              isSelected={selectedScreensaver !== null && row.id === selectedScreensaver.id}
              title={String(row.title ?? '')}
              src={item.url}
              isVideo={item.isVideo}
              onClick={() => onChangeScreensaver(row.id)}
            />
          );
        })}
      </Box>
      <Box className="screenSaver-preview-container" sx={{ aspectRatio: '16 / 9', alignSelf: 'start' }}>
        {focused && <ScreensaverMedia key={String(focused.id)} isVideo={preview.isVideo} autoPlay src={preview.url} alt={String(focused.title ?? '')} />}
      </Box>
    </Box>
  );
}
