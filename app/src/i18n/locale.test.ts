/*
 * Pins the generated alias table and the functions that work on locale codes: reduction to a
 * canonical language code, resolution to a supported one, and text direction. The table cases fix
 * its size and its two-letter pairs, and the later cases expect those deprecated codes to come out
 * as their preferred values.
 */
import aliases from 'virtual:zentalo/language-aliases';
import { describe, expect, it } from 'vitest';
import { canonicalLanguageCode, directionOf, resolveLocale, supportedLanguageCodes } from './locale';

describe('the deprecated-language table taken from the registry at build time', () => {
  it('holds the five two-letter pairs and the three-letter ones', () => {
    const twoLetter = Object.entries(aliases).filter(([code]) => code.length === 2);
    expect(Object.fromEntries(twoLetter)).toEqual({ in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' });
    // With five two-letter codes, 103 longer ones remain; a registry update that changes the total
    // fails here.
    expect(Object.keys(aliases)).toHaveLength(108);
  });

  // "IW_il" combines three rules: case is ignored, the region is dropped, and the deprecated "iw"
  // becomes "he".
  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['drw', 'prs'],
    ['mst', 'mry'],
    ['tie', 'ras'],
    ['IW_il', 'he'],
    ['de-DE', 'de'],
    ['sr_Latn_RS', 'sr'],
  ])('canonical code of "%s" is "%s"', (locale, code) => {
    expect(canonicalLanguageCode(locale)).toBe(code);
  });

  it('leads to a supported code only for "in", "iw" and "mo"', () => {
    const reaching = Object.entries(aliases)
      .filter(([, preferred]) => (supportedLanguageCodes as readonly string[]).includes(preferred))
      .map(([code]) => code);
    // "ji" and "jw" lead to "yi" and "jv", which are not supported, so "ji" resolves to English
    // below.
    expect(reaching.sort()).toEqual(['in', 'iw', 'mo']);
  });
});

describe('locale resolution', () => {
  it('lists the 47 codes with English first', () => {
    expect(supportedLanguageCodes).toHaveLength(47);
    // The length alone would not notice a code listed twice in place of another.
    expect(new Set(supportedLanguageCodes).size).toBe(47);
    expect(supportedLanguageCodes[0]).toBe('en');
    expect(supportedLanguageCodes.at(-1)).toBe('fa');
  });

  // Codes outside the list end at English, as do empty and absent values; "nb" is not turned into
  // "no", nor "tl" into "fil".
  it.each([
    ['pt_BR', 'pt'],
    ['pt-BR', 'pt'],
    ['zh_TW', 'zh'],
    ['zh_CN', 'zh'],
    ['zh-Hant-TW', 'zh'],
    ['sr_Latn', 'sr'],
    ['in', 'id'],
    ['iw', 'he'],
    ['mo', 'ro'],
    ['ji', 'en'],
    ['nb', 'en'],
    ['tl', 'en'],
    ['fil-PH', 'fil'],
    ['no', 'no'],
    ['FR-ca', 'fr'],
    ['xx', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    [null, 'en'],
  ])('"%s" resolves to "%s"', (device, code) => {
    expect(resolveLocale(device)).toBe(code);
  });

  it.each([
    ['ar', 'rtl'],
    ['he', 'rtl'],
    ['fa', 'rtl'],
    ['en', 'ltr'],
    ['ur', 'ltr'],
  ])('"%s" is written %s', (code, direction) => {
    expect(directionOf(code)).toBe(direction);
  });
});
