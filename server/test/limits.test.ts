/*
 * Checks that rate limits hold exactly when requests arrive together, and that the counter beneath
 * them keeps its windows right. The first tests fire bursts through the HTTP routes and count the
 * 429 answers. The others call the counter directly with times of their own choosing, so they need
 * no waiting. All share one database, so separate addresses, limit names and start times keep
 * their counts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reserve, type Limit } from '../src/repos/limits';
import { testServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  // A fixed clock, so no window ends in the middle of a burst.
  s = await testServer({}, { now: () => Date.UTC(2026, 4, 1, 4, 0, 0) });
});
afterAll(() => s.close());

/**
 * Whatever is not a 429 counts as let through, so a sign-up refused for its unknown code still
 * uses up one of the places.
 */
const statusCounts = (codes: number[]) => ({
  refused: codes.filter((c) => c === 429).length,
  evaluated: codes.filter((c) => c !== 429).length,
});

describe('per-address limits under parallel requests', () => {
  it('evaluates 10 of 40 simultaneous sign-ups from one address', async () => {
    // All 40 requests start before any is awaited. A limiter that read the count and wrote it back
    // in separate steps could let more than 10 pass.
    const codes = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        s.app
          .inject({
            method: 'POST',
            url: '/api/v1/join',
            remoteAddress: '198.51.100.40',
            payload: {
              code: 'NOSUCHCODE12',
              username: `racer_${i}`,
              display_name: '新玩家',
              password: 'long-enough',
              password2: 'long-enough',
              accept_rules: true,
            },
          })
          .then((r) => r.statusCode),
      ),
    );
    expect(statusCounts(codes)).toEqual({ evaluated: 10, refused: 30 });
  });

  it('answers 120 of 200 simultaneous feed look-ups from one address', async () => {
    const codes = await Promise.all(
      Array.from({ length: 200 }, () =>
        s.app
          .inject({ method: 'GET', url: `/feed/${'b'.repeat(43)}.ics`, remoteAddress: '198.51.100.41' })
          .then((r) => r.statusCode),
      ),
    );
    expect(statusCounts(codes)).toEqual({ evaluated: 120, refused: 80 });
  });
});

describe('reserve', () => {
  // 1,000,000 is a multiple of 100, so t + 99 is the last second of its window and t + 100 opens
  // the next.
  const limit: Limit = { name: 'test-a', windowSeconds: 100, max: 2 };
  const uses = async (l: Limit, subject: string, now: number, n: number) => {
    const out: boolean[] = [];
    // Awaited one by one, so the list shows the answers in order of use.
    for (let i = 0; i < n; i++) out.push(await reserve(s.db, l, subject, now));
    return out;
  };

  it('counts each key and limit apart, and starts again in the next window', async () => {
    const t = 1_000_000; // the start of a window of 100 seconds
    expect(await uses(limit, 'x', t, 3)).toEqual([true, true, false]);
    expect(await uses(limit, 'y', t + 99, 2)).toEqual([true, true]);
    expect(await uses({ ...limit, name: 'test-b' }, 'x', t, 1)).toEqual([true]);
    expect(await uses(limit, 'x', t + 99, 1)).toEqual([false]);
    expect(await uses(limit, 'x', t + 100, 3)).toEqual([true, true, false]);
  });

  it('commits the count on its own while another request holds a transaction that rolls back', async () => {
    const t = 3_000_000;
    const other = { ...limit, name: 'test-c' };
    let counted: Promise<boolean> | undefined;
    await expect(
      s.db.db.transaction().execute(async () => {
        // Started but not awaited inside the transaction, so the test does not require it to
        // finish before the rollback.
        counted = reserve(s.db, other, 'beside', t);
        throw new Error('the other request fails');
      }),
    ).rejects.toThrow('the other request fails');
    expect(await counted).toBe(true);
    // One of the two uses is already taken by `counted`. Had the rollback undone it, this would
    // give true twice.
    expect(await uses(other, 'beside', t, 2)).toEqual([true, false]);
  });

  it('sweeps out the counters of ended windows', async () => {
    const t = 2_000_000;
    await uses(limit, 'old', t, 1);
    // Ten windows later, a single new use must clear the ended counter, along with those that the
    // earlier tests left under test-a.
    await uses(limit, 'new', t + 1000, 1);
    const keys = await s.db.db
      .selectFrom('rate_counters')
      .select('key')
      .where('key', 'like', 'test-a:%')
      .execute();
    expect(keys.map((k) => k.key)).toEqual(['test-a:new']);
  });
});
