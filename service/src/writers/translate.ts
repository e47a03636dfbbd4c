// The built-in translators. "pass" hands the text back unchanged. "mark" makes every step visible: a text turned
// into German gets "[German] " in front, and the marker a previous step left at its start is taken off first, so
// a text carries exactly one leading marker, naming the language it was last turned into, and taking that marker
// off gives back the text as it was.
import { languageByName, type Language } from '../catalog/languages';

export type TranslateMode = 'pass' | 'mark';

export const marker = (language: Language): string => `[${language.name}] `;

const LEADING_MARKER = /^\[([^\]\n]{1,60})\] /;

/** The text without the marker of a language at its start. */
export function unmarked(text: string): string {
  const m = LEADING_MARKER.exec(text);
  return m !== null && languageByName(m[1] as string) !== undefined ? text.slice(m[0].length) : text;
}

export function markTranslate(text: string, from: Language | null, to: Language | null): string {
  if (to === null || (from !== null && from.id === to.id)) return text;
  return marker(to) + unmarked(text);
}

export function offlineTranslate(
  mode: TranslateMode,
  text: string,
  from: Language | null,
  to: Language | null,
): string {
  return mode === 'mark' ? markTranslate(text, from, to) : text;
}
