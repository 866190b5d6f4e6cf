import { dayNumber, daysInYear, isoWeekday, parseDate } from '@zuvo/contract';
import { type Distribution, type StatsJson } from '@zuvo/contract/schemas';

export interface StatsRow {
  id: number;
  show_name: string;
  color: string;
  start_date: string;
  end_date: string;
  character: string;
  theme: string;
  orientation: string;
  gender: string;
  outcome: string;
}

/** "" and "未知" mean that a free-text field holds no value. */
export const hasValue = (v: string) => v !== '' && v !== '未知';

/** part ÷ whole × 100, rounded half up to one decimal (whole > 0). */
export function percent(part: number, whole: number): number {
  return Math.round((part * 1000) / whole) / 10;
}

function distribution(values: string[]): Distribution[] {
  const counts = new Map<string, number>();
  for (const v of values) if (hasValue(v)) counts.set(v, (counts.get(v) ?? 0) + 1);
  const n = [...counts.values()].reduce((a, b) => a + b, 0);
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
    .map(([value, count]) => ({ value, count, pct: percent(count, n) }));
}

/**
 * A year's statistics over the schedules whose range overlaps it; `rows` must be exactly those. Days are
 * clipped to the year; a day covered by several schedules counts once.
 */
export function yearStats(year: number, rows: StatsRow[]): StatsJson {
  const totalDays = daysInYear(year);
  const base = dayNumber({ year, month: 1, day: 1 });
  // +1 where a range starts, −1 after it ends: one pass over the year then tells which days are covered.
  const delta = new Int32Array(totalDays + 1);
  for (const r of rows) {
    const from = Math.max(0, dayNumber(parseDate(r.start_date)!) - base);
    const to = Math.min(totalDays - 1, dayNumber(parseDate(r.end_date)!) - base);
    if (from > to) continue;
    delta[from]++;
    delta[to + 1]--;
  }
  // 1 January's weekday, then step through the week.
  let weekday = isoWeekday({ year, month: 1, day: 1 });
  let depth = 0;
  let covered = 0;
  let onWeekdays = 0;
  for (let i = 0; i < totalDays; i++) {
    depth += delta[i];
    if (depth > 0) {
      covered++;
      if (weekday <= 5) onWeekdays++;
    }
    weekday = weekday === 7 ? 1 : weekday + 1;
  }
  const ordered = [...rows].sort((a, b) =>
    a.start_date < b.start_date ? -1 : a.start_date > b.start_date ? 1 : a.id - b.id,
  );
  return {
    total: rows.length,
    covered_days: covered,
    total_days: totalDays,
    pct: percent(covered, totalDays),
    weekday: onWeekdays,
    weekend: covered - onWeekdays,
    label: `${year}年`,
    involved: ordered.map((r) => ({ show_name: r.show_name, color: r.color })),
    characters: ordered
      .filter((r) => hasValue(r.character))
      .map((r) => ({ name: r.show_name, char: r.character })),
    themes: distribution(ordered.map((r) => r.theme)),
    orientations: distribution(ordered.map((r) => r.orientation)),
    genders: distribution(ordered.map((r) => r.gender)),
    outcomes: distribution(ordered.map((r) => r.outcome)),
  };
}
