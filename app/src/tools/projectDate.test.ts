import { describe, expect, it } from 'vitest';
import { projectDateText } from './projectDate';

describe('the date of a listed project', () => {
  it.each([
    ['2023-03-05T10:00:00Z', '5-March-2023 Sunday'],
    ['2024-01-01T08:00:00', '1-January-2024 Monday'],
    // Read in UTC: late on the 1st at +02:00 is still the 1st; early on the 1st at +02:00 is the 31st.
    ['2024-01-01T23:30:00+02:00', '1-January-2024 Monday'],
    ['2024-01-01T01:30:00+02:00', '31-December-2023 Sunday'],
    ['2023-12-31T22:00:00-05:00', '1-January-2024 Monday'],
    ['2024-02-29T12:00:00.123456Z', '29-February-2024 Thursday'],
    ['2025-12-20', '20-December-2025 Saturday'],
    ['2022-07-04 09:15', '4-July-2022 Monday'],
  ])('%s shows as %s', (createdAt, shown) => {
    expect(projectDateText(createdAt)).toBe(shown);
  });

  it('reads a time without a zone as the local wall-clock date, whatever the zone', () => {
    // Near midnight, a UTC reading would move the date in most zones.
    expect(projectDateText('2024-03-10T23:59:59')).toBe('10-March-2024 Sunday');
    expect(projectDateText('2024-03-10T00:00:00')).toBe('10-March-2024 Sunday');
  });

  it.each([
    null,
    undefined,
    '',
    'yesterday',
    '2023-02-29T10:00:00Z',
    '2023-13-01',
    '2023-04-31',
    '2023-01-01T25:00',
  ])('%j gives no date', (createdAt) => {
    expect(projectDateText(createdAt)).toBeNull();
  });
});
