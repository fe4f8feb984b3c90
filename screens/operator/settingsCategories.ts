// The settings categories in menu order: label, 36 x 36 icon and page.
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import TuneIcon from '@mui/icons-material/Tune';
import WallpaperIcon from '@mui/icons-material/Wallpaper';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import MemoryIcon from '@mui/icons-material/Memory';
import GamepadIcon from '@mui/icons-material/Gamepad';
import WifiIcon from '@mui/icons-material/Wifi';
import StorefrontIcon from '@mui/icons-material/Storefront';
import ArticleIcon from '@mui/icons-material/Article';
import type { SettingsCategoryLabel } from '../../window/operator/settingsCategories';
import type { SettingsPageProps } from './settingsPage';
import { GeneralSettings } from './GeneralSettings';
import { ScreensaversSettings } from './ScreensaversSettings';
import { PlayerAccountSettings } from './PlayerAccountSettings';
import { GameSettings } from './GameSettings';
import { EmulatorsSettings } from './EmulatorsSettings';
import { ControllerSetup } from './ControllerSetup';
import { NetworkSettings } from './NetworkSettings';
import { CommercialOptionsSettings } from './CommercialOptionsSettings';
import { ReleaseNotes } from './ReleaseNotes';
import { AdminAccountSettings } from './AdminAccountSettings';

/**
 * Ties a menu entry to its page. The label must be one that SettingsCategoryLabel admits, so the
 * window-side names and this table are checked against each other by the compiler.
 */
export interface SettingsCategory {
  label: SettingsCategoryLabel;
  icon: ComponentType<SvgIconProps>;
  /**
   * Held as a component, not as an element, so whoever renders the page supplies the
   * SettingsPageProps, such as isActive and the sub-view state.
   */
  view: ComponentType<SettingsPageProps>;
}

/**
 * The position in the array is the position in the menu, so inserting or moving an entry shifts
 * the index of those after it. Tell entries apart by label and not by icon: Player Account and
 * Admin Account share one. The type rejects an unknown label but would not notice a category that
 * is left out or listed twice.
 */
export const SettingsCategories: readonly SettingsCategory[] = [
  { label: 'General', icon: TuneIcon, view: GeneralSettings },
  { label: 'Screensavers', icon: WallpaperIcon, view: ScreensaversSettings },
  { label: 'Player Account', icon: AccountCircleIcon, view: PlayerAccountSettings },
  { label: 'Games', icon: SportsEsportsIcon, view: GameSettings },
  { label: 'Emulators', icon: MemoryIcon, view: EmulatorsSettings },
  { label: 'Controller', icon: GamepadIcon, view: ControllerSetup },
  { label: 'Network', icon: WifiIcon, view: NetworkSettings },
  { label: 'Commercial Options', icon: StorefrontIcon, view: CommercialOptionsSettings },
  { label: 'Release Notes', icon: ArticleIcon, view: ReleaseNotes },
  { label: 'Admin Account', icon: AccountCircleIcon, view: AdminAccountSettings },
];
