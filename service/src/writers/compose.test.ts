/*
 * Runs compose() for each built-in template and checks the text that comes back. The first table
 * looks for phrases that must appear whichever random variants are drawn; the later tests pin the
 * layout of the blog ideas, repeatable output, the joining space of a continuation and the error
 * for an unknown id.
 */
import { describe, expect, it } from 'vitest';
import { compose, templateIds, type WriteInputs } from './compose';
import { countWords } from './words';

const input = (template: string, given: string, text1 = '', text2 = '', text3 = ''): WriteInputs => ({
  template,
  given,
  text1,
  text2,
  text3,
});

describe('the built-in writer', () => {
  it.each([
    ['1', input('1', 'Gardening teaches patience'), ['Gardening teaches patience.']],
    [
      '2',
      input('2', 'the team meeting on Friday'),
      ['Subject: Friendly reminder: the team meeting on Friday', 'reminder about'],
    ],
    ['3', input('3', 'This is a very good idea'), ['truly fine notion']],
    [
      '4',
      input('4', 'Aero Bottle', 'keeps drinks cold', 'leak-proof lid', 'recycled steel'),
      ['Meet Aero Bottle', 'keeps drinks cold', 'leak-proof lid', 'recycled steel'],
    ],
    ['5', input('5', ''), ['Morning']],
    ['6', input('6', 'remote work'), ['1. ', '5. ', 'Remote work']],
    [
      '7',
      input('7', '<p>Remote work: A Beginner&#39;s Guide</p>'),
      ['Introduction', 'Conclusion', '1. ', '3. '],
    ],
    [
      '8',
      input('8', 'Acme', 'We sell rockets', 'Fly high', 'Go far'),
      ['Fly high | Go far', 'Acme: We sell rockets.'],
    ],
    ['9', input('9', 'The fox ran into the forest'), ['forest']],
  ])('template %s writes from its inputs', (_t, request, expected) => {
    const text = compose(request);
    for (const part of expected) expect(text).toContain(part);
    expect(countWords(text)).toBeGreaterThan(5);
  });

  it('writes the blog ideas as a numbered list of five', () => {
    const lines = compose(input('6', 'chess')).split('\n');
    // Comparing the whole list also fixes the number of lines at five.
    expect(lines.map((l) => l.slice(0, 3))).toEqual(['1. ', '2. ', '3. ', '4. ', '5. ']);
  });

  it.each(templateIds)(
    'template %s gives the same text for the same inputs and another for other inputs',
    (t) => {
      const a = input(t, 'solar panels on the roof', 'cheap', 'clean', 'quiet');
      // The copy has equal fields but a different identity, so the result must depend on the
      // values alone.
      expect(compose(a)).toBe(compose({ ...a }));
      // Template 5 picks one of four greetings by a hash of the given text, so two different
      // inputs may share one.
      if (t !== '5') expect(compose(input(t, 'a trip to the mountains', 'x', 'y', 'z'))).not.toBe(compose(a));
    },
  );

  it('continues a text with a separating space only when it needs one', () => {
    // The pattern allows exactly one leading space before the first word.
    expect(compose(input('9', 'Once upon a time'))).toMatch(/^ \S/);
    expect(compose(input('9', 'Once upon a time '))).toMatch(/^\S/);
  });

  it('refuses an unknown template', () =>
    expect(() => compose(input('10', 'x'))).toThrow(/Unknown template/));
});
