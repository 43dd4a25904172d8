/*
 * Checks that a password hash verifies its own password alone, that hashing is salted, and that
 * verification answers false for a malformed stored value. These tests run the real hashing
 * without an app or a database.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, standInHash, verifyPassword } from '../../src/account/passwords.js';

describe('password hashes', () => {
  it('verify the password they were made from, and only it', async () => {
    const stored = await hashPassword('Demo@2026');
    // Pins the layout of a stored value, six parts separated by dollar signs, including its
    // parameters. Changing a parameter fails here.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain('Demo@2026');
    expect(await verifyPassword('Demo@2026', stored)).toBe(true);
    expect(await verifyPassword('demo@2026', stored)).toBe(false);
    expect(await verifyPassword('Demo@2026 ', stored)).toBe(false);
  });

  it('get a salt of their own', async () => {
    expect(await hashPassword('Demo@2026')).not.toBe(await hashPassword('Demo@2026'));
  });

  it.each(['', 'plain', 'bcrypt$10$x$y$z$w', 'scrypt$16384$8$1$c2FsdA==$c2hvcnQ=', 'scrypt$x$8$1$c2FsdA==$c2hvcnQ='])(
    'do not match a stored value that is no hash of theirs: %j',
    async (stored) => {
      // Verification has to resolve to false. A rejected promise would fail the case, even for
      // values with the right number of parts but unusable content.
      expect(await verifyPassword('Demo@2026', stored)).toBe(false);
    },
  );

  it('all finish, each with its own answer, when many are asked for at once', async () => {
    const stored = await hashPassword('Demo@2026');
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => verifyPassword(i % 3 === 0 ? 'Demo@2026' : `Wrong${i}`, stored)),
    );
    // Promise.all keeps the order of the calls, so true is expected at 0, 3, 6 and 9, whichever
    // finishes first.
    expect(answers).toEqual(Array.from({ length: 12 }, (_, i) => i % 3 === 0));
  });

  it('have a stand-in that no password matches', async () => {
    expect(await verifyPassword('', await standInHash())).toBe(false);
  });
});
