// The built-in translators. "pass" hands the text back unchanged. "mark" makes every step visible and
// reversible: a text turned into German gets "[German] " in front, and a text that still carries the marker of
// the language it is translated from has that marker taken off instead, so a round trip gives the text back.
import type { Language } from '../catalog/languages';

export type TranslateMode = 'pass' | 'mark';

export const marker = (language: Language): string => `[${language.name}] `;

export function markTranslate(text: string, from: Language | null, to: Language | null): string {
  if (to === null || (from !== null && from.id === to.id)) return text;
  if (from !== null && text.startsWith(marker(from))) return text.slice(marker(from).length);
  return marker(to) + text;
}

export function offlineTranslate(
  mode: TranslateMode,
  text: string,
  from: Language | null,
  to: Language | null,
): string {
  return mode === 'mark' ? markTranslate(text, from, to) : text;
}
