import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { normalShowCode, showTexts } from '@zuvo/contract';
import {
  announceAnswer,
  announceBody,
  applyAnswer,
  applyBody,
  castAnswer,
  cohostsBody,
  myShowsAnswer,
  noticesAnswer,
  okAnswer,
  readNoticesBody,
  reviewAnswer,
  reviewBody,
  scheduleAnswer,
  showAnswer,
  showApplicationParams,
  showApplicationsAnswer,
  showBody,
  showCodeParams,
  showStatusBody,
  unreadNoticesAnswer,
  type ShowBody,
} from '@zuvo/contract/schemas';
import type { RouteDeps } from '.';
import { HttpError, fail, notFound } from '../http';
import { showDatesError } from '../domain/shows';
import { todayText } from '../domain/today';
import { reserve, type Limit } from '../repos/limits';
import { scheduleJson } from '../repos/schedules';
import {
  announce,
  applyToShow,
  castList,
  createShow,
  listApplications,
  listNotices,
  myShows,
  readNotices,
  regenerateShowCode,
  reviewApplication,
  setCohosts,
  setShowStatus,
  showByCode,
  showFor,
  ShowRefusal,
  unlinkSchedule,
  unreadNotices,
  updateShow,
  withdrawApplication,
} from '../repos/shows';
import { answers, BODY_ERRORS, idParams, nowSecondsOf, recordId } from './common';

/** Join-code look-ups per address: enough for a player typing codes, far too few to guess one. */
export const SHOW_CODE_LIMIT: Limit = { name: 'show-code', windowSeconds: 10 * 60, max: 30 };

const tags = ['shows'];
const op = <E extends object>(operationId: string, summary: string, extra: E) => ({
  schema: { operationId, summary, tags, ...extra },
});
const showOk = answers(showAnswer, [...BODY_ERRORS, 403, 404, 409]);

const routes = {
  createShow: op('createShow', '发布节目', {
    body: showBody,
    response: answers(showAnswer, [...BODY_ERRORS, 409]),
  }),
  getMyShows: op('getMyShows', '我主持、协助主持或报名的节目', { response: answers(myShowsAnswer) }),
  getShow: op('getShow', '节目详情（主持与报名者可见）', {
    params: idParams,
    response: answers(showAnswer, [404]),
  }),
  findShowByCode: op('findShowByCode', '用节目码查找节目', {
    params: showCodeParams,
    response: answers(showAnswer, [404, 429]),
  }),
  editShow: op('editShow', '修改节目（同步所有关联档期并通知报名者）', {
    params: idParams,
    body: showBody,
    response: showOk,
  }),
  setShowStatus: op('setShowStatus', '截止招募、开始、结束或取消节目', {
    params: idParams,
    body: showStatusBody,
    response: showOk,
  }),
  newShowCode: op('newShowCode', '重新生成节目码', {
    params: idParams,
    response: answers(showAnswer, [403, 404, 409]),
  }),
  setShowCohosts: op('setShowCohosts', '设置协助主持', {
    params: idParams,
    body: cohostsBody,
    response: showOk,
  }),
  applyToShow: op('applyToShow', '报名节目（同时在日历中建立关联档期）', {
    params: idParams,
    body: applyBody,
    response: answers(applyAnswer, [...BODY_ERRORS, 404, 409]),
  }),
  withdrawApplication: op('withdrawApplication', '撤回报名（移除关联档期）', {
    params: idParams,
    response: answers(okAnswer, [404]),
  }),
  getShowApplications: op('getShowApplications', '节目的全部报名（主持可见）', {
    params: idParams,
    response: answers(showApplicationsAnswer, [404]),
  }),
  reviewApplication: op('reviewApplication', '审核报名：状态、角色与备注', {
    params: showApplicationParams,
    body: reviewBody,
    response: answers(reviewAnswer, [...BODY_ERRORS, 403, 404, 409]),
  }),
  getShowCast: op('getShowCast', '录取名单（主持与已录取者可见）', {
    params: idParams,
    response: answers(castAnswer, [403, 404]),
  }),
  announceShow: op('announceShow', '向报名者或录取者发公告', {
    params: idParams,
    body: announceBody,
    response: answers(announceAnswer, [...BODY_ERRORS, 403, 404, 409]),
  }),
  unlinkSchedule: op('unlinkSchedule', '档期不再跟随节目', {
    params: idParams,
    response: answers(scheduleAnswer, [404]),
  }),
  getNotices: op('getNotices', '节目通知（90 天内）', { response: answers(noticesAnswer) }),
  getUnreadNotices: op('getUnreadNotices', '未读节目通知数', { response: answers(unreadNoticesAnswer) }),
  readNotices: op('readNotices', '把节目通知标为已读', {
    body: readNoticesBody,
    response: answers(okAnswer, BODY_ERRORS),
  }),
};

/** The stored values of a show body, after the rules between its dates. */
function showValues(body: ShowBody) {
  const error = showDatesError(body);
  if (error) throw new HttpError(400, error);
  return body;
}

