import { TZDate, tzOffset } from '@date-fns/tz';
import {
  CARD_REMINDER_LEAD_DAYS,
  REMINDER_WINDOW_DAYS,
  dayNumber,
  formatDate,
  fromDayNumber,
  parseDate,
  type DateParts,
} from '@zuvo/contract';
import type { PlannedReminder, ScheduledNotification } from '../platform/notifications';
import { cardExpiry, cardQuantity, cardTypeRaw, titleCardName, type Card } from '../records/card';
import { idText, text } from '../records/json';
import type { Upcoming } from '../records/reminders';
import {
  DEADLINE_KINDS,
  dateRange,
  deadlineDate,
  endDate,
  knownOf,
  titleShowName,
  type Schedule,
} from '../records/schedule';
import type { ReminderTime } from './reminder_settings';

/**
 * The reminder planner: what the player is reminded of, and when, over the coming weeks. Pure: data in,
 * notifications out; `notification_service.ts` fetches the data, reads what is pending and applies the
 * difference.
 */

export type ReminderKind = PlannedReminder['kind'];

/** One reminder before it is numbered and merged: its kind, a key that names it across plans, its text. */
export interface Reminder extends ScheduledNotification {
  kind: ReminderKind;
  key: string;
  /** The fire date in the notification zone (YYYY-MM-DD), so a new reminder time can move it. */
  day: string;
}

/** Each kind of reminder owns a block of ids; a merged notification takes the id of its first item. */
export const ID_BLOCKS: Record<ReminderKind, { first: number; last: number }> = {
  end: { first: 1000, last: 1999 },
  card: { first: 2000, last: 2999 },
  deadline: { first: 3000, last: 3299 },
};
const KIND_ORDER: Record<ReminderKind, number> = { end: 0, card: 1, deadline: 2 };

/** Android keeps at most 500 alarms per app: the rest of the room is left to the system and the test. */
export const REMINDER_BUDGET = 400;
/** In Doze an app's exact alarms fire at most once per 9 minutes: closer ones become one notification. */
export const MERGE_WINDOW_MS = 10 * 60_000;

/** The channel reminders are posted on when the lock screen may show them in full. */
export const REMINDER_CHANNEL = {
  id: 'zuvo_schedule_reminder',
  name: '档期提醒',
  description: '档期结束前一天提醒',
};

/**
 * The channel of the discreet lock screen: its lock-screen visibility is private, so a locked phone shows
 * only that the app has reminders, and the full text once unlocked. Android fixes a channel's visibility
 * when it is created, so the setting picks one of two channels.
 */
export const DISCREET_CHANNEL = {
  id: 'zuvo_schedule_reminder_private',
  name: '档期提醒（锁屏隐藏内容）',
  description: '档期结束前一天提醒，锁屏时只显示有几条提醒',
  lockScreenPrivate: true,
};

/** The channel reminders go on, as the lock-screen setting says. */
export const reminderChannelId = (discreet: boolean) =>
  discreet ? DISCREET_CHANNEL.id : REMINDER_CHANNEL.id;

const DAY_MS = 86_400_000;
const DEFAULT_TIME: ReminderTime = { hour: 9, minute: 0 };

export const isReminderId = (id: number) => id >= ID_BLOCKS.end.first && id <= ID_BLOCKS.deadline.last;
const blockOf = (id: number): ReminderKind | null =>
  (Object.keys(ID_BLOCKS) as ReminderKind[]).find(
    (k) => id >= ID_BLOCKS[k].first && id <= ID_BLOCKS[k].last,
  ) ?? null;

