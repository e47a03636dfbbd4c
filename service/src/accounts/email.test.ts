/*
 * Checks folding against the Unicode package at three levels: the function, the shipped JSON, and
 * the account key built on both.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { caseFold, emailKey } from './email';
import { defaultFolding } from './unicodeData';

describe('case folding', () => {
  it('folds every character as the Unicode data says (CaseFolding.txt, statuses C and F)', async () => {
    const folding = await defaultFolding();
    // An empty or truncated map would otherwise let the filter below pass with nothing compared.
    expect(folding.size).toBeGreaterThan(1400);
    const wrong = [...folding].filter(([from, to]) => caseFold(String.fromCodePoint(from)) !== to);
    expect(wrong).toEqual([]);
    // The file the service reads is the package's data, whole.
    const shipped = JSON.parse(
      readFileSync(new URL('./caseFolding.json', import.meta.url), 'utf8'),
    ) as object;
    // JSON turns the code points into string keys, so they become numbers again before comparing.
    expect(new Map(Object.entries(shipped).map(([k, v]) => [Number(k), v as string]))).toEqual(folding);
  });

  // The last two pairs differ because "ı" folds to itself while "I" gives "i", and "İ" folds to
  // "i" plus a combining dot.
  it.each([
    ['ßig2@x.test', 'ẞIG2@x.test', true],
    ['STRASSE@x.test', 'straße@x.test', true],
    ['Ünal@x.test', 'u\u0308nal@x.test', true],
    ['ｆｕｌｌ@x.test', 'FULL@x.test', true],
    ['ΣΊΣΥΦΟΣ@x.test', 'σίσυφος@x.test', true],
    ['ılk@x.test', 'ILK@x.test', false],
    ['İlk@x.test', 'ilk@x.test', false],
  ])('%s and %s are one account: %s', (a, b, same) => {
    expect(emailKey(a) === emailKey(b)).toBe(same);
  });
});
