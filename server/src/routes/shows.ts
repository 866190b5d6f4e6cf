/*
 * Serves shows over HTTP: publishing and editing them, finding one by its code, applying,
 * reviewing applications, announcing and reading notices. Repository functions report a broken
 * rule by throwing ShowRefusal, which the refusing wrapper turns into an HTTP error with the same
 * status and message. Handlers that change the show itself write first and then read it again
 * through shown, so the client gets the stored state as that user sees it. Times come from the
 * injected clock, as seconds for records and as a date in the configured time zone for
 * applications.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { normalShowCode, showTexts } from '@zuvo/contract';
import type { ShowBody } from '@zuvo/contract/schemas';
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
import { BODY_ERRORS, nowSecondsOf, recordId } from './common';
import { operation, serve } from './operation';

/** Join-code look-ups per address: enough for a player typing codes, far too few to guess one. */
export const SHOW_CODE_LIMIT: Limit = { name: 'show-code', windowSeconds: 10 * 60, max: 30 };

const tags = ['shows'];
/**
 * Failures shared by the operations that act on a show and take a body. Regenerating the code
 * reads no body, so it lists its own statuses without BODY_ERRORS.
 */
const HOSTING = [...BODY_ERRORS, 403, 404, 409] as const;
const routes = {
  createShow: operation('createShow', { summary: '发布节目', tags, errors: [...BODY_ERRORS, 409] }),
  getMyShows: operation('getMyShows', { summary: '我主持、协助主持或报名的节目', tags }),
  getShow: operation('getShow', { summary: '节目详情（主持与报名者可见）', tags, errors: [404] }),
  findShowByCode: operation('findShowByCode', { summary: '用节目码查找节目', tags, errors: [404, 429] }),
  editShow: operation('editShow', {
    summary: '修改节目（同步所有关联档期并通知报名者）',
    tags,
    errors: HOSTING,
  }),
  setShowStatus: operation('setShowStatus', {
    summary: '截止招募、开始、结束或取消节目',
    tags,
    errors: HOSTING,
  }),
  newShowCode: operation('newShowCode', { summary: '重新生成节目码', tags, errors: [403, 404, 409] }),
  setShowCohosts: operation('setShowCohosts', { summary: '设置协助主持', tags, errors: HOSTING }),
  applyToShow: operation('applyToShow', {
    summary: '报名节目（同时在日历中建立关联档期）',
    tags,
    errors: [...BODY_ERRORS, 404, 409],
  }),
  withdrawApplication: operation('withdrawApplication', {
    summary: '撤回报名（移除关联档期）',
    tags,
    errors: [404],
  }),
  getShowApplications: operation('getShowApplications', {
    summary: '节目的全部报名（主持可见）',
    tags,
    errors: [404],
  }),
  reviewApplication: operation('reviewApplication', {
    summary: '审核报名：状态、角色与备注',
    tags,
    errors: HOSTING,
  }),
  getShowCast: operation('getShowCast', {
    summary: '录取名单（主持与已录取者可见）',
    tags,
    errors: [403, 404],
  }),
  announceShow: operation('announceShow', { summary: '向报名者或录取者发公告', tags, errors: HOSTING }),
  unlinkSchedule: operation('unlinkSchedule', { summary: '档期不再跟随节目', tags, errors: [404] }),
  getNotices: operation('getNotices', { summary: '节目通知（90 天内）', tags }),
  getUnreadNotices: operation('getUnreadNotices', { summary: '未读节目通知数', tags }),
  readNotices: operation('readNotices', { summary: '把节目通知标为已读', tags, errors: BODY_ERRORS }),
};

/** The stored values of a show body, after the rules between its dates. */
function showValues(body: ShowBody) {
  const error = showDatesError(body);
  // Thrown as an HttpError, so it passes through refusing unchanged when this runs inside its
  // callback.
  if (error) throw new HttpError(400, error);
  // This is the body itself, not a copy: changing the result would change the request's body too.
  return body;
}

/** The repository's refusals as answers. */
async function refusing<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would leave the try block before a rejection
    // arrives, and the catch below would never see it.
    return await work();
  } catch (e) {
    // The refusal chooses the status: one with status 409 becomes a 409 answer with the same
    // message. Other errors are rethrown untouched, so real failures are not dressed up as
    // refusals.
    if (e instanceof ShowRefusal) throw new HttpError(e.status, e.message);
    throw e;
  }
}

