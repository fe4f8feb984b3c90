// The icons of the detail page's buttons, by button value.
import Box from '@mui/material/Box';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import { sideBarIcons } from '../chrome/chromeImages';

/**
 * Maps a button's value to its icon, with the sizes set per icon. DetailButtonIcon is the entry
 * point and uses the other two components for the download and emulator buttons. It matches the
 * value as an exact string, so a renamed button value silently falls through to the default icon.
 */
export function DownloadCloudIcon({ size = 52 }: { size?: number }) {
  return <CloudDownloadIcon className="download-cloud-icon" sx={{ width: size, height: size }} />;
}

/**
 * Fills its container up to 52 px, so unlike the cloud icon it shrinks with a smaller parent.
 */
export function EmulatorIcon() {
  return <SportsEsportsIcon className="emulator-icon" sx={{ width: '100%', height: '100%', maxWidth: 52, maxHeight: 52 }} />;
}

export function DetailButtonIcon({ value }: { value: string }) {
  switch (value) {
    case 'game.download':
      return <DownloadCloudIcon />;
    case 'emulator.download':
      return <EmulatorIcon />;
    // Launching a game and watching a trailer share the play icon.
    case 'game.launch':
    case 'store-item.trailer':
      return <PlayArrowIcon sx={{ fontSize: 44 }} />;
    case 'nav.time-add':
      return <AccessTimeIcon sx={{ fontSize: 40 }} />;
    case 'nav.player-login-help':
      return <Box component="img" src={sideBarIcons.Login} alt="" sx={{ width: 40 }} />;
    // Both ways of leaving the page share the back arrow.
    case 'history.back':
    case 'nav.game-grid':
      return <ArrowBackIcon sx={{ fontSize: 30 }} />;
    case 'store-item.add':
      return <AddShoppingCartIcon sx={{ fontSize: 38 }} />;
    case 'nav.cart':
      return <ShoppingCartIcon sx={{ fontSize: 38 }} />;
    case 'store-item.wishlist':
      return <FavoriteBorderIcon sx={{ fontSize: 36 }} />;
    // An unknown value gets the play icon rather than an empty button.
    default:
      return <PlayArrowIcon sx={{ fontSize: 44 }} />;
  }
}
