// The interface languages and the rule that picks one from the browser's language.
import aliases from 'virtual:zentalo/language-aliases';

export const supportedLanguageCodes = [
  'en',
  'ar',
  'cs',
  'da',
  'de',
  'el',
  'es',
  'fi',
  'fil',
  'fr',
  'he',
  'hr',
  'hu',
  'id',
  'it',
  'ja',
  'ka',
  'ko',
  'la',
  'ms',
  'nl',
  'no',
  'pl',
  'pt',
  'ro',
  'ru',
  'sk',
  'sv',
  'th',
  'tr',
  'uk',
  'vi',
  'zh',
  'af',
  'az',
  'be',
  'ca',
  'hi',
  'kn',
  'lt',
  'mk',
  'ml',
  'sr',
  'ta',
  'te',
  'zu',
  'fa',
] as const;

export type LanguageCode = (typeof supportedLanguageCodes)[number];

const rightToLeft: ReadonlySet<string> = new Set(['ar', 'he', 'fa']);

export type TextDirection = 'ltr' | 'rtl';

export const directionOf = (code: string): TextDirection => (rightToLeft.has(code) ? 'rtl' : 'ltr');

/** The language part of a locale ("pt_BR", "pt-BR", "sr_Latn" -> "pt", "pt", "sr") in canonical form. */
export function canonicalLanguageCode(locale: string): string {
  const language = locale.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
  return aliases[language] ?? language;
}

export function isSupportedLanguage(code: string): code is LanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}

/** The supported language for a device locale: the first whose canonical code matches, else "en". */
export function resolveLocale(deviceLocale: string | null | undefined): LanguageCode {
  if (deviceLocale === null || deviceLocale === undefined) return supportedLanguageCodes[0];
  const wanted = canonicalLanguageCode(deviceLocale);
  return (
    supportedLanguageCodes.find((code) => canonicalLanguageCode(code) === wanted) ?? supportedLanguageCodes[0]
  );
}
