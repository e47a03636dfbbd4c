// How a language of the service is offered in a type-ahead field: by its name in the interface language, with
// its own name and its "nllb_code" under it, and found by any of them, by its two-letter code or by the
// service's English name, ignoring case and accents (a user looking for German types "Deutsch", "German",
// "de" or, in Arabic, "الألمانية"; the platform's `Intl.DisplayNames` knows the catalogue's three-letter codes).
import type { LanguageData, Languages } from '#/backend/records';
import { errorText, log } from '#/platform/log';

export const languageKey = (language: Languages): string =>
  `${language.id ?? ''}:${language.nllb_code ?? ''}`;

/** Lower case without accents, so "deutsch" finds "Deutsch" and "espanol" "español". */
const foldText = (text: string): string =>
  text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('en').trim();

export interface LanguageNaming {
  /** The name in the interface language (the service's name, then the code, where the platform has none). */
  readonly label: (language: Languages) => string;
  /** Its own name, where it differs from the label, and its code. */
  readonly secondary: (language: Languages) => string;
  /** The languages found by `query`: exact matches of a code or a name first, then prefixes, then the rest. */
  readonly suggestions: (languages: readonly Languages[], query: string) => Languages[];
  /** Whether `text` is exactly one of the language's codes or names (ignoring case and accents). */
  readonly isNamed: (language: Languages, text: string) => boolean;
}

// One set of names per locale: a list of languages asks each of them once per language.
const namesIn = new Map<string, Intl.DisplayNames>();

/** A name the platform knows for a three-letter code, in `locale`; null where it knows none. */
function displayName(locale: string, code: string): string | null {
  try {
    let names = namesIn.get(locale);
    if (names === undefined) {
      names = new Intl.DisplayNames([locale], { type: 'language', fallback: 'none' });
      namesIn.set(locale, names);
    }
    const name = names.of(code);
    return name === undefined || name === '' ? null : name;
  } catch {
    return null;
  }
}

/** The two-letter code of a three-letter one ("deu" → "de"), or null. */
function shortCode(code: string): string | null {
  try {
    const short = new Intl.Locale(code).language;
    return short === code ? null : short;
  } catch {
    return null;
  }
}

interface Names {
  readonly label: string;
  readonly own: string | null;
  /** Codes and names, folded: the codes first. */
  readonly codes: readonly string[];
  readonly names: readonly string[];
}

const namings = new Map<string, LanguageNaming>();

/** The naming of languages for an interface in `uiLanguage` ("de", "ar"); one per language. */
export function languageNaming(uiLanguage: string): LanguageNaming {
  let naming = namings.get(uiLanguage);
  if (naming === undefined) {
    naming = createNaming(uiLanguage);
    namings.set(uiLanguage, naming);
  }
  return naming;
}

function createNaming(uiLanguage: string): LanguageNaming {
  const known = new WeakMap<Languages, Names>();
  const namesOf = (language: Languages): Names => {
    let names = known.get(language);
    if (names !== undefined) return names;
    const nllb = language.nllb_code ?? '';
    const code = nllb.split('_')[0] ?? '';
    const service = language.name ?? '';
    const inInterface = code === '' ? null : displayName(uiLanguage, code);
    const own = code === '' ? null : displayName(code, code);
    const short = code === '' ? null : shortCode(code);
    const label = inInterface ?? (service || nllb);
    names = {
      label,
      own: own !== null && foldText(own) !== foldText(label) ? own : null,
      codes: [nllb, code, short].filter((text): text is string => !!text).map(foldText),
      names: [label, own, service, code === '' ? null : displayName('en', code)]
        .filter((text): text is string => !!text)
        .map(foldText),
    };
    known.set(language, names);
    return names;
  };
  /** 0: a code or name is the query; 1: one starts with it; 2: a word of a name starts with it; 3: contains it. */
  const rank = (language: Languages, query: string): number | null => {
    const { codes, names } = namesOf(language);
    const all = [...codes, ...names];
    if (all.includes(query)) return 0;
    if (all.some((text) => text.startsWith(query))) return 1;
    if (names.some((name) => name.split(/[\s,()-]+/u).some((word) => word.startsWith(query)))) return 2;
    return all.some((text) => text.includes(query)) ? 3 : null;
  };
  return {
    label: (language) => namesOf(language).label,
    secondary: (language) => {
      const { own } = namesOf(language);
      const code = language.nllb_code ?? '';
      return own === null ? code : `${own} · ${code}`;
    },
    suggestions: (languages, query) => {
      const folded = foldText(query);
      if (folded === '') return [...languages];
      const groups: Languages[][] = [[], [], [], []];
      for (const language of languages) {
        const found = rank(language, folded);
        if (found !== null) groups[found]?.push(language);
      }
      return groups.flat();
    },
    isNamed: (language, text) => {
      const folded = foldText(text);
      const { codes, names } = namesOf(language);
      return folded !== '' && (codes.includes(folded) || names.includes(folded));
    },
  };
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
