// The status overlay of a tile: whether it shows, how far its pie is filled, its look and its icon.

export type StatusIcon = 'download' | 'emulator' | 'maintenance' | null;

export interface TileStatusInput {
  isDownloaded: boolean;
  downloadPercent: number;
  needsEmulator: boolean;
  emulatorDownloadPercent: number;
  needsUpdate: boolean;
}

export interface TileStatus {
  show: boolean;
  percentage: number;
  effect: 'grayscale' | 'dim';
  icon: StatusIcon;
  /** The filter of the header video. */
  videoFilter: string;
}

export function tileStatus(input: TileStatusInput): TileStatus {
  const show = !input.isDownloaded || input.needsEmulator || input.needsUpdate;
  const percentage = !input.isDownloaded ? input.downloadPercent : input.needsEmulator ? input.emulatorDownloadPercent : 0;
  const icon: StatusIcon = !input.isDownloaded ? 'download' : input.needsEmulator ? 'emulator' : input.needsUpdate ? 'maintenance' : null;
  return {
    show,
    percentage,
    effect: input.isDownloaded ? 'dim' : 'grayscale',
    icon: show ? icon : null,
    videoFilter: show ? (input.isDownloaded ? 'brightness(0.45)' : 'grayscale(100%)') : 'none',
  };
}
