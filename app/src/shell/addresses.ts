// The address bar as a picture of the navigation state: one table from the place the content area follows (a
// bottom item, a catalogue's tool, a side-menu item) to an address relative to the app's base, and back.
// Addresses are one segment deep, so the page's relative files resolve alike from every address on any host
// and sub-path. The navigation state stays the source of truth; the address only follows and restores it.
import type { LangKey } from '#/model/langKey';
import type { NavigationState, NavigationText } from './SideMenuFour';
import { labelText, screenFor } from './SideMenuFour';
import type { ScreenKind } from './screens';

export type Place =
  | { readonly by: 'bottom'; readonly index: number }
  | { readonly by: 'tool'; readonly index: number }
  | { readonly by: 'side'; readonly index: number };

const HOME = 'home';
const LOGIN = 'login';

/** By bottom item; the first is "home" or "login" as the session decides, the demo is the base itself. */
const bottomAddresses = [HOME, 'translate', '', 'image-generator', 'examples'] as const;

/** By the index the catalogues hand to `centerClicked`. */
const toolAddresses = [
  'morning-message',
  'reminder-email',
  'ads-generator',
  'blog-ideas',
  'blog',
  'paragraph',
  'product-description',
  'rephrasing',
  // The image catalogue's entry shows the same screen as the bottom item.
  'image-generator',
] as const;

/** By side-menu item; the web pages and log-out leave no screen of their own. */
const sideAddresses = [HOME, 'text-generators', 'image-generators', 'settings'] as const;

/** The place the content area follows in this state. */
export function placeOf(state: NavigationState): Place {
  if (state.showBottomScreen) return { by: 'bottom', index: state.screenIndex };
  if (state.showToolScreen) return { by: 'tool', index: state.screenIndex };
  return { by: 'side', index: state.selectedIndex };
}

/** The address of a state, relative to the base ("" is the base); null where no screen shows (the title). */
export function addressOf(state: NavigationState): string | null {
  const place = placeOf(state);
  if (place.by === 'bottom' && place.index === 0) return state.signedIn ? HOME : LOGIN;
  const table = { bottom: bottomAddresses, tool: toolAddresses, side: sideAddresses }[place.by];
  return table[place.index] ?? null;
}

/**
 * The place an address names, for a signed-in user or not: "home" is the bottom item when signed in, and the
 * side menu's "Home" (which shows the list signed out too) otherwise. Null for an address the app does not know.
 */
export function placeFor(address: string, signedIn: boolean): Place | null {
  if (address === '' || address === 'index.html') return { by: 'bottom', index: 2 };
  if (address === LOGIN) return { by: 'bottom', index: 0 };
  if (address === HOME) return signedIn ? { by: 'bottom', index: 0 } : { by: 'side', index: 0 };
  const bottom = bottomAddresses.indexOf(address as (typeof bottomAddresses)[number]);
  if (bottom > 0) return { by: 'bottom', index: bottom };
  const tool = toolAddresses.indexOf(address as (typeof toolAddresses)[number]);
  if (tool >= 0 && tool < toolAddresses.length - 1) return { by: 'tool', index: tool };
  const side = sideAddresses.indexOf(address as (typeof sideAddresses)[number]);
  if (side > 0) return { by: 'side', index: side };
  return null;
}

const text = (key: LangKey | null, fallback: string): NavigationText => ({ key, fallback });

/** What the document title calls each screen: the name the menus or the screen's own title give it. */
const screenTitles: Readonly<Record<ScreenKind, NavigationText>> = {
  Home: text('home', 'Home'),
  LoginScreen: text('Login', 'Login'),
  TranslatePage: text('translate', 'Translate'),
  DemoTextGeneration: text('text_generator', 'Text Generator'),
  SdImageGeneratorDemo: text('image_generator', 'Image Generator'),
  ExamplePage: text('examples', 'Example'),
  MorningMessage: text('morning_message', 'Morning Message'),
  Email: text('reminder_emails', 'Reminder Emails'),
  AdsGeneration: text('ads_generation', 'Ads Generation'),
  BlogIdea: text('blog_ideas', 'Blog Ideas'),
  BlogsDetail: text('blogs', 'Blog Detail'),
  ExpandText: text('expand_sentence_to_paragraph', 'Expand Sentence to paragraph'),
  ProductDescription: text('product_description', 'Product Description'),
  Rewrite: text('rewrite', 'Rewrite'),
  TextGenerationListPage: text('text_generators', 'Text Generators'),
  ImageGenerationListPage: text('image_generators', 'Image Generators'),
  SettingsPage: text('settings', 'Settings'),
};

/** The document title of a state: "Translate – Zentalo", or the app's name alone where the title shows. */
export function documentTitle(
  state: NavigationState,
  texts: { text(key: LangKey, fallback: string): string },
  appName: string,
): string {
  const kind = screenFor(state);
  if (kind === null) return appName;
  const name = screenTitles[kind];
  return `${labelText(name, texts)} – ${appName}`;
}
