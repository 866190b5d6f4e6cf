/*
 * Turns loosely typed backend records into typed objects and supplies the small helpers that draw
 * on them. Each reader takes one map and converts it field by field: integers go through `intOf`,
 * strings through `text`, and closed sets of words through `oneOf`, which swaps an unknown word
 * for a fallback. `readShow` is the widest path, handing its nested roles, questions and own
 * application to smaller readers. Nothing is shared or cached, so the readers can run in any
 * order.
 */
import {
  APPLICATION_STATUSES,
  NOTICE_KINDS,
  QUESTION_KINDS,
  SHOW_STATUSES,
  type ApplicationStatus,
  type HostApplicationJson,
  type MyApplicationJson,
  type ApplyAnswer,
  type NoticeJson,
  type NoticeKind,
  type QuestionKind,
  type ShowJson,
  type ShowQuestion,
  type ShowStatus,
  type ShowSummaryJson,
  type SignupAnswer,
  type UnreadNoticesAnswer,
} from '@zuvo/contract';
import { intOf, isMap, maps, text, type JsonMap, type Received } from './json';

/**
 * Readers of shows, applications and notices: each record read key by key into a whole object with every
 * default applied here, so the pages draw them without checking a field again.
 */

const oneOf = <T extends string>(list: readonly T[], v: unknown, fallback: T): T =>
  list.includes(v as T) ? (v as T) : fallback;
/**
 * Entries that `intOf` turns into null are dropped, not replaced by 0, so the result can be
 * shorter than the input and its positions need not match.
 */
const ints = (v: unknown): number[] =>
  Array.isArray(v) ? v.map(intOf).filter((n): n is number => n !== null) : [];
const answersOf = (v: unknown): Record<string, SignupAnswer> => {
  const out: Record<string, SignupAnswer> = {};
  if (!isMap(v)) return out;
  // `false` is a real answer and is kept; numbers, nulls and nested values are left out, so
  // looking up their key later gives undefined, which `answerText` shows as "未填".
  for (const [k, a] of Object.entries(v)) if (typeof a === 'string' || typeof a === 'boolean') out[k] = a;
  return out;
};

export interface ShowRole {
  id: number;
  name: string;
  seats: number;
  taken: number;
}

export interface MyApplication {
  id: number;
  status: ApplicationStatus;
  wanted: number[];
  /**
   * Null means no role is named; it stays distinct from a number so that `roleName` can answer
   * with an empty string.
   */
  roleId: number | null;
  answers: Record<string, SignupAnswer>;
  scheduleId: number | null;
}

export interface Show {
  id: number;
  name: string;
  /**
   * Kept as received, without parsing; `dayText` checks the shape only when the date is displayed.
   */
  start: string;
  end: string;
  deadlines: { deadline_form2: string; deadline_public: string; deadline_relation: string };
  signupDeadline: string;
  rules: string;
  links: string;
  status: ShowStatus;
  hostName: string;
  roles: ShowRole[];
  questions: ShowQuestion[];
  part: 'host' | 'cohost' | 'applicant' | 'none';
  /**
   * Null also stands for an empty code, so one null check covers both cases.
   */
  code: string | null;
  cohosts: { username: string; displayName: string }[];
  counts: Record<ApplicationStatus, number>;
  mine: MyApplication | null;
}

function readRole(r: Received<ShowRole>): ShowRole {
  return {
    id: intOf(r.id) ?? 0,
    name: text(r, 'name'),
    seats: intOf(r.seats) ?? 0,
    taken: intOf(r.taken) ?? 0,
  };
}

/**
 * Only a literal `true` makes a question required, and an unknown kind becomes 'short'. Options
 * that aren't strings are skipped; a missing list becomes an empty one.
 */
function readQuestion(q: Received<ShowQuestion>): ShowQuestion {
  return {
    id: text(q, 'id'),
    label: text(q, 'label'),
    kind: oneOf<QuestionKind>(QUESTION_KINDS, q.kind, 'short'),
    required: q.required === true,
    options: Array.isArray(q.options) ? q.options.filter((o): o is string => typeof o === 'string') : [],
  };
}

function readMine(a: Received<MyApplicationJson>): MyApplication {
  return {
    id: intOf(a.id) ?? 0,
    status: oneOf<ApplicationStatus>(APPLICATION_STATUSES, a.status, '待审'),
    wanted: ints(a.wanted_roles),
    roleId: intOf(a.role_id),
    answers: answersOf(a.answers),
    scheduleId: intOf(a.schedule_id),
  };
}

