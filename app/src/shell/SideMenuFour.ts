// The main screen's navigation: which screen the content area shows, the bottom bar's items and active item,
// and the side menu's selection, width and drawer. Plain TypeScript, so every rule can be followed in tests.
import type { PlatformKind } from '#/platform/kind';
import { isPhone } from '#/platform/kind';
import { Model } from '#/model/model';
import type { ScreenKind } from './screens';
import type { LangKey } from '#/model/langKey';

export type NavigationIcon =
  | 'home'
  | 'login'
  | 'translate'
  | 'textIncrease'
  | 'image'
  | 'desktop'
  | 'explore'
  | 'textFormat'
  | 'settings'
  | 'privacyTip'
  | 'logout';

/** An interface text: looked up by key when it has one, else a fixed text. */
export interface NavigationText {
  readonly key: LangKey | null;
  readonly fallback: string;
}

export interface BottomItem {
  readonly icon: NavigationIcon;
  /** The item's accessible name on every platform. */
  readonly label: NavigationText;
  /** Whether the label shows under the icon (not on the phones). */
  readonly showTitle: boolean;
}

export type SideMenuAction =
  { readonly kind: 'show' } | { readonly kind: 'page'; readonly path: string } | { readonly kind: 'logOut' };

export interface SideMenuItem {
  readonly icon: NavigationIcon;
  readonly label: NavigationText;
  readonly action: SideMenuAction;
}

/** The text shown for a navigation label in the current language. */
export const labelText = (
  label: NavigationText,
  texts: { text(key: LangKey, fallback: string): string },
): string => (label.key === null ? label.fallback : texts.text(label.key, label.fallback));

const text = (key: LangKey | null, fallback: string): NavigationText => ({ key, fallback });

export const sideMenuItems: readonly SideMenuItem[] = [
  { icon: 'home', label: text('home', 'Home'), action: { kind: 'show' } },
  { icon: 'textFormat', label: text('text_generators', 'Text Generators'), action: { kind: 'show' } },
  { icon: 'image', label: text('image_generators', 'Image Generators'), action: { kind: 'show' } },
  { icon: 'settings', label: text('settings', 'Settings'), action: { kind: 'show' } },
  {
    icon: 'privacyTip',
    label: text('privacy_policy', 'Privacy Policy'),
    action: { kind: 'page', path: '/privacy_policy_new' },
  },
  {
    icon: 'privacyTip',
    label: text('terms_of_use', 'Terms of Use'),
    action: { kind: 'page', path: '/eula' },
  },
  { icon: 'logout', label: text('log_out', 'Log Out'), action: { kind: 'logOut' } },
];

/** The bottom bar's items for the platform and the session (`getItems`). */
export function getItems(kind: PlatformKind, signedIn: boolean): readonly BottomItem[] {
  const showTitle = !isPhone(kind);
  const item = (icon: NavigationIcon, key: LangKey, fallback: string): BottomItem => ({
    icon,
    label: text(key, fallback),
    showTitle,
  });
  return [
    signedIn ? item('home', 'home', 'Home') : item('login', 'Login', 'Login'),
    item('translate', 'translate', 'Translate'),
    item('textIncrease', 'text_generator', 'Text Generator'),
    item('image', 'image_generator', 'Image Generator'),
    showTitle ? item('explore', 'examples', 'Example') : item('desktop', 'examples', 'Example'),
  ];
}

const bottomScreens: readonly ScreenKind[] = [
  'Home',
  'TranslatePage',
  'DemoTextGeneration',
  'SdImageGeneratorDemo',
  'ExamplePage',
];

/** The tools by the index the catalogues hand to `centerClicked`. */
export const toolScreens: readonly ScreenKind[] = [
  'MorningMessage',
  'Email',
  'AdsGeneration',
  'BlogIdea',
  'BlogsDetail',
  'ExpandText',
  'ProductDescription',
  'Rewrite',
  'SdImageGeneratorDemo',
];

const sideMenuScreens: readonly ScreenKind[] = [
  'Home',
  'TextGenerationListPage',
  'ImageGenerationListPage',
  'SettingsPage',
];

