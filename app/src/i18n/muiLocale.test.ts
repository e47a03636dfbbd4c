/*
 * Checks which interface languages get MUI's own texts, and that each mapped name leads to a real
 * locale object in the installed package.
 */
import { describe, expect, it } from 'vitest';
import { supportedLanguageCodes } from './locale';
import { hasMuiLocale, loadMuiLocale } from './muiLocale';

describe("MUI's built-in texts", () => {
  it.each([
    ['de', 'Keine Optionen'],
    ['fr', 'Pas de résultats'],
    ['no', 'Ingen alternativer'],
  ] as const)('come in "%s" where MUI ships them', async (code, noOptions) => {
    const locale = await loadMuiLocale(code);
    expect(locale?.components?.MuiAutocomplete?.defaultProps.noOptionsText).toBe(noOptions);
  });

  it("stay MUI's English for English and for languages MUI lacks", async () => {
    // English has no entry on purpose of the map's rule, and the others have none either; all
    // resolve to null without importing MUI's locales.
    for (const code of ['en', 'ka', 'la', 'zu'] as const)
      await expect(loadMuiLocale(code)).resolves.toBeNull();
  });

  it('load for every language that has them', async () => {
    const withTexts = supportedLanguageCodes.filter(hasMuiLocale);
    const loaded = await Promise.all(withTexts.map((code) => loadMuiLocale(code)));
    // A mapped name that the package does not export would give undefined here and fail.
    expect(loaded.every((locale) => typeof locale?.components === 'object')).toBe(true);
  });
});
