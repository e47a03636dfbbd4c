/*
 * Covers hashing and checking together: the format of the stored string, its random salt, the cost
 * it carries, and the refusal of strings that do not parse.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, STRONG_COST, TEST_COST, verifyPassword, weakerThan } from './passwords';

describe('password hashes', () => {
  it.each(['Zentalo1!', 'p/w?# x', 'ümlaut-ß', ''])(
    'stores %j only as a salted scrypt hash',
    async (password) => {
      const a = await hashPassword(password, TEST_COST);
      const b = await hashPassword(password, TEST_COST);
      expect(a).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      // Every string contains the empty one, so that case is left out here.
      if (password !== '') expect(a).not.toContain(password);
      expect(a).not.toBe(b);
      expect(await verifyPassword(password, a)).toBe(true);
      expect(await verifyPassword(`${password}x`, a)).toBe(false);
    },
  );

  it('hashes at N = 2^17, r = 8, p = 1 unless told otherwise, and knows an older cost as weaker', async () => {
    const strong = await hashPassword('pw');
    expect(strong).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(await verifyPassword('pw', strong)).toBe(true);
    // Work is N · r · p: 16384 · 8 = 131072 here, against 131072 · 8 = 1048576 for the strong
    // cost.
    const old = await hashPassword('pw', { N: 16384, r: 8, p: 1 });
    expect([weakerThan(old, STRONG_COST), weakerThan(strong, STRONG_COST)]).toEqual([true, false]);
  });

  // The third has six parts but fails on N = 0; the last fails on its prefix, the others on their
  // part count.
  it.each(['', 'plain', 'scrypt$0$8$1$c2FsdA==$a2V5', 'scrypt$1$2', 'bcrypt$x$y$z$a$b'])(
    'refuses a malformed stored hash %j',
    async (stored) => {
      expect(await verifyPassword('x', stored)).toBe(false);
    },
  );
});
