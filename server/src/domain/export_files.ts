import { stringify } from 'csv-stringify/sync';
import {
  DEADLINE_KEYS,
  ICS_TAIL,
  icsEvents,
  icsHead,
  parseDate,
  scheduleEventTitle,
  type DeadlineKey,
  type IcsEvent,
} from '@zuvo/contract';

/** What the calendar file and the table read of a schedule. */
export interface ExportSchedule {
  uid: string;
  show_name: string;
  start_date: string;
  end_date: string;
  role_name: string;
  role_type: string;
  gender: string;
  character: string;
  outcome: string;
  orientation: string;
  theme: string;
  casting_status: string;
  schedule_tags: string[];
  visibility: string;
  notes: string;
  deadline_form2: string;
  deadline_public: string;
  deadline_relation: string;
}

export const DEADLINE_LABELS: Record<DeadlineKey, string> = {
  deadline_form2: '二表截止',
  deadline_public: '公知截止',
  deadline_relation: '关系线截止',
};

/** "未知" means the same as an empty value. */
const known = (v: string) => (v.trim() === '' || v === '未知' ? '' : v);

/** First and last day, both included, as YYYY-MM-DD texts. */
export interface DayBounds {
  first: string;
  last: string;
}

const UID_DOMAIN = '@zuvo-helper';

/**
 * One all-day event per schedule and one per set deadline. Each UID comes from the schedule's own stable
 * uid, so a calendar that imports a later file updates its events instead of adding copies.
 */
export function scheduleEvents(rows: readonly ExportSchedule[], bounds?: DayBounds) {
  const inRange = (day: string) => !bounds || (day >= bounds.first && day <= bounds.last);
  const events: IcsEvent[] = [];
  for (const s of rows) {
    const start = parseDate(s.start_date);
    const end = parseDate(s.end_date);
    const overlaps = !bounds || (s.start_date <= bounds.last && s.end_date >= bounds.first);
    if (start && end && overlaps) {
      const description = [
        ['角色', known(s.role_name)],
        ['扮演明星', known(s.character)],
        ['备注', s.notes.trim()],
      ]
        .filter(([, v]) => v !== '')
        .map(([k, v]) => `${k}：${v}`)
        .join('\n');
      events.push({
        uid: `${s.uid}${UID_DOMAIN}`,
        title: scheduleEventTitle(s.show_name, s.character),
        description,
        start,
        end,
        busy: true,
      });
    }
    for (const key of DEADLINE_KEYS) {
      const day = parseDate(s[key]);
      if (!day || !inRange(s[key])) continue;
      events.push({
        uid: `${s.uid}-${key.slice('deadline_'.length)}${UID_DOMAIN}`,
        title: `${DEADLINE_LABELS[key]} · ${s.show_name}`,
        description: '',
        start: day,
        end: day,
        busy: false,
      });
    }
  }
  return events;
}

export const CSV_HEADER = [
  '恋综名',
  '开始日期',
  '结束日期',
  '角色名',
  '角色类型',
  '性别',
  '扮演明星',
  '结局',
  '性向',
  '主题',
  '投设状态',
  '标签',
  '二表截止',
  '公知截止',
  '关系线截止',
  '可见范围',
  '备注',
] as const;

export const VISIBILITY_LABELS: Record<string, string> = { public: '所有人可见', private: '仅自己可见' };

/**
 * A spreadsheet program runs a cell that begins with one of these as a formula, also after blanks it
 * skips; a leading apostrophe makes it plain text again.
 */
export function csvCell(v: string): string {
  return /^[ \u00a0\u3000]*[=+\-@\t\r]/.test(v) ? `'${v}` : v;
}

/**
 * RFC 4180, with every cell that holds a quote, a comma, a CR or an LF quoted: spreadsheets end a row at a
 * bare line break too, so a note with one would otherwise split its row (and start a cell of the next).
 */
const CSV_OPTIONS = { record_delimiter: 'windows', quoted_match: /[",\r\n]/ } as const;

const csvRecord = (s: ExportSchedule) =>
  [
    s.show_name,
    s.start_date,
    s.end_date,
    s.role_name,
    s.role_type,
    s.gender,
    s.character,
    s.outcome,
    s.orientation,
    s.theme,
    s.casting_status,
    s.schedule_tags.join(' · '),
    s.deadline_form2,
    s.deadline_public,
    s.deadline_relation,
    VISIBILITY_LABELS[s.visibility] ?? s.visibility,
    s.notes,
  ].map(csvCell);

/**
 * The table of schedules: UTF-8 with a byte-order mark (Excel and WPS read Chinese then), RFC 4180,
 * written a slice of schedules at a time.
 */
export async function* schedulesCsv(
  slices: AsyncIterable<readonly ExportSchedule[]>,
): AsyncGenerator<string> {
  yield '\uFEFF' + stringify([[...CSV_HEADER]], CSV_OPTIONS);
  for await (const rows of slices) yield stringify(rows.map(csvRecord), CSV_OPTIONS);
}

/** The calendar file of the schedules (see `scheduleEvents`), written a slice of schedules at a time. */
export async function* schedulesIcs(
  calendarName: string,
  slices: AsyncIterable<readonly ExportSchedule[]>,
  stamp: Date,
  bounds?: DayBounds,
): AsyncGenerator<string> {
  yield icsHead(calendarName);
  for await (const rows of slices) yield icsEvents(scheduleEvents(rows, bounds), stamp);
  yield ICS_TAIL;
}
