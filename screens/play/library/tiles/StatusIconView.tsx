// The icon in the middle of a tile's status overlay.
import { memo } from 'react';
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import { MaintenanceIcon } from './MaintenanceIcon';
import type { StatusIcon } from './tileStatus';

/**
 * Maps the icon chosen by tileStatus to a component, and draws nothing for null. Each icon has its
 * own pair of sizes; the large emulator icon is set in em, so it follows the font size it
 * inherits.
 */
export const StatusIconView = memo(function StatusIconView({ icon, large = false }: { icon: StatusIcon; large?: boolean }) {
  if (icon === 'download') return <CloudDownloadIcon className="status-icon status-icon--download" sx={{ fontSize: large ? 40 : 72 }} />;
  if (icon === 'emulator') return <SportsEsportsIcon className="status-icon status-icon--emulator" sx={{ fontSize: large ? '5em' : 56 }} />;
  if (icon === 'maintenance') return <MaintenanceIcon size={large ? 25 : 20} />;
  return null;
});
