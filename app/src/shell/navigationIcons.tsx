// The Material icons of the bottom bar and the side menu, imported one by one so only these ship.
import ComputerIcon from '@mui/icons-material/Computer';
import ExploreIcon from '@mui/icons-material/Explore';
import HomeIcon from '@mui/icons-material/Home';
import ImageIcon from '@mui/icons-material/Image';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import SettingsIcon from '@mui/icons-material/Settings';
import TextFormatIcon from '@mui/icons-material/TextFormat';
import TextIncreaseIcon from '@mui/icons-material/TextIncrease';
import TranslateIcon from '@mui/icons-material/Translate';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import type { NavigationIcon } from './SideMenuFour';

/**
 * The Record type ties this table to NavigationIcon: adding a name there without an icon here, or
 * a key here that is no such name, fails type checking. The values are components, not rendered
 * elements, so whoever looks one up passes its own SvgIconProps. Keys need not match the Material
 * names; desktop, for example, gives ComputerIcon.
 */
export const navigationIcons: Record<NavigationIcon, ComponentType<SvgIconProps>> = {
  home: HomeIcon,
  login: LoginIcon,
  translate: TranslateIcon,
  textIncrease: TextIncreaseIcon,
  image: ImageIcon,
  desktop: ComputerIcon,
  explore: ExploreIcon,
  textFormat: TextFormatIcon,
  settings: SettingsIcon,
  privacyTip: PrivacyTipIcon,
  logout: LogoutIcon,
};
