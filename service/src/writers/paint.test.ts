/*
 * Checks that painting depends on the prompt alone and that the prompt extender reacts to
 * temperature and respects its word limit. Pictures are compared as encoded PNG bytes, extensions
 * by word count and vocabulary.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { continuePrompt } from './enrich';
import { paint } from './paint';
import { countWords } from './words';

describe('the built-in painter', () => {
  it('paints a 512 × 512 PNG, the same for the same prompt', () => {
    const png = PNG.sync.read(paint('a red fox in the snow'));
    expect([png.width, png.height]).toEqual([512, 512]);
    expect(paint('a red fox in the snow').equals(paint('a red fox in the snow'))).toBe(true);
  });

  it('paints different prompts differently', () => {
    // Both pictures are drawn in one shared pixel buffer, so this also needs each result to be its
    // own encoded copy.
    expect(paint('a red fox').equals(paint('a blue whale'))).toBe(false);
  });
});

describe('the built-in prompt extender', () => {
  it('grows bolder and longer with the temperature', () => {
    const low = continuePrompt('a castle', 0.3, 300);
    const high = continuePrompt('a castle', 3.0, 300);
    expect(low.startsWith(', ')).toBe(true);
    expect(countWords(high)).toBeGreaterThan(countWords(low));
    expect(high).toMatch(
      /dreamlike|surreal|iridescent|impossible|psychedelic|cosmic|melting|neon|fractal|kaleidoscopic/,
    );
    // Leaves out "iridescent" and "impossible", which the low temperature may therefore use.
    expect(low).not.toMatch(/dreamlike|surreal|psychedelic|cosmic|melting|neon|fractal|kaleidoscopic/);
  });

  it.each([1, 3, 5])('keeps within %i words', (max) => {
    // The limit covers the returned continuation, not the prompt's own words.
    expect(countWords(continuePrompt('a castle', 1.2, max))).toBeLessThanOrEqual(max);
  });
});
