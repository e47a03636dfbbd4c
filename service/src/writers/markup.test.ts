/*
 * Pins the exact output of the two markup helpers, including leftover spaces and input with
 * nothing to remove.
 */
import { describe, expect, it } from 'vitest';
import { stripTags, withoutEndMarks } from './markup';

describe('one-pass text helpers', () => {
  // In "<a<b>c" the tag runs from the first "<" to the first ">", so the inner "<" goes with it.
  it.each([
    ['<p>Hello <b>world</b></p>', ' Hello  world  '],
    ['a < b and c > d', 'a   d'],
    ['<a<b>c', ' c'],
    ['open < never closed', 'open < never closed'],
    ['<x>tail <', ' tail <'],
    ['', ''],
  ])('strips the tags of %j', (html, text) => {
    expect(stripTags(html)).toBe(text);
  });

  it.each([
    ['Done!?…', 'Done'],
    ['Wait... what', 'Wait... what'],
    ['...', ''],
    ['plain', 'plain'],
  ])('takes the end marks off %j', (text, bare) => {
    expect(withoutEndMarks(text)).toBe(bare);
  });
});
