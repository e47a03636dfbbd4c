// The interface texts of a browser language, from the app's own language files, so a page model can find a
// control by the name it has in that language (the English text where the file has none, as the app does).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from '../processes';
import { DEMO_TEXTS, type DemoTexts } from './DemoScreen';

export type UiText = (key: string, fallback: string) => string;

/** The texts the app shows for a browser in `locale` ("ar", "de-DE"). */
export function uiTexts(locale: string): UiText {
  const language = locale.split('-')[0] ?? 'en';
  const table = JSON.parse(
    readFileSync(join(REPO_ROOT, 'app', 'public', 'lang', `${language}.json`), 'utf8'),
  ) as Record<string, string | null>;
  return (key, fallback) => table[key] ?? fallback;
}

/** The demo screen's texts in that language. */
export const demoTexts = (text: UiText): DemoTexts =>
  Object.fromEntries(
    Object.entries(DEMO_TEXTS).map(([key, fallback]) => [key, text(key, fallback)]),
  ) as DemoTexts;

/** A text in any of the interface languages, for finding a control whatever language the page shows. */
export function anyLanguage(key: string, fallback: string): RegExp {
  const folder = join(REPO_ROOT, 'app', 'public', 'lang');
  const texts = new Set([fallback]);
  for (const name of readdirSync(folder)) {
    const table = JSON.parse(readFileSync(join(folder, name), 'utf8')) as Record<string, string | null>;
    const text = table[key];
    if (typeof text === 'string') texts.add(text.trim());
  }
  const escaped = [...texts].map((text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^(?:${escaped.join('|')})$`);
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The interface languages, by the names of their files. */
const interfaceLanguages = (): string[] =>
  readdirSync(join(REPO_ROOT, 'app', 'public', 'lang')).map((name) => name.replace(/\.json$/, ''));

/**
 * What a language field shows once a language of the service is chosen: the language's name in the interface
 * language, whichever of them the page shows ("deu_Latn": "German", "Deutsch", "الألمانية", ...).
 */
export function languageShown(nllbCode: string): RegExp {
  const code = nllbCode.split('_')[0] ?? nllbCode;
  const names = interfaceLanguages().map(
    (language) => new Intl.DisplayNames([language], { type: 'language' }).of(code) ?? code,
  );
  return new RegExp(`^(?:${[...new Set(names)].map(escapeRegExp).join('|')})$`);
}

/** A language's offer in a field's list, named by the language's names and ending with its code. */
export const languageOffer = (nllbCode: string): RegExp => new RegExp(`\\s${escapeRegExp(nllbCode)}$`);
