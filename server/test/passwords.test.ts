import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/auth/passwords';

describe('password hashes', () => {
  it('uses scrypt with N=2^17, r=8, p=1 and a 16-byte salt by default', async () => {
    const h = await hashPassword('correct horse');
    const [kind, logN, r, p, salt] = h.split('$');
    expect([kind, logN, r, p]).toEqual(['scrypt', '17', '8', '1']);
    expect(Buffer.from(salt, 'base64url')).toHaveLength(16);
    expect(await verifyPassword('correct horse', h)).toBe(true);
    expect(await verifyPassword('correct horsE', h)).toBe(false);
  });

  it('salts every hash', async () => {
    expect(await hashPassword('pw', 10)).not.toBe(await hashPassword('pw', 10));
  });

  it.each(['', 'plain', 'scrypt$x$8$1$aa$bb', 'bcrypt$17$8$1$aa$bb', 'scrypt$40$8$1$aa$bb'])(
    'refuses a stored value that is not a usable hash: %s',
    async (stored) => {
      expect(await verifyPassword('pw', stored)).toBe(false);
    },
  );
});
