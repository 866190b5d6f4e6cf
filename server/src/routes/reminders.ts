import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  CARD_REMINDER_LEAD_DAYS,
  REMINDER_WINDOW_DAYS,
  dayNumber,
  formatDate,
  fromDayNumber,
  parseDate,
} from '@zuvo/contract';
import { upcomingRemindersAnswer, upcomingRemindersQuery } from '@zuvo/contract/schemas';
import type { RouteDeps } from '.';
import { dateIn } from '../domain/today';
import { scheduleJson, upcomingSchedules } from '../repos/schedules';
import { expiringCards } from '../repos/toolbox';
import { answers } from './common';
import { cardJson } from './toolbox';

const routes = {
  getUpcomingReminders: {
    schema: {
      operationId: 'getUpcomingReminders',
      summary: '未来 45 天内提醒所需的档期与卡片',
      description:
        '结束日或任一截止日落在今天起 45 天内（含次日的“明天”提醒）的档期，以及提醒日落在其中的卡片。' +
        '应用据此一次安排全部提醒，与屏幕上的月份或筛选无关。from 为手机上的今天（缺省为服务器的今天）。',
      tags: ['reminders'],
      querystring: upcomingRemindersQuery,
      response: answers(upcomingRemindersAnswer),
    },
  },
};

const after = (day: number, n: number) => formatDate(fromDayNumber(day + n));

export const reminderRoutes =
  ({ db, settings, now }: RouteDeps): FastifyPluginAsync =>
  async (app) => {
    const r = app.withTypeProvider<ZodTypeProvider>();

    r.get('/reminders/upcoming', routes.getUpcomingReminders, async (req) => {
      const asked = req.query.from ? parseDate(req.query.from) : null;
      const today = dayNumber(asked ?? dateIn(settings.timezone, now()));
      // A day either side: the phone may plan in another zone than the service's, and a reminder the day
      // before an end or deadline just past the window still fires inside it.
      const first = after(today, -1);
      const last = after(today, REMINDER_WINDOW_DAYS + 1);
      const lastExpiry = after(today, REMINDER_WINDOW_DAYS + Math.max(...CARD_REMINDER_LEAD_DAYS));
      const todayText = after(today, 0);
      const [schedules, cards] = await Promise.all([
        upcomingSchedules(db.db, req.userId, first, last),
        expiringCards(db.db, req.userId, first, lastExpiry),
      ]);
      return {
        from: todayText,
        to: after(today, REMINDER_WINDOW_DAYS),
        schedules: schedules.map(scheduleJson),
        cards: cards.map((c) => cardJson(c, todayText)),
      };
    });
  };
