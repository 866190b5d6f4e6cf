/*
 * Builds plain multi-line texts from a show and its cast. Each text starts with a one-line
 * headline, which the share cards cut off because they print their own. The weekly text gets its
 * entries from weekDeadlines, which does the filtering and sorting.
 */
import { dayNumber, fromDayNumber, isoWeekday, parseDate, type DateParts } from '@zuvo/contract';
import { DEADLINE_KINDS } from '../../../records/schedule';
import { dayText, openSeats, rangeText, type Show } from '../../../records/show';

/**
 * The texts a host pastes into a QQ group: the recruitment with the code and the link, the cast list,
 * and this week's deadlines. Pure, so they are tested as tables.
 */

const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

export function recruitText(show: Show, link: string): string {
  const lines = [`【招募】${show.name}`, `档期：${rangeText(show.start, show.end)}`];
  if (show.signupDeadline) lines.push(`报名截止：${dayText(show.signupDeadline)}`);
  for (const k of DEADLINE_KINDS)
    if (show.deadlines[k.key]) lines.push(`${k.label}：${dayText(show.deadlines[k.key])}`);
  lines.push(
    `角色：${show.roles.map((r) => `${r.name}（${openSeats(r) > 0 ? `余 ${openSeats(r)} 位` : '已满'}）`).join('、')}`,
  );
  // Without a code there is nothing to enter, so both joining lines are left out together.
  if (show.code) {
    lines.push(`节目码：${show.code}`);
    lines.push(`报名：叙幕日历 → 百宝箱 → 加入节目，输入节目码${link ? `；或打开 ${link}` : ''}`);
  }
  return lines.join('\n');
}

export interface CastRole {
  name: string;
  seats: number;
  players: string[];
}

export function castText(showName: string, roles: readonly CastRole[]): string {
  const lines = [`【录取名单】${showName}`];
  for (const r of roles) {
    // With 3 seats and players A and B the line ends in A、B、空 1 位. A count of zero or less adds
    // nothing.
    const open = r.seats - r.players.length;
    const names = [...r.players, ...(open > 0 ? [`空 ${open} 位`] : [])];
    lines.push(`${r.name}：${names.join('、')}`);
  }
  return lines.join('\n');
}

/** The deadlines (the three kinds and the sign-up deadline) from today through the sixth day after it. */
export function weekDeadlines(show: Show, today: DateParts) {
  // Day numbers make the window plain arithmetic across month ends.
  const first = dayNumber(today);
  const all = [
    { label: '报名截止', date: show.signupDeadline },
    ...DEADLINE_KINDS.map((k) => ({ label: k.label, date: show.deadlines[k.key] })),
  ];
  return all
    .map((d) => ({ ...d, parts: parseDate(d.date) }))
    .filter((d): d is { label: string; date: string; parts: DateParts } => {
      // Dates that don't parse, unset ones included, drop out here.
      if (!d.parts) return false;
      const n = dayNumber(d.parts);
      return n >= first && n <= first + 6;
    })
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

export function weekText(show: Show, today: DateParts): string {
  const due = weekDeadlines(show, today);
  // Must use the same 6 as weekDeadlines: from January 28 the headline ends on February 3.
  const end = fromDayNumber(dayNumber(today) + 6);
  const head = `【本周截止】${show.name}（${today.month}月${today.day}日 - ${end.month}月${end.day}日）`;
  if (!due.length) return `${head}\n本周没有截止事项`;
  // isoWeekday runs from 1 for Monday to 7, hence the minus one.
  return [
    head,
    ...due.map((d) => `${d.label}：${dayText(d.date)}（${WEEKDAYS[isoWeekday(d.parts) - 1]}）`),
  ].join('\n');
}