/** The calendar date of an instant in the zone. */
export function dateIn(now: Date, tz: string | undefined): DateParts {
  const d = new TZDate(now.getTime(), tz);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/**
 * The instant of a wall-clock time on a date in the zone. A plan makes thousands of these, and a zoned
 * date object costs several look-ups of the zone each: where the zone's offset is the same a day before
 * and after, the instant is the wall-clock time less that offset. Near a change of offset (summer time),
 * where a wall-clock time can be missing or twice, the zoned date decides.
 */
export function instantAt(date: DateParts, time: ReminderTime, tz: string | undefined): Date {
  // A plan asks for the same few dozen days over and over (every reminder fires at the one reminder
  // time): each day's instant is worked out once.
  return instantOn(dayNumber(date), time, tz);
}

const instants = new Map<string | undefined, Map<number, number>>();
const deadlineDays = new Map<string, number | null>();

/** `instantAt` of a day number. */
function instantOn(day: number, time: ReminderTime, tz: string | undefined): Date {
  const key = day * 1440 + time.hour * 60 + time.minute;
  let known = instants.get(tz);
  if (!known || known.size > 4096) instants.set(tz, (known = new Map()));
  let t = known.get(key);
  if (t === undefined) known.set(key, (t = zonedInstant(fromDayNumber(day), time, tz)));
  return new Date(t);
}

function zonedInstant(date: DateParts, time: ReminderTime, tz: string | undefined): number {
  const { year, month, day } = date;
  if (tz !== undefined) {
    const wall = Date.UTC(year, month - 1, day, time.hour, time.minute);
    const offset = tzOffset(tz, new Date(wall));
    if (
      Number.isFinite(offset) &&
      tzOffset(tz, new Date(wall - DAY_MS)) === offset &&
      tzOffset(tz, new Date(wall + DAY_MS)) === offset
    )
      return wall - offset * 60_000;
  }
  return new TZDate(year, month - 1, day, time.hour, time.minute, 0, tz).getTime();
}

/** A YYYY-MM-DD text (a time may follow) of a real day, as a date; null for anything else. */
function isoDate(v: unknown): DateParts | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{4}-\d{2}-\d{2})(?:[T ].*)?$/.exec(v.trim());
  return m ? parseDate(m[1]) : null;
}

/** Memos of the day texts a plan reads and writes: a player's dates cluster on a few dozen days. */
const dayTexts = new Map<number, string>();
const readDays = new Map<string, number | null>();
function memo<K, V>(m: Map<K, V>, k: K, make: () => V): V {
  if (m.has(k)) return m.get(k) as V;
  if (m.size > 4096) m.clear();
  const v = make();
  m.set(k, v);
  return v;
}
const dayTextOf = (n: number) => memo(dayTexts, n, () => formatDate(fromDayNumber(n)));
/** The day number of a YYYY-MM-DD text (a time may follow), null for anything else. */
const isoDay = (v: unknown): number | null =>
  typeof v !== 'string'
    ? null
    : memo(readDays, v, () => {
        const d = isoDate(v);
        return d ? dayNumber(d) : null;
      });

/** What names a record across plans: its id, or its place in the list for a record without one. */
const idOf = (r: Schedule | Card, i: number) => idText(r) ?? `#${i}`;

type Unnumbered = Omit<Reminder, 'id'>;

/** The `max` earliest reminders, in the order given; of equal times the earlier in the list stays. */
function nearest<T extends { at: Date }>(items: T[], max: number): T[] {
  if (items.length <= max) return items;
  const kept = new Set(
    items
      .map((item, i) => ({ t: item.at.getTime(), i }))
      .sort((a, b) => a.t - b.t || a.i - b.i)
      .slice(0, max)
      .map((x) => x.i),
  );
  return items.filter((_, i) => kept.has(i));
}

const numbered = (items: Unnumbered[], first: number): Reminder[] =>
  items.map((item, i) => ({ id: first + i, ...item }));

function reminder(
  kind: ReminderKind,
  key: string,
  day: number,
  time: ReminderTime,
  tz: string | undefined,
  title: string,
  body: string,
  channelId: string,
): Unnumbered {
  return {
    kind,
    key,
    day: dayTextOf(day),
    at: instantOn(day, time, tz),
    title,
    body,
    channelId,
    bigText: true,
  };
}

export interface PlanContext {
  now: Date;
  tz: string | undefined;
  time?: ReminderTime;
  channelId: string;
}

