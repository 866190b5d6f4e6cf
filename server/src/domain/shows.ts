import {
  DEADLINE_KEYS,
  parseDate,
  rangeFitsTimeRange,
  scheduleTexts,
  timeRangeOf,
  type ApplicationStatus,
} from '@zuvo/contract';

/** The fields of a show that its players' linked schedules copy. */
export interface ShowDates {
  name: string;
  start_date: string;
  end_date: string;
  deadline_form2: string;
  deadline_public: string;
  deadline_relation: string;
}

/** The host-owned fields of a linked schedule, as the show has them. */
export function linkedScheduleFields(show: ShowDates) {
  const start = parseDate(show.start_date)!;
  const end = parseDate(show.end_date)!;
  return {
    show_name: show.name,
    start_date: show.start_date,
    end_date: show.end_date,
    time_range: timeRangeOf(start, end),
    start_year: start.year,
    deadline_form2: show.deadline_form2,
    deadline_public: show.deadline_public,
    deadline_relation: show.deadline_relation,
  };
}

/** The refusal of a show's dates, or null: the rules of a schedule's range, which every linked one copies. */
export function showDatesError(show: Pick<ShowDates, 'start_date' | 'end_date'>): string | null {
  if (show.end_date <= show.start_date) return scheduleTexts.endNotAfterStart;
  if (!rangeFitsTimeRange(parseDate(show.start_date)!, parseDate(show.end_date)!))
    return scheduleTexts.tooLong;
  return null;
}

/** The casting state and role a linked schedule shows for an application's status. */
export function castingOf(status: ApplicationStatus, roleName: string) {
  if (status === '通过') return { casting_status: '已录取', role_name: roleName };
  if (status === '未通过') return { casting_status: '观望中', role_name: '' };
  return { casting_status: '一表中', role_name: '' };
}

const LABELS: Record<keyof ShowDates, string> = {
  name: '节目名',
  start_date: '开始日期',
  end_date: '结束日期',
  deadline_form2: '二表截止',
  deadline_public: '公知截止',
  deadline_relation: '关系线截止',
};

/** "3月5日", with the year when it is not `year`; "未定" for an unset date. */
export function dayText(date: string, year: number): string {
  const d = parseDate(date);
  if (!d) return '未定';
  return `${d.year === year ? '' : `${d.year}年`}${d.month}月${d.day}日`;
}

/**
 * The players' notice of a change to the copied fields, or null when none of them changed:
 * "「雾港恋综」二表截止：3月5日 → 3月7日", several changes joined by "；". Named by the old name, so the
 * players recognise it; dates read without a year in the show's own start year.
 */
export function changeNotice(before: ShowDates, after: ShowDates): string | null {
  const year = parseDate(before.start_date)?.year ?? 0;
  const parts: string[] = [];
  for (const key of ['name', 'start_date', 'end_date', ...DEADLINE_KEYS] as const) {
    if (before[key] === after[key]) continue;
    const [from, to] =
      key === 'name' ? [before.name, after.name] : [dayText(before[key], year), dayText(after[key], year)];
    parts.push(`${LABELS[key]}：${from} → ${to}`);
  }
  return parts.length ? `「${before.name}」${parts.join('；')}` : null;
}

export interface Waiting {
  id: number;
  wanted: number[];
  created_at: number;
}

/** The 候补 application that takes a freed seat of `roleId`: the earliest that wanted that role. */
export function nextInLine(roleId: number, waitlist: readonly Waiting[]): Waiting | null {
  let best: Waiting | null = null;
  for (const w of waitlist) {
    if (!w.wanted.includes(roleId)) continue;
    if (!best || w.created_at < best.created_at || (w.created_at === best.created_at && w.id < best.id))
      best = w;
  }
  return best;
}

/** A JSON text that should hold a list of numbers; anything else reads as empty. */
export function idList(text: string): number[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((n): n is number => Number.isInteger(n)) : [];
  } catch {
    return [];
  }
}

/** A JSON text that should hold an object; anything else reads as empty. */
export function jsonObject<T>(text: string): Record<string, T> {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, T>) : {};
  } catch {
    return {};
  }
}

/** A JSON text that should hold a list; anything else reads as empty. */
export function jsonList<T>(text: string): T[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? (v as T[]) : [];
  } catch {
    return [];
  }
}
