import { DEFAULT_SCHEDULE_COLOR, type StatsJson } from '@zuvo/contract';
import { type Received, isMap, maps, textOr } from './json';

/**
 * Readers of the yearly statistics as the backend sends them (the `stats` map of `getStats`): every key is
 * read with its default here, so the stats tab and the profile's summary read the figures the same way.
 * The app computes none of the figures itself.
 */

export interface Distribution {
  value: string;
  count: number;
  pct: number;
}

export interface Stats {
  total: number;
  coveredDays: number;
  totalDays: number;
  pct: number;
  weekday: number;
  weekend: number;
  label: string;
  involved: { showName: string; color: string }[];
  characters: { name: string; char: string }[];
  themes: Distribution[];
  orientations: Distribution[];
  genders: Distribution[];
  outcomes: Distribution[];
}

/** An integer, or the default for anything else (decimals included). */
export function intOr(v: unknown, d: number): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : d;
}

/** A number sent as an integer or a decimal, or the default. */
export function numOr(v: unknown, d: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : d;
}

function distribution(v: unknown): Distribution[] {
  return maps<StatsJson['themes'][number]>(v).map((m) => ({
    value: textOr(m.value, ''),
    count: intOr(m.count, 0),
    pct: numOr(m.pct, 0),
  }));
}

/** The stats of `year`; a missing or malformed map reads as a year without schedules. */
export function readStats(raw: unknown, year: number): Stats {
  const m: Received<StatsJson> = isMap(raw) ? raw : {};
  return {
    total: intOr(m.total, 0),
    coveredDays: intOr(m.covered_days, 0),
    totalDays: intOr(m.total_days, 1),
    pct: numOr(m.pct, 0),
    weekday: intOr(m.weekday, 0),
    weekend: intOr(m.weekend, 0),
    label: textOr(m.label, `${year}年`),
    involved: maps<StatsJson['involved'][number]>(m.involved).map((s) => ({
      showName: textOr(s.show_name, ''),
      color: textOr(s.color, DEFAULT_SCHEDULE_COLOR),
    })),
    characters: maps<StatsJson['characters'][number]>(m.characters).map((c) => ({
      name: textOr(c.name, ''),
      char: textOr(c.char, ''),
    })),
    themes: distribution(m.themes),
    orientations: distribution(m.orientations),
    genders: distribution(m.genders),
    outcomes: distribution(m.outcomes),
  };
}

/** A percentage in its shortest decimal form with at least one digit after the point: 50 → "50.0". */
export function pctText(pct: number): string {
  if (!Number.isFinite(pct)) return '0.0';
  return Number.isInteger(pct) ? pct.toFixed(1) : String(pct);
}

/** How far a bar is filled for a percentage, within 0…1. */
export function barFill(pct: number): number {
  return Math.min(1, Math.max(0, pct / 100));
}

/** The first year with statistics. */
export const FIRST_STATS_YEAR = 2024;

/**
 * The selectable years, newest first: the current year down to 2024; a clock before 2024 offers only its own
 * year.
 */
export function statsYears(current: number): number[] {
  const years: number[] = [];
  for (let y = current; y >= FIRST_STATS_YEAR; y--) years.push(y);
  if (!years.includes(current)) years.unshift(current);
  return years;
}
