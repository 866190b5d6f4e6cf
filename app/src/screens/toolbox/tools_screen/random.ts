import { createContext, useContext } from 'react';

/** A source of uniform integers; non-cryptographic, good enough for picking words. */
export interface Random {
  /** A uniform integer in [0, n). */
  nextInt(n: number): number;
}

/** Makes a new generator for each press of a generate button. */
export type RandomFactory = () => Random;

/** Mulberry32: a small, fast 32-bit generator; the same seed gives the same sequence. */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { nextInt: (n) => Math.floor(next() * n) };
}

/** A generator started from a fresh seed: nothing carries over from one press to the next. */
export const unseededRandom: RandomFactory = () => seededRandom(Math.floor(Math.random() * 4294967296));

/** Lets tests hand the tools a seeded factory; the app uses fresh seeds. */
export const RandomContext = createContext<RandomFactory>(unseededRandom);

export const useRandomFactory = () => useContext(RandomContext);

/** One entry of a list, chosen uniformly. */
export function pick<T>(r: Random, list: readonly T[]): T {
  return list[r.nextInt(list.length)]!;
}

/** A shuffled copy (Fisher–Yates from the end), the list itself untouched. */
export function shuffled<T>(r: Random, list: readonly T[]): T[] {
  const out = [...list];
  for (let n = out.length; n > 1;) {
    const pos = r.nextInt(n);
    n -= 1;
    [out[n], out[pos]] = [out[pos]!, out[n]!];
  }
  return out;
}
