// How a language of the service is offered in a type-ahead field: by its "nllb_code", with its "name" under
// it, found by either (a user looking for German types "German", not "deu_Latn").
import type { Languages } from '#/backend/records';

export const languageLabel = (language: Languages): string => language.nllb_code ?? '';
export const languageSecondary = (language: Languages): string => language.name ?? '';
export const languageKey = (language: Languages): string =>
  `${language.id ?? ''}:${language.nllb_code ?? ''}`;

/**
 * Languages whose "nllb_code" contains `query`, ignoring case, then those found only by their "name", each
 * group in list order. An empty query offers every language.
 */
export function languageSuggestions(languages: readonly Languages[], query: string): Languages[] {
  const needle = query.toLowerCase();
  const byCode: Languages[] = [];
  const byName: Languages[] = [];
  for (const language of languages) {
    if (languageLabel(language).toLowerCase().includes(needle)) byCode.push(language);
    else if (languageSecondary(language).toLowerCase().includes(needle)) byName.push(language);
  }
  return [...byCode, ...byName];
}