/** The repository's refusals as answers. */
async function refusing<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (e instanceof ShowRefusal) throw new HttpError(e.status, e.message);
    throw e;
  }
}

export const showRoutes =
  ({ db, settings, now }: RouteDeps): FastifyPluginAsync =>
  async (app) => {
    const r = app.withTypeProvider<ZodTypeProvider>();
    const at = () => nowSecondsOf(now());
    const shown = async (userId: number, id: number) => {
      const show = await showFor(db.db, userId, id);
      if (!show) throw notFound();
      return { ok: true as const, show };
    };

    r.post('/shows', routes.createShow, async (req) => {
      const id = await refusing(() => createShow(db.db, req.userId, showValues(req.body), at()));
      return shown(req.userId, id);
    });

    r.get('/shows', routes.getMyShows, async (req) => ({ shows: await myShows(db.db, req.userId) }));

    r.get('/shows/:id', routes.getShow, async (req) => shown(req.userId, recordId(req.params.id)));

    r.get('/shows/code/:code', routes.findShowByCode, async (req, reply) => {
      // Counted before the look-up, whatever the code, so guessing codes runs into the limit.
      if (!(await reserve(db.db, SHOW_CODE_LIMIT, req.ip, at()))) {
        return fail(reply, 429, showTexts.tooManyLookups);
      }
      const show = await showByCode(db.db, req.userId, normalShowCode(req.params.code));
      if (!show) return fail(reply, 404, showTexts.notFound);
      return { ok: true as const, show };
    });

    r.put('/shows/:id', routes.editShow, async (req) => {
      const id = recordId(req.params.id);
      await refusing(() => updateShow(db.db, req.userId, id, showValues(req.body), at()));
      return shown(req.userId, id);
    });

    r.post('/shows/:id/status', routes.setShowStatus, async (req) => {
      const id = recordId(req.params.id);
      await refusing(() => setShowStatus(db.db, req.userId, id, req.body.status, at()));
      return shown(req.userId, id);
    });

    r.post('/shows/:id/code', routes.newShowCode, async (req) => {
      const id = recordId(req.params.id);
      await refusing(() => regenerateShowCode(db.db, req.userId, id, at()));
      return shown(req.userId, id);
    });

    r.put('/shows/:id/cohosts', routes.setShowCohosts, async (req) => {
      const id = recordId(req.params.id);
      await refusing(() => setCohosts(db.db, req.userId, id, req.body.usernames, at()));
      return shown(req.userId, id);
    });

    r.post('/shows/:id/applications', routes.applyToShow, async (req) => {
      const id = recordId(req.params.id);
      const today = todayText(settings.timezone, now());
      const done = await refusing(() => applyToShow(db.db, req.userId, id, req.body, today, at()));
      const { show } = await shown(req.userId, id);
      return { ok: true as const, application: show.my_application!, schedule_id: done.scheduleId };
    });

    r.delete('/shows/:id/application', routes.withdrawApplication, async (req) => {
      const id = recordId(req.params.id);
      if (!(await withdrawApplication(db.db, req.userId, id, at()))) throw notFound();
      return { ok: true as const };
    });

    r.get('/shows/:id/applications', routes.getShowApplications, async (req) => {
      const id = recordId(req.params.id);
      return { applications: await refusing(() => listApplications(db.db, req.userId, id)) };
    });

    r.put('/shows/:id/applications/:app', routes.reviewApplication, async (req) => {
      const id = recordId(req.params.id);
      const appId = recordId(req.params.app);
      const application = await refusing(() =>
        reviewApplication(db.db, req.userId, id, appId, req.body, at()),
      );
      return { ok: true as const, application };
    });

    r.get('/shows/:id/cast', routes.getShowCast, async (req) => {
      const id = recordId(req.params.id);
      return refusing(() => castList(db.db, req.userId, id));
    });

    r.post('/shows/:id/announcements', routes.announceShow, async (req) => {
      const id = recordId(req.params.id);
      const { text, audience } = req.body;
      const sent = await refusing(() => announce(db.db, req.userId, id, text, audience, at()));
      return { ok: true as const, sent };
    });

    r.post('/schedules/:id/unlink', routes.unlinkSchedule, async (req) => {
      const row = await unlinkSchedule(db.db, req.userId, recordId(req.params.id), at());
      if (!row) throw notFound();
      return { ok: true as const, schedule: scheduleJson(row) };
    });

    r.get('/notices', routes.getNotices, async (req) => {
      const notices = await listNotices(db.db, req.userId, at());
      return { notices, unread: notices.filter((n) => !n.read).length };
    });

    r.get('/notices/unread', routes.getUnreadNotices, async (req) => ({
      unread: await unreadNotices(db.db, req.userId, at()),
    }));

    r.post('/notices/read', routes.readNotices, async (req) => {
      await readNotices(db.db, req.userId, req.body.ids, at());
      return { ok: true as const };
    });
  };
