/*
 * Checks how `cardRuns` groups keys and which run a key keeps once the list changes. Cases with a
 * history pass an earlier result as the third argument, and `shape` reduces the outcome to ids,
 * end keys and lengths, so keys inside a run are not compared.
 */
import { describe, expect, it } from 'vitest';
import type { CardRuns } from './cardRuns';
import { cardRuns } from './cardRuns';

const keys = (from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, index) => `p${from + index}`);

/** Each run as its id and its first and last keys. */
const shape = (runs: CardRuns<string>) =>
  runs.runs.map((run) => `${run.id}:${run.keys[0]}..${run.keys.at(-1)} (${run.keys.length})`);

describe('cardRuns', () => {
  it('splits a list into runs of ten in order', () => {
    expect(shape(cardRuns(keys(1, 25), 10))).toEqual(['0:p1..p10 (10)', '1:p11..p20 (10)', '2:p21..p25 (5)']);
  });

  it.each([
    [
      'an entry removed',
      keys(1, 25).filter((key) => key !== 'p4'),
      ['0:p1..p10 (9)', '1:p11..p20 (10)', '2:p21..p25 (5)'],
    ],
    [
      'a new entry at the top',
      ['p0', ...keys(1, 25)],
      ['3:p0..p0 (1)', '0:p1..p10 (10)', '1:p11..p20 (10)', '2:p21..p25 (5)'],
    ],
    [
      'entries added at the end',
      keys(1, 32),
      ['0:p1..p10 (10)', '1:p11..p20 (10)', '2:p21..p30 (10)', '3:p31..p32 (2)'],
    ],
    ['a whole run removed', [...keys(1, 10), ...keys(21, 25)], ['0:p1..p10 (10)', '2:p21..p25 (5)']],
  ])('keeps every other entry in its run after %s', (_change, next, expected) => {
    // The earlier call used ids 0 to 2, so the next new run is 3, even when it comes first, as for
    // `p0`.
    expect(shape(cardRuns(next, 10, cardRuns(keys(1, 25), 10)))).toEqual(expected);
  });

  it('grows a list drawn a few entries at a time into full runs', () => {
    let runs = cardRuns(keys(1, 5), 10);
    // Each result feeds the next call: `p6` to `p10` fill run 0, then `p11` finds it full and
    // opens run 1.
    for (const last of [10, 15, 20, 23]) runs = cardRuns(keys(1, last), 10, runs);
    expect(shape(runs)).toEqual(['0:p1..p10 (10)', '1:p11..p20 (10)', '2:p21..p23 (3)']);
  });

  it('starts a new run for an entry whose run has already passed', () => {
    // `p11` opens its old run 1 first; when `p12` comes, run 1 has passed and run 0 is full, so it
    // takes id 2.
    const moved = ['p11', ...keys(1, 10), ...keys(12, 20)];
    expect(shape(cardRuns(moved, 10, cardRuns(keys(1, 20), 10)))).toEqual([
      '1:p11..p11 (1)',
      '0:p1..p10 (10)',
      '2:p12..p20 (9)',
    ]);
  });
});
