/*
 * Checks how service languages are labelled, searched and recognised, using one fixed list. Each
 * case asks `languageNaming` for an interface language and compares codes or display strings.
 * Namings are cached per interface language and names per entry object, so cases share them. The
 * expected names come partly from the runtime's `Intl.DisplayNames`, so they depend on its locale
 * data.
 */
import { describe, expect, it } from 'vitest';
import { Languages } from '#/backend/records';
import { languageNaming } from './languageOptions';

const language = (id: number, nllb_code: string, name: string) =>
  new Languages({ id, nllb_code, name, created_at: null, updated_at: null, is_active: true });

// In the service's order: alphabetical by English name, as its catalogue lists them.
const LIST = [
  language(1, 'asm_Beng', 'Assamese'),
  language(2, 'awa_Deva', 'Awadhi'),
  language(3, 'bho_Deva', 'Bhojpuri'),
  language(4, 'deu_Latn', 'German'),
  language(5, 'eng_Latn', 'English'),
  language(6, 'gsw_Latn', 'Swiss German'),
  language(7, 'por_Latn', 'Portuguese'),
  language(8, 'spa_Latn', 'Spanish'),
  language(9, 'swe_Latn', 'Swedish'),
  language(10, 'tur_Latn', 'Turkish'),
  language(11, 'xxq_Test', 'Unknown to the platform'),
];

const found = (ui: string, query: string) =>
  languageNaming(ui)
    .suggestions(LIST, query)
    .map((entry) => entry.nllb_code);

describe('finding a language', () => {
  it.each([
    ['en', 'Deutsch', 'deu_Latn'],
    ['en', 'German', 'deu_Latn'],
    ['en', 'de', 'deu_Latn'],
    ['en', 'DEU', 'deu_Latn'],
    ['en', 'eng', 'eng_Latn'],
    ['ar', 'الألمانية', 'deu_Latn'],
    ['de', 'deutsch', 'deu_Latn'],
    ['en', 'espanol', 'spa_Latn'],
    ['en', 'Español', 'spa_Latn'],
    ['en', 'es', 'spa_Latn'],
    ['en', 'pt', 'por_Latn'],
    ['en', 'sv', 'swe_Latn'],
    ['en', 'tr', 'tur_Latn'],
    ['en', 'türkçe', 'tur_Latn'],
    ['de', 'Schwedisch', 'swe_Latn'],
  ])('in %s, %j finds first %s', (ui, query, code) => {
    // Only the first hit is pinned, since weaker matches may follow: "es" also sits inside
    // "Assamese" and "Portuguese" (rank 3), yet Spanish wins by its two-letter code (rank 0)
    // despite its later place in the list.
    expect(found(ui, query)[0]).toBe(code);
  });

  it('ranks exact matches, then prefixes, then words of a name, then the rest, each in list order', () => {
    expect(found('en', 'german')).toEqual(['deu_Latn', 'gsw_Latn']);
    // Both are prefix matches, "swiss german" by name and "swe" by code, so list order decides.
    expect(found('en', 'sw')).toEqual(['gsw_Latn', 'swe_Latn']);
    // "Deutsch" by a word of a name ("Schweizerdeutsch" holds it only inside a word).
    expect(found('de', 'deutsch')).toEqual(['deu_Latn', 'gsw_Latn']);
  });

  it('offers every language for an empty query and none for a text no language is called by', () => {
    // Blanks fold to an empty query, which returns a copy of the list unranked.
    expect(found('en', '  ')).toHaveLength(LIST.length);
    expect(found('en', 'klingon')).toEqual([]);
  });
});

describe('naming a language', () => {
  // The own name is left out when it folds to the label, as for German in German; without a
  // platform name, the label falls back to the service's name.
  it.each([
    ['de', 'deu_Latn', 'Deutsch', 'deu_Latn'],
    ['ar', 'deu_Latn', 'الألمانية', 'Deutsch · deu_Latn'],
    ['en', 'spa_Latn', 'Spanish', 'español · spa_Latn'],
    ['en', 'xxq_Test', 'Unknown to the platform', 'xxq_Test'],
  ])('in %s shows %s as %j over %j', (ui, code, label, secondary) => {
    const naming = languageNaming(ui);
    const entry = LIST.find((item) => item.nllb_code === code)!;
    expect([naming.label(entry), naming.secondary(entry)]).toEqual([label, secondary]);
  });

  it('knows a language by its exact codes and names only', () => {
    const naming = languageNaming('de');
    const german = LIST[3]!;
    for (const text of ['deu_latn', 'DE', 'deu', 'Deutsch', 'german'])
      expect(naming.isNamed(german, text)).toBe(true);
    // A prefix is enough for a suggestion but not here, and empty text names nothing.
    for (const text of ['deu_', 'Deutsc', '']) expect(naming.isNamed(german, text)).toBe(false);
  });
});
