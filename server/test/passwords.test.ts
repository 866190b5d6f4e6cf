/*
 * Checks the password functions: the stored format and its defaults, the refusal of unusable
 * stored values, the bounded queue in front of the hashing, and the decision to hash again. Tests
 * that do not need the default cost pass a lower one to stay quick.
 */
import { describe, expect, it } from 'vitest';
import {
  dummyPasswordHash,
  HASH_CONCURRENCY,
  HASH_QUEUE_LIMIT,
  hashLoad,
  hashPassword,
  HashQueueFull,
  needsRehash,
  verifyPassword,
} from '../src/auth/passwords';

describe('password hashes', () => {
  it('uses scrypt with N=2^17, r=8, p=1 and a 16-byte salt by default', async () => {
    const h = await hashPassword('correct horse');
    // The parts are joined by dollar signs, and the cost is stored as an exponent: 17 means N =
    // 2^17 = 131072.
    const [kind, logN, r, p, salt] = h.split('$');
    expect([kind, logN, r, p]).toEqual(['scrypt', '17', '8', '1']);
    expect(Buffer.from(salt, 'base64url')).toHaveLength(16);
    expect(await verifyPassword('correct horse', h)).toBe(true);
    expect(await verifyPassword('correct horsE', h)).toBe(false);
  });

  it('salts every hash', async () => {
    expect(await hashPassword('pw', 10)).not.toBe(await hashPassword('pw', 10));
  });

  // These must resolve to false and not reject. The last row is well formed, but asks for N =
  // 2^40, far beyond what could be computed.
  it.each(['', 'plain', 'scrypt$x$8$1$aa$bb', 'bcrypt$17$8$1$aa$bb', 'scrypt$40$8$1$aa$bb'])(
    'refuses a stored value that is not a usable hash: %s',
    async (stored) => {
      expect(await verifyPassword('pw', stored)).toBe(false);
    },
  );
});

describe('hashing queue', () => {
  it('runs a fixed number of hashes at once, queues a bounded number and refuses the rest at once', async () => {
    // Five more than fit into the running and waiting places together.
    const n = HASH_CONCURRENCY + HASH_QUEUE_LIMIT + 5;
    // Rejections are turned into words, so Promise.all waits for every outcome.
    const settled = Array.from({ length: n }, () =>
      hashPassword('pw', 14).then(
        () => 'hashed',
        (e) => (e instanceof HashQueueFull ? 'full' : 'error'),
      ),
    );
    // Read before the first await, so places must be counted within the call itself.
    expect(hashLoad()).toEqual({ running: HASH_CONCURRENCY, queued: HASH_QUEUE_LIMIT });
    const outcomes = await Promise.all(settled);
    expect(outcomes.filter((o) => o === 'hashed')).toHaveLength(HASH_CONCURRENCY + HASH_QUEUE_LIMIT);
    expect(outcomes.filter((o) => o === 'full')).toHaveLength(5);
    // Finished hashes have given their places back.
    expect(hashLoad()).toEqual({ running: 0, queued: 0 });
  });

  it('tells which stored hashes are redone at the current cost', () => {
    expect(needsRehash(dummyPasswordHash(17), 17)).toBe(false);
    expect(needsRehash(dummyPasswordHash(16), 17)).toBe(true);
    // A value whose cost cannot be read counts as outdated.
    expect(needsRehash('plain', 17)).toBe(true);
  });
});