/**
 * The schedule reminders for a list: at the reminder time on the day before each schedule ends, ids from
 * 1000 in list order. The end is `end_date` when it is a valid date, else the end of `time_range` (in
 * `start_year`, or this year); schedules with neither, and reminders whose time has passed, are left out.
 * Past 1,000 of them only the nearest are kept, so they never run into the card reminders' ids.
 */
export function planScheduleReminders(
  schedules: Schedule[],
  now: Date,
  tz: string | undefined,
  time: ReminderTime = DEFAULT_TIME,
  channelId: string = REMINDER_CHANNEL.id,
): Reminder[] {
  const out: Unnumbered[] = [];
  const thisYear = dateIn(now, tz).year;
  schedules.forEach((s, i) => {
    const endDay = isoDay(endDate(s));
    const range = endDay === null ? dateRange(s, thisYear) : null;
    const end = endDay ?? (range ? dayNumber(range.end) : null);
    if (end === null) return;
    const r = reminder('end', `end:${idOf(s, i)}`, end - 1, time, tz, '⏰ 档期提醒', '', channelId);
    if (r.at.getTime() < now.getTime()) return;
    const name = titleShowName(s);
    // "未知" is how an unset role reads in older records: it is no name to print.
    const character = knownOf(s, 'my_char');
    r.body = character ? `明天：「${name}」（${character}）到期` : `明天：「${name}」到期`;
    out.push(r);
  });
  const { first, last } = ID_BLOCKS.end;
  return numbered(nearest(out, last - first + 1), first);
}

/**
 * The deadline reminders: for each set deadline (二表, 公知, 关系线) of each schedule, one at the reminder
 * time on the day before ("明天") and one on the day itself ("今天"). Reminders whose time has passed are
 * left out; of the rest the 300 nearest are kept, numbered from 3000 in time order.
 */
export function planDeadlineReminders(
  schedules: Schedule[],
  now: Date,
  tz: string | undefined,
  time: ReminderTime = DEFAULT_TIME,
  channelId: string = REMINDER_CHANNEL.id,
): Reminder[] {
  const out: Unnumbered[] = [];
  const thisYear = dateIn(now, tz).year;
  schedules.forEach((s, i) => {
    const name = titleShowName(s);
    for (const kind of DEADLINE_KINDS) {
      const value = text(s, kind.key);
      if (value === '') continue;
      const date = memo(deadlineDays, `${thisYear}|${value}`, () => {
        const d = deadlineDate(value, thisYear);
        return d ? dayNumber(d) : null;
      });
      if (date === null) continue;
      for (const [day, word] of [
        [date - 1, '明天'],
        [date, '今天'],
      ] as const) {
        const key = `deadline:${idOf(s, i)}:${kind.key}:${word}`;
        const body = `${word}：「${name}」${kind.label}`;
        const r = reminder('deadline', key, day, time, tz, '⏰ 截止提醒', body, channelId);
        if (r.at.getTime() >= now.getTime()) out.push(r);
      }
    }
  });
  // The sort is stable: reminders of the same minute keep their list and kind order.
  const byTime = out.sort((a, b) => a.at.getTime() - b.at.getTime());
  const { first, last } = ID_BLOCKS.deadline;
  return numbered(byTime.slice(0, last - first + 1), first);
}

/**
 * The card reminders: 10, 5, 3 and 1 days before `expiry`, at the reminder time, ids 2000 to 2999 and no
 * more. Cards whose expiry does not read as a date, and reminders whose time has passed, are left out.
 */
