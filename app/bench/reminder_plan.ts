/**
 * The reminder planner's cost as the data grows: the time to plan (and diff against the last plan) 1,000
 * schedules with deadlines and 300 cards, as a ratio to planning 10 schedules and 3 cards, measured side
 * by side in one run. The data is 130× larger, the plan capped at the same budget: the goal is ≤ 20×,
 * which a quadratic step anywhere (merging, budget, id assignment) would blow.
 */
import { formatDate, fromDayNumber, dayNumber } from '@zuvo/contract';
import type { JsonMap } from '../src/services/api_service';
import {
  planDifference,
  planReminders,
  remindersFrom,
  type PlanContext,
} from '../src/services/reminder_plan';
import { DEFAULT_REMINDER_SETTINGS } from '../src/services/reminder_settings';

const NOW = new Date('2025-03-10T12:00:00+08:00');
const ctx: PlanContext = { now: NOW, tz: 'Asia/Shanghai', time: { hour: 9, minute: 0 }, channelId: 'c' };
const today = dayNumber({ year: 2025, month: 3, day: 10 });
const day = (n: number) => formatDate(fromDayNumber(today + n));

function data(schedules: number, cards: number): { schedules: JsonMap[]; cards: JsonMap[] } {
  return {
    schedules: Array.from({ length: schedules }, (_, i) => ({
      id: i + 1,
      show_name: `档期${i}`,
      my_char: i % 2 ? `角色${i}` : '',
      end_date: day(1 + (i % 60)),
      deadline_form2: i % 3 ? day(2 + (i % 40)) : '',
      deadline_public: i % 5 ? '' : day(3 + (i % 30)),
    })),
    cards: Array.from({ length: cards }, (_, i) => ({
      id: i + 1,
      name: `卡${i}`,
      card_type: '板写',
      quantity: 1,
      expiry: day(2 + (i % 50)),
    })),
  };
}

/** One replan as the app makes it: every reminder, the plan against the last one, the difference. */
function replan(d: ReturnType<typeof data>) {
  const wanted = remindersFrom(d, DEFAULT_REMINDER_SETTINGS, ctx);
  const first = planReminders(wanted, { now: NOW });
  const again = planReminders(wanted, { now: NOW, previous: first.notifications });
  return planDifference(again.notifications, first.notifications).schedule.length;
}

function median(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time(d: ReturnType<typeof data>, reps: number) {
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < reps; i++) replan(d);
  return Number(process.hrtime.bigint() - t0) / 1e6 / reps;
}

const small = data(10, 3);
const large = data(1000, 300);
// Warm-up, so both sizes run compiled code.
for (let i = 0; i < 20; i++) {
  replan(small);
  replan(large);
}
const smallTimes: number[] = [];
const largeTimes: number[] = [];
for (let round = 0; round < 7; round++) {
  smallTimes.push(time(small, 200));
  largeTimes.push(time(large, 5));
}
const s = median(smallTimes);
const l = median(largeTimes);
const ratio = l / s;
console.log(
  `reminder plan: 10 schedules + 3 cards ${s.toFixed(3)} ms, 1,000 schedules + 300 cards ${l.toFixed(2)} ms`,
);
console.log(
  `reminder plan ratio 1,000 ÷ 10: ${ratio.toFixed(1)}× (goal ≤ 20×) ${ratio <= 20 ? 'ok' : 'OVER'}`,
);
// Every reminder of the window is planned and named, so the work follows the number of reminders: the
// cost of one reminder at each size shows whether any step grows faster than that.
const count = (d: ReturnType<typeof data>) => remindersFrom(d, DEFAULT_REMINDER_SETTINGS, ctx).length;
const perSmall = (s * 1000) / count(small);
const perLarge = (l * 1000) / count(large);
console.log(
  `reminder plan per reminder: ${perSmall.toFixed(2)} µs of ${count(small)}, ${perLarge.toFixed(2)} µs of ` +
    `${count(large)}: ${(perLarge / perSmall).toFixed(2)}× (linear: about 1×)`,
);
