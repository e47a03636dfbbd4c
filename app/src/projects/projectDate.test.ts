import { afterEach, describe, expect, it } from 'vitest';
import { formatProjectDate } from './projectDate';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

// Zones far apart on either side of UTC, so a date read in local time would move a day in at least one.
const ZONES = ['Pacific/Kiritimati', 'Pacific/Pago_Pago'];

describe.each(ZONES)('formatProjectDate in %s', (zone) => {
  it.each([
    ['2023-03-05T10:00:00Z', '5-March-2023 Sunday'],
    ['2023-03-05T10:00:00.123456Z', '5-March-2023 Sunday'],
    ['2023-03-05T23:30:00z', '5-March-2023 Sunday'],
    ['2023-03-05T00:10:00Z', '5-March-2023 Sunday'],
    // An offset is a moment: its UTC date shows.
    ['2023-03-05T23:30:00-05:00', '6-March-2023 Monday'],
    ['2023-03-06T01:00:00+0200', '5-March-2023 Sunday'],
    ['2023-03-06T01:00:00+02', '5-March-2023 Sunday'],
    // Without a zone, the date as written.
    ['2024-01-01T08:00:00', '1-January-2024 Monday'],
    ['2023-03-05T23:59:59', '5-March-2023 Sunday'],
    ['2023-03-05 00:00', '5-March-2023 Sunday'],
    ['2023-03-05', '5-March-2023 Sunday'],
    ['20231231', '31-December-2023 Sunday'],
    ['2024-02-29T12:00:00', '29-February-2024 Thursday'],
  ])('%s -> %s', (createdAt, shown) => {
    process.env.TZ = zone;
    expect(formatProjectDate(createdAt)).toBe(shown);
  });
});

describe('formatProjectDate without a valid date', () => {
  it.each([
    null,
    '',
    'yesterday',
    '2023-13-01',
    '2023-02-29',
    '2023-03-05T25:00:00',
    '2023-03-05T10:61',
    '05.03.2023',
  ])('%j has no date', (createdAt) => {
    expect(formatProjectDate(createdAt)).toBeNull();
  });
});
