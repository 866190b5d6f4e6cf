/*
 * Checks conflictIds against a slow pairwise definition on random schedules, then against fixed
 * cases with known answers. Both build ranges from small day offsets through `day`, with ids
 * counted from 1.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { conflictIds } from '../src/domain/calendar';

type Range = { id: number; start_date: string; end_date: string };

/** The definition itself: a range clashes when another one shares at least one day with it. */
const bruteForce = (targets: Range[], all: Range[]) =>
  targets
    .filter((x) => all.some((y) => y.id !== x.id && x.start_date <= y.end_date && y.start_date <= x.end_date))
    .map((x) => x.id)
    .sort((a, b) => a - b);

/**
 * Offset 0 is 2025-01-01 and 31 rolls over to 2025-02-01. UTC keeps toISOString from shifting the
 * day, and dates in this form compare correctly as strings.
 */
const day = (n: number) => new Date(Date.UTC(2025, 0, 1 + n)).toISOString().slice(0, 10);
// Short spans over a few weeks, so that touching, nested, equal and disjoint ranges all come up.
const ranges = fc
  .array(fc.tuple(fc.integer({ min: 0, max: 40 }), fc.integer({ min: 0, max: 12 })), { maxLength: 40 })
  .map((xs) =>
    xs.map(([from, len], i): Range => ({ id: i + 1, start_date: day(from), end_date: day(from + len) })),
  );

describe('schedule conflicts', () => {
  it('agree with the pairwise definition, for every schedule and for a subset of targets', () => {
    fc.assert(
      fc.property(ranges, fc.array(fc.boolean(), { maxLength: 40 }), (all, pick) => {
        expect(conflictIds(all, all)).toEqual(bruteForce(all, all));
        // `pick` may be shorter than `all`; a missing entry is undefined and leaves that range
        // out. Ranges left out still count as partners, so a target that overlaps only one of them
        // is reported.
        const targets = all.filter((_, i) => pick[i]);
        expect(conflictIds(targets, all)).toEqual(bruteForce(targets, all));
      }),
      { numRuns: 500 },
    );
  });

  // In the nested case, range 3 (days 10-12) misses its neighbour (2-3) but lies within range 1
  // (0-30), so comparing neighbours alone would lose it.
  it.each([
    ['a range alone', [[0, 5]], []],
    [
      'ranges that touch on one day',
      [
        [0, 5],
        [5, 9],
      ],
      [1, 2],
    ],
    [
      'a range nested in a long one, after a short one',
      [
        [0, 30],
        [2, 3],
        [10, 12],
      ],
      [1, 2, 3],
    ],
    [
      'ranges a day apart',
      [
        [0, 4],
        [5, 9],
      ],
      [],
    ],
  ])('%s', (_name, spans, expected) => {
    const all = spans.map(([a, b], i) => ({ id: i + 1, start_date: day(a), end_date: day(b) }));
    expect(conflictIds(all, all)).toEqual(expected);
  });
});
