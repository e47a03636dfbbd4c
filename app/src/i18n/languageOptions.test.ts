import { describe, expect, it } from 'vitest';
import { Languages } from '#/backend/records';
import { languageSuggestions } from './languageOptions';

const language = (id: number, nllb_code: string, name: string) =>
  new Languages({ id, nllb_code, name, created_at: null, updated_at: null, is_active: true });

const LIST = [
  language(1, 'deu_Latn', 'German'),
  language(2, 'eng_Latn', 'English'),
  language(3, 'swh_Latn', 'Swahili'),
  language(4, 'gsw_Latn', 'Swiss German'),
  language(5, 'ger_Test', 'Test'),
];

describe('languageSuggestions', () => {
  it.each([
    ['', ['deu_Latn', 'eng_Latn', 'swh_Latn', 'gsw_Latn', 'ger_Test']],
    ['LATN', ['deu_Latn', 'eng_Latn', 'swh_Latn', 'gsw_Latn']],
    // Code matches first, then the languages found by name, each in list order.
    ['ger', ['ger_Test', 'deu_Latn', 'gsw_Latn']],
    ['GERMAN', ['deu_Latn', 'gsw_Latn']],
    ['swiss', ['gsw_Latn']],
    ['klingon', []],
  ])('for %j offers %j', (query, codes) => {
    expect(languageSuggestions(LIST, query).map((l) => l.nllb_code)).toEqual(codes);
  });
});
