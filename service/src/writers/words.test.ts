/*
 * Checks that cutting text into chunks loses no character and splits no word, for whole texts and
 * for streamed pieces. Both kinds are joined back and compared with the input, and their word
 * counts are summed against countWords.
 */
import { describe, expect, it } from 'vitest';
import { chunkStream, chunkText, countWords } from './words';

/**
 * Feeds the pieces through an async source and gathers the chunks; leaving out `size` selects the
 * default of three words.
 */
async function collect(pieces: string[], size?: number): Promise<string[]> {
  async function* source(): AsyncGenerator<string> {
    for (const p of pieces) yield await Promise.resolve(p);
  }
  const out: string[] = [];
  for await (const c of chunkStream(source(), size)) out.push(c);
  return out;
}

describe('word counting', () => {
  it.each([
    ['', 0],
    ['   \n ', 0],
    ['one', 1],
    ['  two  words ', 2],
    ['line\nbreaks\tand tabs', 4],
    ['a, b; c.', 3],
  ])('%j has %i words', (text, words) => expect(countWords(text)).toBe(words));
});

describe('chunks of a whole text', () => {
  it.each([
    'Good morning to you all, dear friends of the early hours.',
    '  leading and trailing whitespace  ',
    'Subject: x\n\nHello,\n\nsecond paragraph here\n',
    'single',
  ])('joins back to the text and counts every word once: %j', (text) => {
    const chunks = chunkText(text);
    expect(chunks.map((c) => c.text).join('')).toBe(text);
    for (const c of chunks) expect(c.words).toBe(countWords(c.text));
    expect(chunks.reduce((n, c) => n + c.words, 0)).toBe(countWords(text));
    // The lower bound holds because every sample has a word; a text of whitespace alone gives one
    // chunk of zero words.
    expect(chunks.every((c) => c.words >= 1 && c.words <= 3)).toBe(true);
  });

  it('gives nothing for an empty text', () => expect(chunkText('')).toEqual([]));
});

describe('chunks of a stream of pieces', () => {
  it.each([
    [['Hel', 'lo wor', 'ld and ', 'more words', ' here'], 'Hello world and more words here'],
    [['one two three four'], 'one two three four'],
    [['a ', ' ', ' b', '\n', 'c d e f g'], 'a   b\nc d e f g'],
    [[' ', 'x'], ' x'],
  ])('never splits a word and keeps every character (%j)', async (pieces, text) => {
    // In the first case "Hello world and " is held back until "more words" arrives, since further
    // whitespace could still belong to it.
    const chunks = await collect(pieces);
    expect(chunks.join('')).toBe(text);
    // A word cut across two chunks would count twice and raise this sum.
    expect(chunks.reduce((n, c) => n + countWords(c), 0)).toBe(countWords(text));
    // Every chunk but the last ends on whitespace, i.e. with a complete word.
    for (const c of chunks.slice(0, -1)) expect(c).toMatch(/\s$/);
  });

  it('emits a chunk as soon as its words are complete', async () => {
    // "g h" comes out only when the source ends: it is short of three words, and "h" has no
    // whitespace after it.
    expect(await collect(['a b c d e f g h'], 3)).toEqual(['a b c ', 'd e f ', 'g h']);
  });
});
