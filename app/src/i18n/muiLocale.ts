// MUI's own built-in texts (pagination, autocomplete, ...) in the interface language, where MUI has them.
// Loaded on demand: English needs nothing, and the other languages stay out of the first screen.
import type * as MuiLocaleModule from '@mui/material/locale';
import type { Localization as MuiLocalization } from '@mui/material/locale';
import type { LanguageCode } from './locale';

type MuiLocales = typeof MuiLocaleModule;

const muiLocaleNames: Partial<Record<LanguageCode, keyof MuiLocales>> = {
  ar: 'arEG',
  cs: 'csCZ',
  da: 'daDK',
  de: 'deDE',
  el: 'elGR',
  es: 'esES',
  fi: 'fiFI',
  fil: 'tlTL',
  fr: 'frFR',
  he: 'heIL',
  hr: 'hrHR',
  hu: 'huHU',
  id: 'idID',
  it: 'itIT',
  ja: 'jaJP',
  ko: 'koKR',
  ms: 'msMS',
  nl: 'nlNL',
  no: 'nbNO',
  pl: 'plPL',
  pt: 'ptPT',
  ro: 'roRO',
  ru: 'ruRU',
  sk: 'skSK',
  sv: 'svSE',
  th: 'thTH',
  tr: 'trTR',
  uk: 'ukUA',
  vi: 'viVN',
  zh: 'zhCN',
  az: 'azAZ',
  be: 'beBY',
  ca: 'caES',
  hi: 'hiIN',
  mk: 'mkMK',
  sr: 'srRS',
  fa: 'faIR',
};

/** Whether MUI ships texts for the language (English is MUI's own default). */
export const hasMuiLocale = (code: LanguageCode): boolean => muiLocaleNames[code] !== undefined;

export async function loadMuiLocale(code: LanguageCode): Promise<MuiLocalization | null> {
  const name = muiLocaleNames[code];
  if (name === undefined) return null;
  const locales = await import('@mui/material/locale');
  return locales[name];
}
