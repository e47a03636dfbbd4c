// The screens the main frame can show, each loaded on first use so the first screen stays small. The frame
// keys what it shows by `ScreenKind`: the same kind keeps its state, another kind is created anew.
import type { ComponentType, LazyExoticComponent } from 'react';
import { lazy } from 'react';
import { screenOrNotice } from './ScreenNotShown';

export type ScreenKind =
  | 'Home'
  | 'LoginScreen'
  | 'TranslatePage'
  | 'DemoTextGeneration'
  | 'SdImageGeneratorDemo'
  | 'ExamplePage'
  | 'MorningMessage'
  | 'Email'
  | 'AdsGeneration'
  | 'BlogIdea'
  | 'BlogsDetail'
  | 'ExpandText'
  | 'ProductDescription'
  | 'Rewrite'
  | 'TextGenerationListPage'
  | 'ImageGenerationListPage'
  | 'SettingsPage';

type Lazy<P> = LazyExoticComponent<ComponentType<P>>;

function named<P, M>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): Lazy<P> {
  return lazy(() => screenOrNotice(async () => pick(await load())));
}

/** Every screen but the demo (which is part of the first screen) as its own chunk. */
export const screens = {
  Home: named(
    () => import('#/projects/Home'),
    (m) => m.Home,
  ),
  LoginScreen: named(
    () => import('#/accounts/LoginScreen'),
    (m) => m.LoginScreen,
  ),
  TranslatePage: named(
    () => import('#/translate/TranslatePage'),
    (m) => m.TranslatePage,
  ),
  SdImageGeneratorDemo: named(
    () => import('#/images/SdImageGeneratorDemo'),
    (m) => m.SdImageGeneratorDemo,
  ),
  ExamplePage: named(
    () => import('#/projects/ExamplePage'),
    (m) => m.ExamplePage,
  ),
  MorningMessage: named(
    () => import('#/images/MorningMessage'),
    (m) => m.MorningMessage,
  ),
  BlogIdea: named(
    () => import('#/images/BlogIdea'),
    (m) => m.BlogIdea,
  ),
  Email: named(
    () => import('#/tools/templateScreens'),
    (m) => m.Email,
  ),
  AdsGeneration: named(
    () => import('#/tools/templateScreens'),
    (m) => m.AdsGeneration,
  ),
  ExpandText: named(
    () => import('#/tools/templateScreens'),
    (m) => m.ExpandText,
  ),
  ProductDescription: named(
    () => import('#/tools/templateScreens'),
    (m) => m.ProductDescription,
  ),
  Rewrite: named(
    () => import('#/tools/templateScreens'),
    (m) => m.Rewrite,
  ),
  BlogsDetail: named(
    () => import('#/tools/BlogsDetail'),
    (m) => m.BlogsDetail,
  ),
  TextGenerationListPage: named(
    () => import('#/projects/TextGenerationListPage'),
    (m) => m.TextGenerationListPage,
  ),
  ImageGenerationListPage: named(
    () => import('#/projects/ImageGenerationListPage'),
    (m) => m.ImageGenerationListPage,
  ),
  SettingsPage: named(
    () => import('#/accounts/SettingsPage'),
    (m) => m.SettingsPage,
  ),
} satisfies Record<Exclude<ScreenKind, 'DemoTextGeneration'>, unknown>;
