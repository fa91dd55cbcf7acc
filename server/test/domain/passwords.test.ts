/*
 * Checks password hashing and the pattern for new passwords with no server or database: hashing is
 * salted, a missing or damaged record verifies as false instead of throwing, and a table probes
 * the pattern's limits.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD_RULE, hashPassword, verifyPassword } from '../../src/domain/passwords';

describe('passwords', () => {
  it('are salted: the same password hashes differently and both verify', async () => {
    const [a, b] = await Promise.all([hashPassword('demo1234'), hashPassword('demo1234')]);
    expect(a).not.toBe(b);
    expect(a).not.toContain('demo1234');
    expect(await verifyPassword('demo1234', a)).toBe(true);
    expect(await verifyPassword('demo1234', b)).toBe(true);
    expect(await verifyPassword('demo12345', a)).toBe(false);
  });

  it('never verify for a member without a password or a damaged record', async () => {
    expect(await verifyPassword('', null)).toBe(false);
    expect(await verifyPassword('demo1234', 'scrypt$broken')).toBe(false);
  });

  // The table holds both length limits: five characters fail and six pass, 32 pass and 33 fail.
  it.each([
    ['abc12', false],
    ['abc123', true],
    ['A1!@#$%^&*', true],
    ['a'.repeat(32), true],
    ['a'.repeat(33), false],
    ['abc 123', false],
    ['abc_123', false],
    ['密码123456', false],
  ])('the rule takes %j: %s', (password, ok) => {
    expect(PASSWORD_RULE.test(password)).toBe(ok);
  });
});
