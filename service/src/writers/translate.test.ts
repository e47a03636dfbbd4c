import { describe, expect, it } from 'vitest';
import { english, languageByName, type Language } from '../catalog/languages';
import { markTranslate, offlineTranslate } from './translate';

const german = languageByName('German') as Language;
const french = languageByName('French') as Language;

describe('the marking translator', () => {
  it.each([
    ['into English', 'Hallo', german, english, '[English] Hallo'],
    ['into German', 'Hello', english, german, '[German] Hello'],
    ['back out of English takes the marker off', '[English] Hallo', english, german, 'Hallo'],
    ['back out of German takes the marker off', '[German] Hello', german, english, 'Hello'],
    [
      'a text without the source marker gets the target marker',
      'Story [English] x',
      english,
      french,
      '[French] Story [English] x',
    ],
    ['from an unknown language into English', 'Bonjour', null, english, '[English] Bonjour'],
    ['into an unknown language keeps the text', 'Hello', english, null, 'Hello'],
    ['between the same language keeps the text', 'Hello', english, english, 'Hello'],
  ] as const)('%s', (_what, text, from, to, expected) => {
    expect(markTranslate(text, from, to)).toBe(expected);
  });

  it.each(['Hallo Welt', '', '[German] already marked', 'line\nbreak'])(
    'gives a round trip back unchanged: %j',
    (text) => {
      expect(markTranslate(markTranslate(text, german, english), english, german)).toBe(text);
    },
  );

  it('passes text through unchanged in "pass" mode', () => {
    expect(offlineTranslate('pass', 'Hallo', german, english)).toBe('Hallo');
  });
});
