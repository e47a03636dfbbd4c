// The application frame: theme, language, platform and interface layers around the splash screen, which gives
// way for good to the main screen.
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { Localization as MuiLocalization } from '@mui/material/locale';
import { ThemeProvider } from '@mui/material/styles';
import { Suspense, lazy, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { LanguageCode } from '#/i18n/locale';
import type { Localization, LocalizationState } from '#/i18n/localization';
import { applyToDocument, localization as appLocalization } from '#/i18n/localization';
import { hasMuiLocale, loadMuiLocale } from '#/i18n/muiLocale';
import type { Platform } from '#/platform/index';
import { PlatformContext } from '#/platform/index';
import { errorText, log } from '#/platform/log';
import type { UiHost } from '#/ui/host';
import { UiContext } from '#/ui/UiContext';
import { UiLayer } from '#/ui/UiLayer';
import { UiStore } from '#/ui/UiStore';
import { agneFontFaces } from './fonts';
import { appTheme, themeColors } from './theme';
import { ZentaloSplash } from './ZentaloSplash';

export const APP_TITLE = 'Zentalo';

// The main screen and its first tool load while the splash screen runs, so the splash shows sooner.
const loadMainScreen = () => import('./MainScreen');
const MainScreen = lazy(() => loadMainScreen().then((module) => ({ default: module.MainScreen })));

/** MUI's built-in texts for the language, once loaded; null for English and while loading. */
function useMuiLocale(language: LanguageCode): MuiLocalization | null {
  const [loaded, setLoaded] = useState<{ language: LanguageCode; locale: MuiLocalization | null } | null>(
    null,
  );
  useEffect(() => {
    if (!hasMuiLocale(language)) return undefined;
    let current = true;
    loadMuiLocale(language).then(
      (locale) => {
        if (current) setLoaded({ language, locale });
      },
      (error: unknown) => log.debug(`MUI texts for "${language}" not loaded: ${errorText(error)}`),
    );
    return () => {
      current = false;
    };
  }, [language]);
  return loaded?.language === language ? loaded.locale : null;
}

/** The notice layer under a new identity for each language, so that every view using it draws again. */
function hostFor(store: UiStore, _texts: LocalizationState): UiHost {
  return {
    text: (key, fallback) => store.text(key, fallback),
    showToast: (message) => store.showToast(message),
    showSuccess: (message, options) => store.showSuccess(message, options),
    showTopNotice: (title, message, durationMs) => store.showTopNotice(title, message, durationMs),
    openProgress: (text, dismissible) => store.openProgress(text, dismissible),
    showAlert: (content) => store.showAlert(content),
  };
}

export interface MyAppProps {
  readonly platform: Platform;
  readonly localization?: Localization;
}

export function MyApp({ platform, localization = appLocalization }: MyAppProps) {
  const texts = useSyncExternalStore(
    localization.subscribe,
    localization.getSnapshot,
    localization.getSnapshot,
  );
  const [store] = useState(() => new UiStore((key, fallback) => localization.text(key, fallback)));
  const host = useMemo(() => hostFor(store, texts), [store, texts]);
  const muiLocale = useMuiLocale(texts.language);
  const theme = useMemo(() => appTheme(texts.direction, muiLocale), [texts.direction, muiLocale]);
  const [splashOver, setSplashOver] = useState(false);

  useEffect(() => {
    document.title = APP_TITLE;
    loadMainScreen().catch((error: unknown) => log.debug(`Main screen not loaded: ${errorText(error)}`));
  }, []);
  useEffect(() => localization.start(), [localization]);
  useEffect(() => applyToDocument(texts), [texts]);

  return (
    <PlatformContext.Provider value={platform}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles styles={agneFontFaces} />
        <UiContext.Provider value={host}>
          {splashOver ? (
            <Suspense fallback={<Box sx={{ minHeight: '100dvh', bgcolor: themeColors.background }} />}>
              <MainScreen />
            </Suspense>
          ) : (
            <ZentaloSplash onFinished={() => setSplashOver(true)} />
          )}
          <UiLayer store={store} preload={splashOver} />
        </UiContext.Provider>
      </ThemeProvider>
    </PlatformContext.Provider>
  );
}
