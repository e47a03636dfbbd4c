// When two e-mail addresses are the same account: spaces around them never count, nor Unicode normal forms
// (composed or decomposed, compatibility forms such as fullwidth letters), nor letter case in any script, by
// Unicode's default case folding ("Ünal@" and "ünal@", "STRASSE@", "straße@" and "STRAẞE@"). Folding is not
// Turkish-specific: dotless "ı" stays apart from "I", which folds to "i".
import folding from './caseFolding.json' with { type: 'json' };

/** The address as it is kept: as given, without the spaces around it. */
export const cleanEmail = (email: string): string => email.trim();

const FOLDING: ReadonlyMap<number, string> = new Map(
  Object.entries(folding as Record<string, string>).map(([from, to]) => [Number(from), to]),
);

/** `text` with each character replaced by its default case folding (statuses C and F of CaseFolding.txt). */
export function caseFold(text: string): string {
  let out = '';
  for (const char of text) out += FOLDING.get(char.codePointAt(0) as number) ?? char;
  return out;
}

/** The key two addresses of one account share: folded after NFKC, and normalised again, as folding can decompose. */
export const emailKey = (email: string): string => caseFold(email.trim().normalize('NFKC')).normalize('NFKC');
