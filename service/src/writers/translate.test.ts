/*
 * Pins down how language markers are added, replaced and removed as a text passes through
 * successive translations. A table covers single steps, a round trip chains two of them and strips
 * the last marker, and the final case covers the mode that adds none.
 */
import { describe, expect, it } from 'vitest';
import { english, languageByName, type Language } from '../catalog/languages';
import { markTranslate, offlineTranslate, unmarked } from './translate';

/**
 * The cast hides a failed lookup from the compiler, so these names must stay in the catalog.
 */
const german = languageByName('German') as Language;
const french = languageByName('French') as Language;

describe('the marking translator', () => {
  it.each([
    ['into English', 'Hallo', german, english, '[English] Hallo'],
    ['into German', 'Hello', english, german, '[German] Hello'],
    [
      'back into German, replacing the English marker',
      '[English] Hallo and more',
      english,
      german,
      '[German] Hallo and more',
    ],
    ['on to French, replacing the German marker', '[German] Hallo', german, french, '[French] Hallo'],
    ['keeping a marker inside the text', 'Story [English] x', english, french, '[French] Story [English] x'],
    ['keeping brackets that name no language', '[Note] Hello', english, german, '[German] [Note] Hello'],
    ['from an unknown language into English', 'Bonjour', null, english, '[English] Bonjour'],
    ['into an unknown language: unchanged', 'Hello', english, null, 'Hello'],
    ['between the same language: unchanged', 'Hello', english, english, 'Hello'],
  ] as const)('%s', (_what, text, from, to, expected) => {
    expect(markTranslate(text, from, to)).toBe(expected);
  });

  it.each(['Hallo Welt', '', 'line\nbreak', '[Note] kept'])(
    'shows each step of a round trip and loses nothing: %j',
    (text) => {
      // "Hallo Welt" becomes "[English] Hallo Welt", then "[German] Hallo Welt", because the
      // second step swaps the marker instead of stacking another.
      const english_ = markTranslate(text, german, english);
      const back = markTranslate(english_, english, german);
      expect(english_.startsWith('[English] ')).toBe(true);
      expect(back.startsWith('[German] ')).toBe(true);
      // Holds because no sample starts with a language's marker: the first step would strip that
      // for good. "[Note] " survives since it names no language.
      expect(unmarked(back)).toBe(text);
    },
  );

  it('passes text through unchanged in "pass" mode', () => {
    expect(offlineTranslate('pass', 'Hallo', german, english)).toBe('Hallo');
  });
});