export function planCardReminders(
  cards: Card[],
  now: Date,
  tz: string | undefined,
  time: ReminderTime = DEFAULT_TIME,
  channelId: string = REMINDER_CHANNEL.id,
): Reminder[] {
  const out: Reminder[] = [];
  let id = ID_BLOCKS.card.first;
  for (const [i, card] of cards.entries()) {
    const expiry = isoDay(cardExpiry(card));
    if (expiry === null) continue;
    const name = titleCardName(card);
    const kind = cardTypeRaw(card);
    const stock = cardQuantity(card);
    for (const lead of CARD_REMINDER_LEAD_DAYS) {
      if (id > ID_BLOCKS.card.last) return out;
      const body = `「${kind ? `[${kind}] ` : ''}${name}」还有 ${lead} 天到期，库存 ${stock} 张，记得及时使用！`;
      const key = `card:${idOf(card, i)}:${lead}`;
      const r = reminder('card', key, expiry - lead, time, tz, '🃏 卡包到期提醒', body, channelId);
      if (r.at.getTime() < now.getTime()) continue;
      out.push({ id: id++, ...r });
    }
  }
  return out;
}

/** Which kinds the player wants reminders of. */
export interface ReminderKinds {
  endReminders: boolean;
  deadlineReminders: boolean;
  cardReminders: boolean;
}

/** Every reminder the data asks for, of the kinds switched on. */
export function remindersFrom(data: Upcoming, kinds: ReminderKinds, ctx: PlanContext): Reminder[] {
  const { now, tz, time, channelId } = ctx;
  return [
    ...(kinds.endReminders ? planScheduleReminders(data.schedules, now, tz, time, channelId) : []),
    ...(kinds.cardReminders ? planCardReminders(data.cards, now, tz, time, channelId) : []),
    ...(kinds.deadlineReminders ? planDeadlineReminders(data.schedules, now, tz, time, channelId) : []),
  ];
}

const KIND_SWITCH: Record<ReminderKind, keyof ReminderKinds> = {
  end: 'endReminders',
  card: 'cardReminders',
  deadline: 'deadlineReminders',
};

/**
 * The reminders that pending notifications carry, again at the reminder time on their day: what a plan is
 * made from when nothing could be fetched (an offline start), so a kind switched off or a new time still
 * takes effect at once.
 */
export function remindersPending(
  pending: ScheduledNotification[],
  kinds: ReminderKinds,
  ctx: PlanContext,
): Reminder[] {
  const out: Reminder[] = [];
  for (const p of pending) {
    for (const item of p.items ?? []) {
      const day = isoDay(item.day);
      if (day === null || !kinds[KIND_SWITCH[item.kind]]) continue;
      const r = reminder(
        item.kind,
        item.key,
        day,
        ctx.time ?? DEFAULT_TIME,
        ctx.tz,
        item.title,
        item.body,
        ctx.channelId,
      );
      if (r.at.getTime() >= ctx.now.getTime()) out.push({ id: ID_BLOCKS[item.kind].first, ...r });
    }
  }
  return out;
}

export interface ReminderPlan {
  /** What should be pending, each with the reminders it stands for. */
  notifications: ScheduledNotification[];
  /** Reminders left for a later plan: beyond the budget. */
  deferred: number;
  /** The reminders planned, by kind (a merged notification counts each of its items). */
  counts: Record<ReminderKind, number>;
}

const bySoonest = (a: Reminder, b: Reminder) =>
  a.at.getTime() - b.at.getTime() || KIND_ORDER[a.kind] - KIND_ORDER[b.kind] || a.id - b.id;

/** The text of several reminders in one notification: each named on a line of its own. */
function mergedText(items: Reminder[]): { title: string; body: string } {
  return { title: `⏰ 你有 ${items.length} 条提醒`, body: items.map((r) => r.body).join('\n') };
}

/**
 * One plan from every wanted reminder: those within the window; reminders within 10 minutes of a group's
 * first one are one notification; of the notifications the `budget` soonest are kept. Ids stay with what
 * they name: a notification whose first reminder was pending before keeps that one's id (so a replan
 * touches only what changed); a new one takes its reminder's place in its kind's block, or the lowest id
 * of that block still free.
 */
