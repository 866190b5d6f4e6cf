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
import type { RouteDeps } from '.';
import { dateIn } from '../domain/today';
import { scheduleJson, upcomingSchedules } from '../repos/schedules';
import { cardJson, expiringCards } from '../repos/toolbox';
import { operation, serve } from './operation';

// The schedules that end or have a deadline within the window (a reminder the day before included), and
// the cards whose reminders fall in it: the app plans every reminder from this one answer, whatever month
// or filter is on screen. `from` is the phone's today; without it, the service's.
const routes = {
  getUpcomingReminders: operation('getUpcomingReminders', {
    summary: '未来 45 天内提醒所需的档期与卡片',
    tags: ['reminders'],
  }),
};

const after = (day: number, n: number) => formatDate(fromDayNumber(day + n));

export const reminderRoutes =
  ({ db, settings, now }: RouteDeps): FastifyPluginAsync =>
  async (app) => {
    const r = app.withTypeProvider<ZodTypeProvider>();

    serve(r, routes.getUpcomingReminders, async (req) => {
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