export interface NavigationState {
  readonly showBottomScreen: boolean;
  readonly showToolScreen: boolean;
  readonly screenIndex: number;
  /** The side menu's selected item. */
  readonly selectedIndex: number;
  /** The side menu widened (icons with labels) rather than collapsed (icons only). */
  readonly extended: boolean;
  /** The narrow layout's drawer is open. */
  readonly drawerOpen: boolean;
  /** The bottom bar's raised item; it moves with the bar, not with the content. */
  readonly activeItem: number;
  /** The session as read at the last redraw. */
  readonly signedIn: boolean;
}

/** The screen the content area shows; null for the title "Zentalo". The first rule that applies decides. */
export function screenFor(state: NavigationState): ScreenKind | null {
  if (state.showBottomScreen) {
    if (state.screenIndex === 0 && !state.signedIn) return 'LoginScreen';
    return bottomScreens[state.screenIndex] ?? null;
  }
  if (state.showToolScreen) return toolScreens[state.screenIndex] ?? null;
  return sideMenuScreens[state.selectedIndex] ?? null;
}

export interface SideMenuFourOptions {
  readonly platform: PlatformKind;
  /** Reads the session afresh: signed in when the stored user id is not 0. */
  readonly isSignedIn: () => boolean;
  /** Opens `websiteBaseUrl` + path as the platform does. */
  readonly openPage: (path: string) => void;
  readonly logOut: () => void;
}

export const FIRST_ACTIVE_ITEM = 2;

export class SideMenuFour extends Model<NavigationState> {
  constructor(private readonly options: SideMenuFourOptions) {
    super({
      showBottomScreen: true,
      showToolScreen: false,
      screenIndex: FIRST_ACTIVE_ITEM,
      selectedIndex: 0,
      extended: false,
      drawerOpen: false,
      activeItem: FIRST_ACTIVE_ITEM,
      signedIn: options.isSignedIn(),
    });
  }

  get platform(): PlatformKind {
    return this.options.platform;
  }

  /** Every redraw reads the session again and draws the side menu collapsed. */
  private redraw(changes: Partial<NavigationState>): void {
    this.update({ extended: false, signedIn: this.options.isSignedIn(), ...changes });
  }

  getItems(): readonly BottomItem[] {
    return getItems(this.options.platform, this.state.signedIn);
  }

  /** A tap on bottom item i: the bar raises it and the content follows the bar. */
  readonly selectBottom = (index: number): void => {
    this.redraw({ activeItem: index, showBottomScreen: true, showToolScreen: false, screenIndex: index });
  };

  /** A catalogue's tool entry. */
  readonly centerClicked = (toolIndex: number): void => {
    this.redraw({ showBottomScreen: false, showToolScreen: true, screenIndex: toolIndex });
  };

  /** Run by every side-menu item: the content follows the side menu, the bar goes back to its first item. */
  readonly refresh = (): void => {
    this.redraw({ activeItem: 0, showBottomScreen: false, showToolScreen: false });
  };

  /** Redraw only, so that the first bottom item and its screen follow a new session. */
  readonly onlyrefresh = (): void => {
    this.redraw({});
  };

  /** A tap on side-menu item i: its action, then it becomes the selected item. */
  readonly chooseSideMenuItem = (index: number): void => {
    const item = sideMenuItems[index];
    if (item === undefined) return;
    this.refresh();
    if (item.action.kind === 'page') this.options.openPage(item.action.path);
    else if (item.action.kind === 'logOut') this.options.logOut();
    this.update({ selectedIndex: index, drawerOpen: false });
  };

  readonly toggleExtended = (): void => {
    this.update({ extended: !this.state.extended });
  };

  /** The narrow layout's menu button: widen the side menu, then open the drawer. */
  readonly openMenu = (): void => {
    this.update({ extended: true, drawerOpen: true });
  };

  readonly closeDrawer = (): void => {
    if (this.state.drawerOpen) this.update({ drawerOpen: false });
  };
}