export function planReminders(
  reminders: Reminder[],
  opts: { now: Date; previous?: ScheduledNotification[]; budget?: number },
): ReminderPlan {
  const horizon = opts.now.getTime() + (REMINDER_WINDOW_DAYS + 1) * DAY_MS;
  const wanted = reminders.filter((r) => r.at.getTime() <= horizon).sort(bySoonest);

  const groups: Reminder[][] = [];
  for (const r of wanted) {
    const g = groups[groups.length - 1];
    if (g && r.at.getTime() - g[0].at.getTime() <= MERGE_WINDOW_MS) g.push(r);
    else groups.push([r]);
  }
  const budget = opts.budget ?? REMINDER_BUDGET;
  const kept = groups.slice(0, budget);
  const deferred = groups.slice(budget).reduce((n, g) => n + g.length, 0);

  // The id each reminder key led before, where that id is still in the key's block.
  const before = new Map<string, number>();
  for (const p of opts.previous ?? []) {
    const lead = p.items?.[0];
    if (lead && blockOf(p.id) === lead.kind) before.set(lead.key, p.id);
  }
  const taken = new Set<number>();
  const ids: (number | null)[] = kept.map((g) => {
    const id = before.get(g[0].key);
    if (id === undefined || taken.has(id)) return null;
    taken.add(id);
    return id;
  });
  const reserved = new Set(before.values());
  const next: Record<ReminderKind, number> = { end: 0, card: 0, deadline: 0 };
  for (const [i, g] of kept.entries()) {
    if (ids[i] !== null) continue;
    const lead = g[0];
    const block = ID_BLOCKS[lead.kind];
    let id = lead.id;
    if (taken.has(id) || reserved.has(id) || id < block.first || id > block.last) {
      id = block.first + next[lead.kind];
      while (taken.has(id) || reserved.has(id)) id++;
      // The block has more room than the budget, unless every id of it is reserved by earlier plans.
      if (id > block.last) for (id = block.first; taken.has(id); id++);
      next[lead.kind] = id - block.first;
    }
    taken.add(id);
    ids[i] = id;
  }

  const counts: Record<ReminderKind, number> = { end: 0, card: 0, deadline: 0 };
  const notifications = kept.map((g, i): ScheduledNotification => {
    for (const r of g) counts[r.kind]++;
    const lead = g[0];
    const text = g.length === 1 ? { title: lead.title, body: lead.body } : mergedText(g);
    return {
      id: ids[i]!,
      at: lead.at,
      ...text,
      channelId: lead.channelId,
      bigText: true,
      items: g.map(({ kind, key, day, title, body }) => ({ kind, key, day, title, body })),
    };
  });
  return { notifications, deferred, counts };
}

function sameItems(a: PlannedReminder[] = [], b: PlannedReminder[] = []) {
  if (a.length !== b.length) return false;
  return a.every((x, i) => {
    const y = b[i];
    return (
      x.kind === y.kind && x.key === y.key && x.day === y.day && x.title === y.title && x.body === y.body
    );
  });
}

const sameNotification = (a: ScheduledNotification, b: ScheduledNotification) =>
  a.at.getTime() === b.at.getTime() &&
  a.title === b.title &&
  a.body === b.body &&
  a.channelId === b.channelId &&
  sameItems(a.items, b.items);

/**
 * What applying a plan takes: the notifications to schedule (new, or changed under their id, which the
 * platform replaces in place), and the pending reminder ids no longer planned. Nothing else is touched,
 * so no replan leaves a moment without the reminders that stay.
 */
export function planDifference(
  plan: ScheduledNotification[],
  pending: ScheduledNotification[],
): { schedule: ScheduledNotification[]; cancel: number[] } {
  const now = new Map(pending.filter((p) => isReminderId(p.id)).map((p) => [p.id, p]));
  const schedule = plan.filter((p) => {
    const was = now.get(p.id);
    return !was || !sameNotification(was, p);
  });
  const planned = new Set(plan.map((p) => p.id));
  const cancel = [...now.keys()].filter((id) => !planned.has(id)).sort((a, b) => a - b);
  return { schedule, cancel };
}
