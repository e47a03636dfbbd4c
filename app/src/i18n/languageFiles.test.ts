// Every shipped language file, checked before it ships: complete, no empty or untranslated texts, and the
// blanks and hashtags that the screens rely on kept.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isJsonObject, parseJson } from '#/backend/json';
import { supportedLanguageCodes } from './locale';

const read = (code: string) => {
  const name = `lang/${code}.json`;
  const parsed = parseJson(readFileSync(new URL(`../../public/${name}`, import.meta.url), 'utf8'), name);
  if (!isJsonObject(parsed)) throw new Error(`${name} is not a JSON object`);
  return parsed;
};

const english = read('en') as Record<string, string>;
/** Keys whose English text differs by place: English shows each place's own, the others translate them. */
const placeDependent = ['Login', 'text_generator', 'image_generator', 'copy_to_clipboard', 'examples'];

/** The script each language is written in, where it is not Latin. */
const scripts: Partial<Record<string, RegExp>> = {
  ar: /\p{Script=Arabic}/u,
  fa: /\p{Script=Arabic}/u,
  he: /\p{Script=Hebrew}/u,
  el: /\p{Script=Greek}/u,
  ja: /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u,
  zh: /\p{Script=Han}/u,
  ko: /\p{Script=Hangul}/u,
  ka: /\p{Script=Georgian}/u,
  th: /\p{Script=Thai}/u,
  ru: /\p{Script=Cyrillic}/u,
  uk: /\p{Script=Cyrillic}/u,
  be: /\p{Script=Cyrillic}/u,
  mk: /\p{Script=Cyrillic}/u,
  sr: /\p{Script=Cyrillic}/u,
  hi: /\p{Script=Devanagari}/u,
  kn: /\p{Script=Kannada}/u,
  ml: /\p{Script=Malayalam}/u,
  ta: /\p{Script=Tamil}/u,
  te: /\p{Script=Telugu}/u,
};

const hashtags = (text: string) => text.slice(text.indexOf(' #'));
/** Languages written without blanks between a number and its word ("例1", "12.3秒"). */
const unspaced: Partial<Record<string, readonly string[]>> = {
  ja: ['example', 'seconds'],
  zh: ['example', 'seconds'],
};
const others = supportedLanguageCodes.filter((code) => code !== 'en');

describe('the language files', () => {
  it('ship one for each of the 47 languages', () => {
    expect(supportedLanguageCodes).toHaveLength(47);
    for (const code of supportedLanguageCodes) expect(() => read(code), code).not.toThrow();
  });

  it.each(others)('%s holds exactly the keys of English plus the place-dependent ones', (code) => {
    expect(Object.keys(read(code)).sort()).toEqual([...Object.keys(english), ...placeDependent].sort());
  });

  it.each(others)('%s has a non-empty text for every key, keeping the blanks at its edges', (code) => {
    const texts = read(code);
    for (const [key, value] of Object.entries(texts)) {
      expect(typeof value, `${code}.${key}`).toBe('string');
      const text = value as string;
      expect(text.trim(), `${code}.${key}`).not.toBe('');
      const model = english[key];
      if (model === undefined || unspaced[code]?.includes(key)) continue;
      expect(text.startsWith(' '), `${code}.${key} leading blank`).toBe(model.startsWith(' '));
      expect(text.endsWith(' '), `${code}.${key} trailing blank`).toBe(model.endsWith(' '));
    }
    expect(hashtags(texts['share_image_text'] as string)).toBe(hashtags(english['share_image_text']!));
  });

  it.each(Object.keys(scripts))('%s leaves no text in English', (code) => {
    const script = scripts[code]!;
    // "OK" is the button's own word in Greek and Japanese software.
    const untranslated = Object.entries(read(code)).filter(
      ([key, value]) => !script.test(value as string) && !(key === 'ok' && value === 'OK'),
    );
    expect(untranslated).toEqual([]);
  });
});