export const showRoutes =
  ({ db, settings, now }: RouteDeps): FastifyPluginAsync =>
  async (app) => {
    const r = app.withTypeProvider<ZodTypeProvider>();
    // A function, not a value: the plugin body runs once at registration, so a time stored here
    // would stand still for all later requests.
    const at = () => nowSecondsOf(now());
    // Reads a show on behalf of one user and wraps it as an answer. Whatever the reason showFor
    // finds nothing for that user, the answer is the same 404. It runs after the write in the
    // handlers below, outside refusing.
    const shown = async (userId: number, id: number) => {
      const show = await showFor(db.db, userId, id);
      if (!show) throw notFound();
      return { ok: true as const, show };
    };

    serve(r, routes.createShow, async (req) => {
      // The date rules are checked while the arguments are evaluated, before createShow is called,
      // so a body that breaks them writes nothing.
      const id = await refusing(() => createShow(db.db, req.userId, showValues(req.body), at()));
      return shown(req.userId, id);
    });

    serve(r, routes.getMyShows, async (req) => ({ shows: await myShows(db.db, req.userId) }));

    serve(r, routes.getShow, async (req) => shown(req.userId, recordId(req.params.id)));

    serve(r, routes.findShowByCode, async (req, reply) => {
      // Counted before the look-up, whatever the code, so guessing codes runs into the limit.
      if (!(await reserve(db, SHOW_CODE_LIMIT, req.ip, at()))) {
        return fail(reply, 429, showTexts.tooManyLookups);
      }
      // Looked up with showByCode rather than shown, because a player typing a code need not be a
      // host or an applicant yet.
      const show = await showByCode(db.db, req.userId, normalShowCode(req.params.code));
      if (!show) return fail(reply, 404, showTexts.notFound);
      return { ok: true as const, show };
    });

    serve(r, routes.editShow, async (req) => {
      const id = recordId(req.params.id);
      await refusing(() => updateShow(db.db, req.userId, id, showValues(req.body), at()));
      return shown(req.userId, id);
    });

    serve(r, routes.setShowStatus, async (req) => {
      const id = recordId(req.params.id);
      await refusing(() => setShowStatus(db.db, req.userId, id, req.body.status, at()));
      return shown(req.userId, id);
    });

    serve(r, routes.newShowCode, async (req) => {
      const id = recordId(req.params.id);
      await refusing(() => regenerateShowCode(db.db, req.userId, id, at()));
      // The result of regenerateShowCode is not used; the client gets the show as it reads after
      // the change.
      return shown(req.userId, id);
    });

    serve(r, routes.setShowCohosts, async (req) => {
      const id = recordId(req.params.id);
      await refusing(() => setCohosts(db.db, req.userId, id, req.body.usernames, at()));
      return shown(req.userId, id);
    });

    serve(r, routes.applyToShow, async (req) => {
      const id = recordId(req.params.id);
      // The calendar day depends on the zone: at 20:00 UTC on 15 June it is already 16 June in
      // Asia/Shanghai. The repository therefore gets this date as well as the time in seconds.
      const today = todayText(settings.timezone, now());
      const done = await refusing(() => applyToShow(db.db, req.userId, id, req.body, today, at()));
      // Read again because the write's result is used only for the schedule id. The non-null
      // assertion on the next line relies on the application just stored being part of the show
      // this user sees.
      const { show } = await shown(req.userId, id);
      return { ok: true as const, application: show.my_application!, schedule_id: done.scheduleId };
    });

    serve(r, routes.withdrawApplication, async (req) => {
      const id = recordId(req.params.id);
      // A falsy result means nothing was withdrawn. The call is not wrapped in refusing, so a
      // ShowRefusal thrown from it would not be turned into its own status here.
      if (!(await withdrawApplication(db.db, req.userId, id, at()))) throw notFound();
      return { ok: true as const };
    });

    serve(r, routes.getShowApplications, async (req) => {
      const id = recordId(req.params.id);
      return { applications: await refusing(() => listApplications(db.db, req.userId, id)) };
    });

    serve(r, routes.reviewApplication, async (req) => {
      const id = recordId(req.params.id);
      const appId = recordId(req.params.app);
      // Both ids are passed along with the caller's, so the repository knows which show the
      // application is being reviewed under.
      const application = await refusing(() =>
        reviewApplication(db.db, req.userId, id, appId, req.body, at()),
      );
      return { ok: true as const, application };
    });

    serve(r, routes.getShowCast, async (req) => {
      const id = recordId(req.params.id);
      // The repository's result is the whole answer here, with no ok field around it, so a change
      // to what castList returns changes the response.
      return refusing(() => castList(db.db, req.userId, id));
    });

    serve(r, routes.announceShow, async (req) => {
      const id = recordId(req.params.id);
      const { text, audience } = req.body;
      const sent = await refusing(() => announce(db.db, req.userId, id, text, audience, at()));
      return { ok: true as const, sent };
    });

    serve(r, routes.unlinkSchedule, async (req) => {
      const row = await unlinkSchedule(db.db, req.userId, recordId(req.params.id), at());
      if (!row) throw notFound();
      // Goes through the same scheduleJson as the schedule routes, so clients can replace their
      // copy of the schedule with it.
      return { ok: true as const, schedule: scheduleJson(row) };
    });

    serve(r, routes.getNotices, async (req) => {
      const notices = await listNotices(db.db, req.userId, at());
      // Counted from the list being sent, so the two agree within one answer: three notices of
      // which one is read give 2. The separate unread route asks for the number without loading
      // the list here.
      return { notices, unread: notices.filter((n) => !n.read).length };
    });

    serve(r, routes.getUnreadNotices, async (req) => ({
      unread: await unreadNotices(db.db, req.userId, at()),
    }));

    serve(r, routes.readNotices, async (req) => {
      // The caller's id goes with the ids from the body, and the answer does not say how many
      // notices were marked.
      await readNotices(db.db, req.userId, req.body.ids, at());
      return { ok: true as const };
    });
  };
