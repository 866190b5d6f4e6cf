/*
 * Checks the arithmetic that places a sheet at its snap points and picks where a released drag
 * ends.
 */
import { closingSnap, sheetOffset } from '../src/components/sheet_rules';

const H = 1000;

describe("the web sheet's rests", () => {
  it('stands each lower point below the highest by their difference of the screen', () => {
    // On a screen of 1000, the lowest point rests (0.92 - 0.4) × 1000 = 520 below the highest.
    expect([0, 1, 2].map((i) => sheetOffset([0.4, 0.6, 0.92], i, H))).toEqual([520, 320, 0]);
    expect(sheetOffset(undefined, 0, H)).toBe(0);
    expect(sheetOffset([0.5], 3, H)).toBe(0);
  });

  it.each<[string, number[] | undefined, number, number, number | null]>([
    // three points rest at 520, 320 and 0; gone is 920 below the top
    ['a small drag stays at its point', [0.4, 0.6, 0.92], 300, 0, 1],
    ['a drag past the midway reaches the next point up', [0.4, 0.6, 0.92], 150, 0, 2],
    ['a drag below the lowest point, past half of it, closes', [0.4, 0.6, 0.92], 740, 0, null],
    ['a downward flick from the lowest point closes', [0.4, 0.6, 0.92], 560, 1.5, null],
    ['an upward flick carries to a higher point', [0.4, 0.6, 0.92], 520, -2, 1],
    ['a sheet of its content height comes back from a short drag', undefined, 100, 0, 0],
    ['and closes past half of its height', undefined, 260, 0, null],
  ])('%s', (_what, points, offset, velocity, expected) => {
    // The 500 is the content height, used when there are no points: 260 is past its half and
    // closes, 100 returns. With points, 150 is above the midway 160 between 320 and 0, so it goes
    // up.
    expect(closingSnap(points, H, 500, offset, velocity)).toBe(expected);
  });
});
