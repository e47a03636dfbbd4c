// How a language of the service is offered in a type-ahead field: by its "nllb_code", with its "name" under
// it, found by either (a user looking for German types "German", not "deu_Latn").
import type { LanguageData, Languages } from '#/backend/records';
import { errorText, log } from '#/platform/log';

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

/** The languages of an answer with status 1; null when the call failed, answered nothing or refused. */
export async function loadLanguages(
  getLanguages: () => Promise<LanguageData | null>,
): Promise<readonly Languages[] | null> {
  try {
    const answer = await getLanguages();
    return answer === null || answer.status !== 1 ? null : (answer.languages ?? []);
  } catch (error) {
    log.debug(`Languages could not be loaded: ${errorText(error)}`);
    return null;
  }
}
