/** The youngest age at which a player may sign up without a guardian's consent. */
export const MIN_JOIN_AGE = 14;
/** How far back the join page's year picker reaches. */
export const OLDEST_BIRTH_YEAR_SPAN = 100;

export type AgeCheck = 'ok' | 'under-age' | 'birthday-needed' | 'bad-year';

/**
 * Whether a player born in `birthYear` is at least 14 in `thisYear`. The year alone decides every case but
 * one: in the year of the 14th birthday the player is 13 until that day, so the answer then waits for
 * whether the birthday has passed.
 */
export function ageCheck(birthYear: number, birthdayPassed: boolean | null, thisYear: number): AgeCheck {
  const reached = thisYear - birthYear;
  if (reached < 0 || reached > OLDEST_BIRTH_YEAR_SPAN) return 'bad-year';
  if (reached < MIN_JOIN_AGE) return 'under-age';
  if (reached > MIN_JOIN_AGE) return 'ok';
  if (birthdayPassed === null) return 'birthday-needed';
  return birthdayPassed ? 'ok' : 'under-age';
}
