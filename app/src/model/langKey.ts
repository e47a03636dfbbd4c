// The keys of the interface texts, typed from the English file, so a key that no file holds fails to compile.
import type english from '../../public/lang/en.json';

/**
 * Keys whose English text differs by place ("Login" is the bottom item's "Login" and the button's "LOG IN"):
 * the English file leaves them out so each place shows its own text; every other file translates them.
 */
export const PLACE_DEPENDENT_KEYS = [
  'Login',
  'text_generator',
  'image_generator',
  'copy_to_clipboard',
  'examples',
] as const;

export type LangKey = keyof typeof english | (typeof PLACE_DEPENDENT_KEYS)[number];

/** The text under a key in the interface language, or the place's English `fallback`. */
export type TextLookup = (key: LangKey, fallback: string) => string;

/** English everywhere: each place's own text. */
export const englishText: TextLookup = (_key, fallback) => fallback;
