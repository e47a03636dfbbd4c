// The language in force and its texts, as a plain store: resolved from the browser's language at start and on
// every `languagechange`; each language's file is fetched at most once.
import { errorText, log } from '#/platform/log';
import { Model } from '#/model/model';
import type { LangKey } from '#/model/langKey';
import type { AppLocalizations, LocalizationHolder } from './AppLocalizations';
import { _AppLocalizationsDelegate } from './AppLocalizations';
import type { LanguageCode, TextDirection } from './locale';
import { directionOf, resolveLocale } from './locale';

export interface LocalizationState {
  readonly language: LanguageCode;
  readonly direction: TextDirection;
  /** The texts of `language`; null until its file is loaded, and when it failed (fallbacks show). */
  readonly localizations: AppLocalizations | null;
}

type LanguageEvents = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

const browserLanguage = (): string | undefined =>
  (globalThis.navigator as Navigator | undefined)?.language || undefined;

export class Localization extends Model<LocalizationState> implements LocalizationHolder {
  private readonly loaded = new Map<LanguageCode, AppLocalizations>();
  private readonly loading = new Map<LanguageCode, Promise<AppLocalizations | null>>();

  constructor(
    private readonly delegate: _AppLocalizationsDelegate = new _AppLocalizationsDelegate(),
    private readonly deviceLocale: () => string | undefined = browserLanguage,
  ) {
    super({ language: 'en', direction: 'ltr', localizations: null });
  }

  get localizations(): AppLocalizations | null {
    return this.state.localizations;
  }

  get language(): LanguageCode {
    return this.state.language;
  }

  /** The text under `key` in the language in force, or `fallback`. */
  text(key: LangKey, fallback: string): string {
    return this.state.localizations?.translate(key) ?? fallback;
  }

  /** Picks the language for the device locale and loads its texts; resolves once they are in force. */
  async resolve(): Promise<void> {
    const language = resolveLocale(this.deviceLocale());
    const known = this.loaded.get(language) ?? null;
    if (language !== this.state.language || known !== this.state.localizations)
      this.update({ language, direction: directionOf(language), localizations: known });
    if (known !== null) return;
    const texts = await this.load(language);
    // The language may have changed again while the file was on its way.
    if (texts !== null && this.state.language === language) this.update({ localizations: texts });
  }

  /** Resolves now and on every change of the browser's language; answers the function that stops it. */
  start(events: LanguageEvents | undefined = globalThis.window): () => void {
    const onChange = (): void => void this.resolve();
    events?.addEventListener('languagechange', onChange);
    void this.resolve();
    return () => events?.removeEventListener('languagechange', onChange);
  }

  private load(language: LanguageCode): Promise<AppLocalizations | null> {
    let pending = this.loading.get(language);
    if (pending === undefined) {
      pending = this.delegate.load(language).then(
        (texts) => {
          this.loaded.set(language, texts);
          return texts;
        },
        (error: unknown) => {
          // A later resolution of the same language tries the file again.
          this.loading.delete(language);
          log.debug(`Interface texts not loaded, showing the English fallbacks: ${errorText(error)}`);
          return null;
        },
      );
      this.loading.set(language, pending);
    }
    return pending;
  }
}

/**
 * The language whose texts actually show: the one in force once its file is loaded, and English (whose
 * fallbacks show) while it loads or when it could not be loaded.
 */
export function shownLanguage(state: LocalizationState): LanguageCode {
  return state.localizations === null ? 'en' : state.language;
}

/** Sets the page's language and text direction. */
export function applyToDocument(
  language: LanguageCode,
  direction: TextDirection,
  doc: Document | undefined = globalThis.document,
): void {
  if (doc === undefined) return;
  doc.documentElement.lang = language;
  doc.documentElement.dir = direction;
}

/** The app's one localization store. */
export const localization = new Localization();
