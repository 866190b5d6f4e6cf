/*
 * Serves the guild endpoints: listing, search, creation, applications with the owner's decisions
 * on them, and the schedules, partners and blacklists that members share. A handler for one guild
 * finds it first, then settles the viewer's standing, and only then reads or changes members'
 * data. A missing guild gives 404 and insufficient standing gives 403, while creation reports its
 * refusals inside an `ok: false` answer. The three shared views go through `sharedAccess`, whose
 * member ids select the rows.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { guildTexts } from '@zuvo/contract';
import {
  type GuildBlacklistAnswer,
  type GuildDetailAnswer,
  type GuildPartnersAnswer,
  type GuildSchedulesAnswer,
  createGuildRules,
  firstIssue,
} from '@zuvo/contract/schemas';
import type { Kysely } from 'kysely';
import type { RouteDeps } from '.';
import type { Database } from '../db/schema';
import { HttpError, notFound } from '../http';
import { tagsFor } from '../domain/partners';
import { todayText } from '../domain/today';
import {
  approvedMembers,
  createGuild,
  decideMembership,
  discoverGuilds,
  findGuild,
  guildSummary,
  membership,
  myGuilds,
  pendingMembers,
  requestMembership,
  sharedBlacklist,
  sharedPartnerDramas,
  sharedPartners,
  sharedSchedules,
} from '../repos/guilds';
import { scheduleJson } from '../repos/schedules';
import { BODY_ERRORS, isUniqueViolation, nowSecondsOf, recordId } from './common';
import { operation, serve } from './operation';

const tags = ['guilds'];
/**
 * `errors` feeds the response schemas, so it names the statuses a handler throws beyond the common
 * 400 and 401: joinGuild throws 404 and 409, hence its pair. A taken slug needs no entry, because
 * createGuild answers it as `ok: false`.
 */
const routes = {
  getMyGuilds: operation('getMyGuilds', { summary: '我创建、加入和申请中的公会', tags }),
  discoverGuilds: operation('discoverGuilds', { summary: '按名称或 ID 搜索公会', tags }),
  createGuild: operation('createGuild', { summary: '创建公会', tags, errors: BODY_ERRORS }),
  joinGuild: operation('joinGuild', { summary: '申请加入公会', tags, errors: [404, 409] }),
  getGuildDetail: operation('getGuildDetail', { summary: '公会详情与成员', tags, errors: [403, 404] }),
  approveGuildMember: operation('approveGuildMember', {
    summary: '会长通过入会申请',
    tags,
    errors: [403, 404],
  }),
  rejectGuildMember: operation('rejectGuildMember', {
    summary: '会长拒绝入会申请',
    tags,
    errors: [403, 404],
  }),
  getGuildSchedules: operation('getGuildSchedules', {
    summary: '成员公开的、未结束的档期',
    tags,
    errors: [403, 404],
  }),
  getGuildPartners: operation('getGuildPartners', { summary: '成员的必吃榜', tags, errors: [403, 404] }),
  getGuildBlacklist: operation('getGuildBlacklist', { summary: '成员的避雷名单', tags, errors: [403, 404] }),
};

/** The guild and its approved members, for a viewer who is one of them (the owner included); else 403. */
async function sharedAccess(db: Kysely<Database>, viewerId: number, rawId: string) {
  const guild = await findGuild(db, recordId(rawId));
  if (!guild) throw notFound();
  const m = await membership(db, guild.id, viewerId);
  // The owner passes on `owner_id` alone, with or without a membership row. Others need a row with
  // status `approved`, so a pending applicant and a stranger with no row both get 403.
  if (guild.owner_id !== viewerId && m?.status !== 'approved') throw new HttpError(403, guildTexts.notMember);
  const members = await approvedMembers(db, guild.id, guild.owner_id);
  const names = new Map(members.map((u) => [u.id, u.display_name]));
  // `names` and `ids` come from the same list, so a row fetched by `ids` finds its member's name
  // in `names`.
  return { guild, members, names, ids: members.map((u) => u.id) };
}

/**
 * `now` is called inside the handlers, not here, so each request works with its own time although
 * the routes are registered once.
 */
