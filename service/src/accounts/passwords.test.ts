import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it.each(['Zentalo1!', 'p/w?# x', 'ümlaut-ß', ''])(
    'stores %j only as a salted scrypt hash',
    async (password) => {
      const a = await hashPassword(password);
      const b = await hashPassword(password);
      expect(a).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      if (password !== '') expect(a).not.toContain(password);
      expect(a).not.toBe(b);
      expect(await verifyPassword(password, a)).toBe(true);
      expect(await verifyPassword(`${password}x`, a)).toBe(false);
    },
  );

  it.each(['', 'plain', 'scrypt$1$2', 'bcrypt$x$y$z$a$b'])(
    'refuses a malformed stored hash %j',
    async (stored) => {
      expect(await verifyPassword('x', stored)).toBe(false);
    },
  );
});