export function readShow(raw: unknown): Show {
  // Anything but a map is read as an empty one, so the caller gets a show with id 0 and default
  // fields instead of an exception.
  const s = (isMap(raw) ? raw : {}) as Received<ShowJson>;
  // Built from the known statuses, not from the received keys: every status gets a number, 0 if
  // absent, and unknown statuses are ignored.
  const counts = Object.fromEntries(
    APPLICATION_STATUSES.map((k) => [k, isMap(s.counts) ? (intOf(s.counts[k]) ?? 0) : 0]),
  ) as Record<ApplicationStatus, number>;
  return {
    id: intOf(s.id) ?? 0,
    name: text(s, 'name'),
    start: text(s, 'start_date'),
    end: text(s, 'end_date'),
    deadlines: {
      deadline_form2: text(s, 'deadline_form2'),
      deadline_public: text(s, 'deadline_public'),
      deadline_relation: text(s, 'deadline_relation'),
    },
    signupDeadline: text(s, 'signup_deadline'),
    rules: text(s, 'rules'),
    links: text(s, 'links'),
    status: oneOf<ShowStatus>(SHOW_STATUSES, s.status, '招募中'),
    hostName: text(s, 'host_name'),
    roles: maps<ShowRole>(s.roles).map(readRole),
    questions: maps<ShowQuestion>(s.questions).map(readQuestion),
    part: oneOf(['host', 'cohost', 'applicant', 'none'] as const, s.my_part, 'none'),
    code: typeof s.code === 'string' && s.code ? s.code : null,
    cohosts: maps<{ username: string; display_name: string }>(s.cohosts).map((c) => ({
      username: text(c, 'username'),
      displayName: text(c, 'display_name'),
    })),
    counts,
    mine: isMap(s.my_application) ? readMine(s.my_application as Received<MyApplicationJson>) : null,
  };
}

export const isHosting = (s: Show) => s.part === 'host' || s.part === 'cohost';
export const roleName = (s: Show, id: number | null) => s.roles.find((r) => r.id === id)?.name ?? '';
/**
 * Clamped at zero: 2 seats with 3 taken gives 0, not -1.
 */
export const openSeats = (r: ShowRole) => Math.max(0, r.seats - r.taken);

export interface ShowSummary {
  id: number;
  name: string;
  start: string;
  end: string;
  status: ShowStatus;
  /**
   * Unlike `Show`, there is no 'none' here; the reader falls back to 'applicant' for any other
   * word.
   */
  part: 'host' | 'cohost' | 'applicant';
  applications: number;
  pending: number;
}

export function readShowSummary(r: Received<ShowSummaryJson>): ShowSummary {
  return {
    id: intOf(r.id) ?? 0,
    name: text(r, 'name'),
    start: text(r, 'start_date'),
    end: text(r, 'end_date'),
    status: oneOf<ShowStatus>(SHOW_STATUSES, r.status, '招募中'),
    part: oneOf(['host', 'cohost', 'applicant'] as const, r.my_part, 'applicant'),
    applications: intOf(r.applications) ?? 0,
    pending: intOf(r.pending) ?? 0,
  };
}

export interface Application {
  id: number;
  displayName: string;
  status: ApplicationStatus;
  wanted: number[];
  roleId: number | null;
  answers: Record<string, SignupAnswer>;
  note: string;
  createdAt: number;
}

export function readApplication(r: Received<HostApplicationJson>): Application {
  return {
    id: intOf(r.id) ?? 0,
    displayName: text(r, 'display_name'),
    status: oneOf<ApplicationStatus>(APPLICATION_STATUSES, r.status, '待审'),
    wanted: ints(r.wanted_roles),
    roleId: intOf(r.role_id),
    answers: answersOf(r.answers),
    note: text(r, 'note'),
    createdAt: intOf(r.created_at) ?? 0,
  };
}

export interface Notice {
  id: number;
  kind: NoticeKind;
  showId: number | null;
  showName: string;
  scheduleId: number | null;
  text: string;
  createdAt: number;
  read: boolean;
}

/**
 * `showId` and `scheduleId` stay null when absent, so a notice without a target differs from one
 * pointing at id 0. A notice counts as read only on a literal `true`.
 */
export function readNotice(r: Received<NoticeJson>): Notice {
  return {
    id: intOf(r.id) ?? 0,
    kind: oneOf<NoticeKind>(NOTICE_KINDS, r.kind, 'announcement'),
    showId: intOf(r.show_id),
    showName: text(r, 'show_name'),
    scheduleId: intOf(r.schedule_id),
    text: text(r, 'text'),
    createdAt: intOf(r.created_at) ?? 0,
    read: r.read === true,
  };
}

/** An answer as the hosts read it: yes/no in words, an unanswered question as "未填". */
export function answerText(a: SignupAnswer | undefined): string {
  // The strict comparisons let `false` pass on to the next line, where it becomes "否" instead of
  // "未填".
  if (a === undefined || a === '') return '未填';
  if (typeof a === 'boolean') return a ? '是' : '否';
  return a;
}

/** "3月1日 - 3月20日" from two date texts. */
export function rangeText(start: string, end: string): string {
  return `${dayText(start)} - ${dayText(end)}`;
}

export function dayText(date: string): string {
  // The pattern is anchored at both ends, so an empty text or a date followed by a time gives
  // "未定". `Number` strips the leading zeros: "2024-03-01" becomes "3月1日".
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  return m ? `${Number(m[2])}月${Number(m[3])}日` : '未定';
}

export type { JsonMap };

/** The number of unread notices; 0 when the answer has none. */
export function unreadCount(a: Received<UnreadNoticesAnswer>): number {
  return typeof a.unread === 'number' ? a.unread : 0;
}

/** The schedule an accepted application made for the player, or null when the answer names none. */
export function appliedScheduleId(a: Received<ApplyAnswer>): number | null {
  // Null rather than 0, so a caller can tell "no schedule named" from an id.
  return typeof a.schedule_id === 'number' ? a.schedule_id : null;
}
