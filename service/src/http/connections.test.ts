/*
 * Checks `addressGroup` on sample addresses: IPv4 stays whole, a mapped one loses its prefix, and
 * IPv6 spellings sharing their first four groups get one key.
 */
import { describe, expect, it } from 'vitest';
import { addressGroup } from './connections';

describe('address groups', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:0:0:0:9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('puts %s in the group %s', (address, group) => {
    expect(addressGroup(address)).toBe(group);
  });
});