export const guildRoutes =
  ({ db, settings, now }: RouteDeps): FastifyPluginAsync =>
  async (app) => {
    const r = app.withTypeProvider<ZodTypeProvider>();

    serve(r, routes.getMyGuilds, async (req) => myGuilds(db.db, req.userId));

    // A missing `q` becomes an empty text and outer spaces are dropped: " moon " searches for
    // "moon".
    serve(r, routes.discoverGuilds, async (req) => ({
      guilds: await discoverGuilds(db.db, req.userId, (req.query.q ?? '').trim()),
    }));

    serve(r, routes.createGuild, async (req) => {
      const parsed = createGuildRules.safeParse(req.body);
      if (!parsed.success) return { ok: false as const, error: firstIssue(parsed.error) };
      const { name, slug, signature } = parsed.data;
      try {
        const id = await createGuild(db.db, req.userId, { name, slug, signature }, nowSecondsOf(now()));
        // A null id means the slug was found taken before the insert; the catch below gives the
        // same answer when the clash shows only at the index.
        if (id === null) return { ok: false as const, error: guildTexts.slugTaken };
        // The new guild is read back as its creator sees it, so the answer has the summary shape
        // used by the detail view. The `!` relies on the guild just created being found.
        const guild = (await guildSummary(db.db, req.userId, id))!.summary;
        return { ok: true as const, guild };
      } catch (e) {
        // Two creations of one slug at once: the unique index lets one win.
        if (isUniqueViolation(e)) return { ok: false as const, error: guildTexts.slugTaken };
        throw e;
      }
    });

    serve(r, routes.joinGuild, async (req) => {
      const guild = await findGuild(db.db, recordId(req.params.id));
      if (!guild) throw notFound();
      const conflict = () => new HttpError(409, guildTexts.alreadyJoined);
      // Any membership row blocks a new application, whatever its status, so applying twice while
      // pending gives 409. The owner is tested first, which spares the query and covers an owner
      // without a row.
      if (guild.owner_id === req.userId || (await membership(db.db, guild.id, req.userId))) throw conflict();
      try {
        await requestMembership(db.db, guild.id, req.userId, nowSecondsOf(now()));
      } catch (e) {
        // Two applications from one player can both pass the check above before either is stored;
        // the later insert then fails on the unique index and gets the same 409.
        if (isUniqueViolation(e)) throw conflict();
        throw e;
      }
      return { ok: true as const };
    });

    serve(r, routes.getGuildDetail, async (req): Promise<GuildDetailAnswer> => {
      const found = await guildSummary(db.db, req.userId, recordId(req.params.id));
      if (!found) throw notFound();
      // Decides two things in the answer: `is_owner`, and whether the applicants are queried. An
      // approved member who is not the owner gets an empty `pending` list, not an error.
      const isOwner = found.owner_id === req.userId;
      if (!isOwner && found.summary.my_status !== 'approved') throw new HttpError(403, guildTexts.notMember);
      return {
        guild: found.summary,
        members: await approvedMembers(db.db, found.summary.id, found.owner_id),
        pending: isOwner ? await pendingMembers(db.db, found.summary.id) : [],
        is_owner: isOwner,
      };
    });

    // Builds the handler for both decisions, with `approve` fixed at registration, so approving
    // and rejecting share one set of checks. Ownership is settled before the member id is used, so
    // a non-owner gets 403 whether or not that application exists.
    const review =
      (approve: boolean) => async (req: { userId: number; params: { id: string; member: string } }) => {
        const guild = await findGuild(db.db, recordId(req.params.id));
        if (!guild) throw notFound();
        if (guild.owner_id !== req.userId) throw new HttpError(403, guildTexts.ownerOnly);
        // A false result means there was nothing to decide for that member id, and becomes 404
        // rather than a false `ok`.
        if (!(await decideMembership(db.db, guild.id, recordId(req.params.member), approve)))
          throw notFound();
        return { ok: true as const };
      };
    serve(r, routes.approveGuildMember, review(true));
    serve(r, routes.rejectGuildMember, review(false));

    serve(r, routes.getGuildSchedules, async (req): Promise<GuildSchedulesAnswer> => {
      const { members, ids } = await sharedAccess(db.db, req.userId, req.params.id);
      const today = todayText(settings.timezone, now());
      // One query fetches the rows of all members, and the filter below splits them by `user_id`.
      // With members 3 and 5 and two rows of 5, member 3 still appears, with an empty list.
      const rows = await sharedSchedules(db.db, ids, today);
      return {
        members: members.map((u) => ({
          user: { id: u.id, display_name: u.display_name },
          schedules: rows.filter((s) => s.user_id === u.id).map(scheduleJson),
        })),
      };
    });

    serve(r, routes.getGuildPartners, async (req): Promise<GuildPartnersAnswer> => {
      const { names, ids } = await sharedAccess(db.db, req.userId, req.params.id);
      const partners = await sharedPartners(db.db, ids);
      // Dramas are fetched for the whole guild but narrowed to `p.user_id` before tagging, so a
      // partner's tags rest on the records of the member who listed them, even when two members
      // list the same `qq`.
      const dramas = await sharedPartnerDramas(db.db, ids);
      return {
        partners: partners.map((p) => ({
          id: p.id,
          nickname: p.nickname,
          qq: p.qq,
          rating: p.rating,
          notes: p.notes,
          tags_list: tagsFor(
            p.qq,
            dramas.filter((d) => d.user_id === p.user_id),
          ),
          owner_name: names.get(p.user_id) ?? '',
        })),
      };
    });

    serve(r, routes.getGuildBlacklist, async (req): Promise<GuildBlacklistAnswer> => {
      const { names, ids } = await sharedAccess(db.db, req.userId, req.params.id);
      const items = await sharedBlacklist(db.db, ids);
      // Rows map one to one and are not merged by `qq`, so a person listed by two members keeps
      // both reasons, each under its own `owner_name`.
      return {
        blacklist: items.map((b) => ({
          id: b.id,
          nickname: b.nickname,
          qq: b.qq,
          reason: b.reason,
          owner_name: names.get(b.user_id) ?? '',
        })),
      };
    });
  };
