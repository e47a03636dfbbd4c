// The application frame: theme, language, platform and interface layers around the splash screen, which gives
// way for good to the main screen.
import type { EmotionCache } from '@emotion/cache';
import { CacheProvider, __unsafe_useEmotionCache as useEmotionCache } from '@emotion/react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { Localization as MuiLocalization } from '@mui/material/locale';
import { ThemeProvider } from '@mui/system';
import { Suspense, lazy, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { LanguageCode, TextDirection } from '#/i18n/locale';
import { directionOf } from '#/i18n/locale';
import type { Localization, LocalizationState } from '#/i18n/localization';
import { applyToDocument, localization as appLocalization, shownLanguage } from '#/i18n/localization';
import { hasMuiLocale, loadMuiLocale } from '#/i18n/muiLocale';
import type { Platform } from '#/platform/index';
import { PlatformContext } from '#/platform/index';
import { errorText, log } from '#/platform/log';
import type { UiHost } from '#/model/host';
import { UiContext } from '#/model/UiContext';
import { UiLayer } from '#/ui/notices/UiLayer';
import { UiStore } from '#/ui/notices/UiStore';
import { agneFontFaces } from './fonts';
import { appTheme, themeColors } from './theme';
import { takeRestartNotice } from '#/session/restart';
import { ZentaloSplash } from './ZentaloSplash';

export const APP_TITLE = 'Zentalo';

// The main screen and its first tool load while the splash screen runs (rather than before it, so the splash
// shows sooner), then the languages list the first tool shows.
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

/**
 * The mirroring style cache once a right-to-left language shows (with the nonce of the frame's own cache);
 * null before it has loaded and for left-to-right languages, which never load it.
 */
function useRtlCache(wanted: boolean, nonce: string | undefined): EmotionCache | null {
  const [cache, setCache] = useState<EmotionCache | null>(null);
  useEffect(() => {
    if (!wanted || cache !== null) return;
    import('#/i18n/rtlCache').then(
      (module) => setCache(module.createRtlCache(nonce)),
      (error: unknown) => log.debug(`Right-to-left styles not loaded: ${errorText(error)}`),
    );
  }, [wanted, cache, nonce]);
  return wanted ? cache : null;
}

/** The notice layer under a new identity for each language, so that every view using it draws again. */
function hostFor(store: UiStore, texts: LocalizationState): UiHost {
  return {
    language: shownLanguage(texts),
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
  // The page names the language whose texts show, and mirrors once the styles can mirror with it.
  const shown = shownLanguage(texts);
  const styleCache = useEmotionCache();
  const rtlCache = useRtlCache(directionOf(shown) === 'rtl', styleCache?.nonce);
  const direction: TextDirection = rtlCache === null ? 'ltr' : 'rtl';
  const muiLocale = useMuiLocale(shown);
  const theme = useMemo(() => appTheme(direction, muiLocale), [direction, muiLocale]);
  const [splashOver, setSplashOver] = useState(false);

  useEffect(() => {
    const notice = takeRestartNotice();
    if (notice !== null) store.showToast(notice);
  }, [store]);
  useEffect(() => {
    document.title = APP_TITLE;
    loadMainScreen().then(
      (module) => module.fetchLanguagesAhead(),
      (error: unknown) => log.debug(`Main screen not loaded: ${errorText(error)}`),
    );
  }, []);
  useEffect(() => localization.start(), [localization]);
  useEffect(() => applyToDocument(shown, direction), [shown, direction]);

  return (
    <PlatformContext.Provider value={platform}>
      <CacheProvider value={rtlCache ?? styleCache}>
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
      </CacheProvider>
    </PlatformContext.Provider>
  );
}
