import { randomBytes, randomInt } from 'node:crypto';
import { sql, type Transaction } from 'kysely';
import {
  answerErrors,
  APPLICATION_STATUSES,
  FINAL_SHOW_STATUSES,
  SHOW_CODE_ALPHABET,
  SHOW_CODE_LENGTH,
  SHOW_LIMITS,
  showStatusMoves,
  showTexts,
  type AnnounceAudience,
  type ApplicationStatus,
  type NoticeKind,
  type SignupAnswer,
  type ShowQuestion,
  type ShowStatus,
} from '@zuvo/contract';
import type {
  HostApplicationJson,
  MyApplicationJson,
  NoticeJson,
  ShowJson,
  ShowSummaryJson,
} from '@zuvo/contract/schemas';
import type { Database } from '../db/schema';
import {
  castingOf,
  changeNotice,
  idList,
  jsonList,
  jsonObject,
  linkedScheduleFields,
  nextInLine,
  type ShowDates,
} from '../domain/shows';
import { recordAudit, type Actor } from './audit';
import { inTransaction, type Queryable } from './queryable';
import { containsText } from './text_search';
import { bumpVersions } from './versions';

type Trx = Transaction<Database>;

/** A rule of shows refused the operation; the route answers `status` with the message. */
export class ShowRefusal extends Error {
  constructor(
    readonly status: 400 | 403 | 404 | 409,
    message: string,
  ) {
    super(message);
  }
}
const refuse = (status: 400 | 403 | 404 | 409, message: string) => new ShowRefusal(status, message);
const missing = () => refuse(404, '记录不存在');

const FINAL = FINAL_SHOW_STATUSES as readonly string[];
const NOTICE_SECONDS = SHOW_LIMITS.noticeDays * 86400;

export interface ShowValues extends ShowDates {
  signup_deadline: string;
  rules: string;
  links: string;
  roles: { id?: number; name: string; seats: number }[];
  questions: (Omit<ShowQuestion, 'id'> & { id?: string })[];
}

export function newShowCode(): string {
  let code = '';
  for (let i = 0; i < SHOW_CODE_LENGTH; i++) code += SHOW_CODE_ALPHABET[randomInt(SHOW_CODE_ALPHABET.length)];
  return code;
}

/** A code no show has; a clash among 31^8 codes is all but impossible, so a handful of tries is plenty. */
async function freeCode(db: Queryable): Promise<string> {
  for (;;) {
    const code = newShowCode();
    const taken = await db.selectFrom('shows').select('id').where('code', '=', code).executeTakeFirst();
    if (!taken) return code;
  }
}

/** Questions with their ids: kept ones keep theirs, new ones get a fresh one. */
function withIds(questions: ShowValues['questions']): ShowQuestion[] {
  const used = new Set(questions.map((q) => q.id).filter(Boolean));
  return questions.map((q) => {
    let id = q.id;
    while (!id || (used.has(id) && id !== q.id)) id = randomBytes(4).toString('hex');
    used.add(id);
    return {
      id,
      label: q.label,
      kind: q.kind,
      required: q.required,
      options: q.kind === 'choice' ? q.options : [],
    };
  });
}

/**
 * Serialises the writers of one show (or one player) for the rest of the transaction: a write to the row
 * takes its lock on PostgreSQL, and SQLite's transactions already hold the database's write lock. Counts
 * read after it (seats, applications) cannot change under the caller.
 */
export async function lockShow(trx: Trx, showId: number): Promise<boolean> {
  const res = await trx
    .updateTable('shows')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('id', '=', showId)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}
async function lockUser(trx: Trx, userId: number) {
  await trx
    .updateTable('users')
    .set((eb) => ({ schedules_version: eb.ref('schedules_version') }))
    .where('id', '=', userId)
    .execute();
}

function showRow(db: Queryable, showId: number) {
  return db.selectFrom('shows').selectAll().where('id', '=', showId).executeTakeFirst();
}
type ShowRow = NonNullable<Awaited<ReturnType<typeof showRow>>>;

type Part = 'host' | 'cohost' | 'applicant' | 'none';
async function partOf(db: Queryable, show: ShowRow, userId: number): Promise<Part> {
  if (show.host_id === userId) return 'host';
  const co = await db
    .selectFrom('show_cohosts')
    .select('id')
    .where('show_id', '=', show.id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (co) return 'cohost';
  const app = await db
    .selectFrom('show_applications')
    .select('id')
    .where('show_id', '=', show.id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return app ? 'applicant' : 'none';
}

/** The show, locked, for one of its hosts (`cohosts` lets co-hosts in too); refused for anyone else. */
async function hostedShow(trx: Trx, showId: number, userId: number, cohosts: boolean) {
  if (!(await lockShow(trx, showId))) throw missing();
  const show = (await showRow(trx, showId))!;
  const part = await partOf(trx, show, userId);
  if (part !== 'host' && !(cohosts && part === 'cohost')) {
    throw part === 'cohost' ? refuse(403, showTexts.hostOnly) : missing();
  }
  if (show.taken_down_at !== null) throw refuse(409, showTexts.takenDown);
  return show;
}

function notFinal(show: ShowRow) {
  if (FINAL.includes(show.status)) throw refuse(409, showTexts.final);
}

function rolesOf(db: Queryable, showId: number) {
  return db
    .selectFrom('show_roles as r')
    .select([
      'r.id',
      'r.name',
      'r.seats',
      (eb) =>
        eb
          .selectFrom('show_applications as a')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('a.role_id', '=', 'r.id')
          .where('a.status', '=', '通过')
          .as('taken'),
    ])
    .where('r.show_id', '=', showId)
    .orderBy('r.position')
    .orderBy('r.id')
    .execute()
    .then((rows) =>
      rows.map((r) => ({ id: r.id, name: r.name, seats: r.seats, taken: Number(r.taken ?? 0) })),
    );
}

const seconds = (n: number) => sql<number>`cast(${n} as bigint)`;
const int = (n: number | null) => sql<number>`cast(${n} as integer)`;
const text = (s: string) => sql<string>`cast(${s} as text)`;

/** Drops notices older than they are kept; by the index on their time, so cheap at every write. */
async function pruneNotices(db: Queryable, now: number) {
  await db
    .deleteFrom('show_notices')
    .where('created_at', '<', now - NOTICE_SECONDS)
    .execute();
}

/**
 * One notice per applicant of the show (or per cast member), in one statement, each naming the player's
 * linked schedule when they still follow the show.
 */
async function noticeApplicants(
  trx: Queryable,
  show: { id: number; name: string },
  kind: NoticeKind,
  body: string,
  now: number,
  only?: { status?: ApplicationStatus; userId?: number },
): Promise<number> {
  let q = trx
    .selectFrom('show_applications as a')
    .leftJoin('schedules as s', (j) =>
      j.onRef('s.show_id', '=', 'a.show_id').onRef('s.user_id', '=', 'a.user_id'),
    )
    .select([
      'a.user_id',
      int(show.id).as('show_id'),
      text(show.name).as('show_name'),
      's.id as schedule_id',
      text(kind).as('kind'),
      text(body).as('text'),
      seconds(now).as('created_at'),
    ])
    .where('a.show_id', '=', show.id);
  if (only?.status) q = q.where('a.status', '=', only.status);
  if (only?.userId !== undefined) q = q.where('a.user_id', '=', only.userId);
  const res = await trx
    .insertInto('show_notices')
    .columns(['user_id', 'show_id', 'show_name', 'schedule_id', 'kind', 'text', 'created_at'])
    .expression(q)
    .executeTakeFirst();
  await pruneNotices(trx, now);
  return Number(res.numInsertedOrUpdatedRows ?? 0);
}

// ——— hosting ———

export async function countActiveHosted(db: Queryable, userId: number) {
  const row = await db
    .selectFrom('shows')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('host_id', '=', userId)
    .where('status', 'not in', FINAL)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

async function insertRoles(trx: Queryable, showId: number, roles: ShowValues['roles']) {
  if (!roles.length) return;
  await trx
    .insertInto('show_roles')
    .values(roles.map((r, i) => ({ show_id: showId, position: i, name: r.name, seats: r.seats })))
    .execute();
}

/** A new show of `hostId`, recruiting, with a fresh code; refused past the host's limit of running shows. */
export function createShow(
  db: Queryable,
  hostId: number,
  v: ShowValues,
  now: number,
  opts: { status?: ShowStatus; uid?: string; created_at?: number } = {},
): Promise<number> {
  return inTransaction(db, async (trx) => {
    await lockUser(trx, hostId);
    const status = opts.status ?? '招募中';
    if (!FINAL.includes(status) && (await countActiveHosted(trx, hostId)) >= SHOW_LIMITS.activeHosted) {
      throw refuse(409, showTexts.tooManyHosted);
    }
    const row = await trx
      .insertInto('shows')
      .values({
        uid: opts.uid ?? randomBytes(16).toString('hex'),
        host_id: hostId,
        name: v.name,
        start_date: v.start_date,
        end_date: v.end_date,
        deadline_form2: v.deadline_form2,
        deadline_public: v.deadline_public,
        deadline_relation: v.deadline_relation,
        signup_deadline: v.signup_deadline,
        rules: v.rules,
        links: v.links,
        questions: JSON.stringify(withIds(v.questions)),
        status,
        code: await freeCode(trx),
        taken_down_at: null,
        created_at: opts.created_at ?? now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await insertRoles(trx, row.id, v.roles);
    return row.id;
  });
}

/**
 * Changes a show as a whole. When its name, dates or a deadline change, every linked schedule is
 * rewritten with them in one statement, their owners' answer versions bump and each applicant gets a
 * notice of the change, all in this one transaction. A role keeps its cast; one that still has a cast
 * member cannot go, and its seats cannot fall below its cast.
 */
export function updateShow(db: Queryable, userId: number, showId: number, v: ShowValues, now: number) {
  return inTransaction(db, async (trx) => {
    const before = await hostedShow(trx, showId, userId, false);
    notFinal(before);
    const roles = await rolesOf(trx, showId);
    const byId = new Map(roles.map((r) => [r.id, r]));
    const keep = new Set<number>();
    for (const r of v.roles) {
      if (r.id === undefined) continue;
      const old = byId.get(r.id);
      if (!old || keep.has(r.id)) throw refuse(400, showTexts.unknownRole);
      if (r.seats < old.taken) throw refuse(409, showTexts.seatsBelowTaken(r.name, old.taken));
      keep.add(r.id);
    }
    const gone = roles.filter((r) => !keep.has(r.id));
    const inUse = gone.find((r) => r.taken > 0);
    if (inUse) throw refuse(409, showTexts.roleInUse(inUse.name));

    const kept = jsonList<ShowQuestion>(before.questions).map((q) => q.id);
    const questions = v.questions.map((q) => (q.id && kept.includes(q.id) ? q : { ...q, id: undefined }));
    await trx
      .updateTable('shows')
      .set({
        name: v.name,
        start_date: v.start_date,
        end_date: v.end_date,
        deadline_form2: v.deadline_form2,
        deadline_public: v.deadline_public,
        deadline_relation: v.deadline_relation,
        signup_deadline: v.signup_deadline,
        rules: v.rules,
        links: v.links,
        questions: JSON.stringify(withIds(questions)),
        updated_at: now,
      })
      .where('id', '=', showId)
      .execute();
    if (gone.length) {
      await trx
        .deleteFrom('show_roles')
        .where(
          'id',
          'in',
          gone.map((r) => r.id),
        )
        .execute();
    }
    const renamed: { id: number; name: string }[] = [];
    for (const [i, r] of v.roles.entries()) {
      if (r.id === undefined) {
        await trx
          .insertInto('show_roles')
          .values({ show_id: showId, position: i, name: r.name, seats: r.seats })
          .execute();
        continue;
      }
      await trx
        .updateTable('show_roles')
        .set({ name: r.name, seats: r.seats, position: i })
        .where('id', '=', r.id)
        .execute();
      const old = byId.get(r.id)!;
      if (old.name !== r.name && old.taken > 0) renamed.push({ id: r.id, name: r.name });
    }

    const touched = new Set<number>();
    for (const r of renamed) {
      const cast = trx
        .selectFrom('show_applications')
        .select('user_id')
        .where('show_id', '=', showId)
        .where('role_id', '=', r.id)
        .where('status', '=', '通过');
      await trx
        .updateTable('schedules')
        .set({ role_name: r.name, updated_at: now })
        .where('show_id', '=', showId)
        .where('user_id', 'in', cast)
        .execute();
      touched.add(r.id);
    }
    const notice = changeNotice(before, v);
    if (notice) {
      await trx
        .updateTable('schedules')
        .set({ ...linkedScheduleFields(v), updated_at: now })
        .where('show_id', '=', showId)
        .execute();
      await noticeApplicants(trx, { id: showId, name: before.name }, 'change', notice, now);
    }
    if (notice || touched.size) {
      await bumpVersions(trx, trx.selectFrom('schedules').select('user_id').where('show_id', '=', showId));
    }
    // A seat added to a role goes to the first in line for it.
    for (const r of v.roles) {
      if (r.id !== undefined && r.seats > byId.get(r.id)!.seats) await fillSeats(trx, showId, r.id, now);
    }
  });
}

const STATUS_NOTICE: Partial<Record<ShowStatus, (name: string) => string>> = {
  已截止: showTexts.closedNotice,
  进行中: showTexts.runningNotice,
  已结束: showTexts.endedNotice,
  已取消: showTexts.cancelledNotice,
};

/** Moves the show along its run (or cancels it); every applicant is told. Linked schedules stay. */
export function setShowStatus(
  db: Queryable,
  userId: number,
  showId: number,
  status: ShowStatus,
  now: number,
) {
  return inTransaction(db, async (trx) => {
    const show = await hostedShow(trx, showId, userId, false);
    if (show.status === status) return;
    if (!showStatusMoves(show.status as ShowStatus).includes(status)) {
      throw refuse(409, showTexts.statusMove(show.status, status));
    }
    await changeStatus(trx, show, status, now);
  });
}

async function changeStatus(trx: Trx, show: ShowRow, status: ShowStatus, now: number, extra = {}) {
  await trx
    .updateTable('shows')
    .set({ status, updated_at: now, ...extra })
    .where('id', '=', show.id)
    .execute();
  const text = STATUS_NOTICE[status];
  if (text) await noticeApplicants(trx, show, 'status', text(show.name), now);
}

export function regenerateShowCode(db: Queryable, userId: number, showId: number, now: number) {
  return inTransaction(db, async (trx) => {
    await hostedShow(trx, showId, userId, false);
    const code = await freeCode(trx);
    await trx.updateTable('shows').set({ code, updated_at: now }).where('id', '=', showId).execute();
    return code;
  });
}

/** Sets the co-hosts by user name, keeping when the ones already there were added. */
export function setCohosts(db: Queryable, userId: number, showId: number, usernames: string[], now: number) {
  return inTransaction(db, async (trx) => {
    const show = await hostedShow(trx, showId, userId, false);
    notFinal(show);
    const names = [...new Set(usernames)];
    const users = names.length
      ? await trx.selectFrom('users').select(['id', 'username']).where('username', 'in', names).execute()
      : [];
    const unknown = names.find((n) => !users.some((u) => u.username === n));
    if (unknown) throw refuse(400, showTexts.unknownUser(unknown));
    if (users.some((u) => u.id === show.host_id)) throw refuse(400, showTexts.cohostSelf);
    const ids = users.map((u) => u.id);
    let del = trx.deleteFrom('show_cohosts').where('show_id', '=', showId);
    if (ids.length) del = del.where('user_id', 'not in', ids);
    await del.execute();
    const present = new Set(
      (await trx.selectFrom('show_cohosts').select('user_id').where('show_id', '=', showId).execute()).map(
        (r) => r.user_id,
      ),
    );
    const fresh = ids.filter((id) => !present.has(id));
    if (fresh.length) {
      await trx
        .insertInto('show_cohosts')
        .values(fresh.map((id) => ({ show_id: showId, user_id: id, created_at: now })))
        .execute();
    }
  });
}

// ——— applying ———

export interface ApplyValues {
  wanted_roles: number[];
  answers: Record<string, SignupAnswer>;
}

/** The answers as kept: only those of asked questions, texts trimmed, unanswered optional ones left out. */
function keptAnswers(questions: ShowQuestion[], answers: Record<string, SignupAnswer>) {
  const out: Record<string, SignupAnswer> = {};
  for (const q of questions) {
    const a = answers[q.id];
    if (typeof a === 'boolean') out[q.id] = a;
    else if (typeof a === 'string' && a.trim()) out[q.id] = a.trim();
  }
  return out;
}

/**
 * The player's application, with the linked schedule in their calendar made at once (一表中), in one
 * transaction; the show's and the player's limits are counted under the show's and the player's locks.
 */
export function applyToShow(
  db: Queryable,
  userId: number,
  showId: number,
  v: ApplyValues,
  today: string,
  now: number,
): Promise<{ applicationId: number; scheduleId: number }> {
  return inTransaction(db, async (trx) => {
    if (!(await lockShow(trx, showId))) throw missing();
    const show = (await showRow(trx, showId))!;
    if (show.taken_down_at !== null) throw missing();
    const part = await partOf(trx, show, userId);
    if (part === 'host' || part === 'cohost') throw refuse(409, showTexts.ownShow);
    if (part === 'applicant') throw refuse(409, showTexts.alreadyApplied);
    if (show.status !== '招募中') throw refuse(409, showTexts.notRecruiting);
    if (show.signup_deadline && today > show.signup_deadline) throw refuse(409, showTexts.signupClosed);
    const roles = await rolesOf(trx, showId);
    if (v.wanted_roles.some((id) => !roles.some((r) => r.id === id)))
      throw refuse(400, showTexts.unknownRole);
    const questions = jsonList<ShowQuestion>(show.questions);
    const errors = answerErrors(questions, v.answers);
    const first = questions.find((q) => errors[q.id]);
    if (first) throw refuse(400, `${first.label}：${errors[first.id]}`);

    const total = await trx
      .selectFrom('show_applications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('show_id', '=', showId)
      .executeTakeFirstOrThrow();
    if (Number(total.n) >= SHOW_LIMITS.applicationsPerShow) throw refuse(409, showTexts.showFull);
    await lockUser(trx, userId);
    if ((await countOpenApplications(trx, userId)) >= SHOW_LIMITS.openApplications) {
      throw refuse(409, showTexts.tooManyApplications);
    }
    const app = await trx
      .insertInto('show_applications')
      .values({
        show_id: showId,
        user_id: userId,
        wanted_roles: JSON.stringify(v.wanted_roles),
        answers: JSON.stringify(keptAnswers(questions, v.answers)),
        status: '待审',
        role_id: null,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const schedule = await trx
      .insertInto('schedules')
      .values({
        ...linkedScheduleFields(show),
        ...castingOf('待审', ''),
        user_id: userId,
        show_id: showId,
        color: '#8b7cf6',
        character: '',
        role_type: '',
        gender: '',
        outcome: '',
        orientation: '',
        theme: '',
        schedule_tags: '[]',
        visibility: 'public',
        notes: '',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await bumpVersions(trx, [userId], 1);
    return { applicationId: app.id, scheduleId: schedule.id };
  });
}

/** Applications of the player to shows that are still on (neither ended nor cancelled), not turned down. */
export async function countOpenApplications(db: Queryable, userId: number) {
  const row = await db
    .selectFrom('show_applications as a')
    .innerJoin('shows as s', 's.id', 'a.show_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('a.user_id', '=', userId)
    .where('a.status', '!=', '未通过')
    .where('s.status', 'not in', FINAL)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Removes the player's application; with it goes their linked schedule unless `keepSchedule` (the player
 * deleted that schedule themselves). A seat it held goes to the first in line.
 */
export async function withdrawInTransaction(trx: Trx, userId: number, showId: number, now: number) {
  await lockShow(trx, showId);
  const app = await trx
    .deleteFrom('show_applications')
    .where('show_id', '=', showId)
    .where('user_id', '=', userId)
    .returning(['status', 'role_id'])
    .executeTakeFirst();
  if (!app) return false;
  const gone = await trx
    .deleteFrom('schedules')
    .where('show_id', '=', showId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(gone.numDeletedRows) > 0) await bumpVersions(trx, [userId]);
  if (app.status === '通过' && app.role_id !== null) await fillSeats(trx, showId, app.role_id, now);
  return true;
}

export function withdrawApplication(db: Queryable, userId: number, showId: number, now: number) {
  return inTransaction(db, (trx) => withdrawInTransaction(trx, userId, showId, now));
}

/** The player's schedule stops following its show and stays as their own. */
export function unlinkSchedule(db: Queryable, userId: number, scheduleId: number, now: number) {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .updateTable('schedules')
      .set({ show_id: null, updated_at: now })
      .where('id', '=', scheduleId)
      .where('user_id', '=', userId)
      .where('show_id', 'is not', null)
      .returningAll()
      .executeTakeFirst();
    if (row) await bumpVersions(trx, [userId]);
    return row;
  });
}

// ——— reviewing ———

async function setLinkedCasting(
  trx: Trx,
  showId: number,
  userId: number,
  status: ApplicationStatus,
  role: string,
  now: number,
) {
  const res = await trx
    .updateTable('schedules')
    .set({ ...castingOf(status, role), updated_at: now })
    .where('show_id', '=', showId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) > 0) await bumpVersions(trx, [userId]);
}

/** Gives the free seats of a role to the 候补 applications that wanted it, the earliest first. */
async function fillSeats(trx: Trx, showId: number, roleId: number, now: number) {
  const show = (await showRow(trx, showId))!;
  if (FINAL.includes(show.status)) return;
  const role = (await rolesOf(trx, showId)).find((r) => r.id === roleId);
  if (!role) return;
  let free = role.seats - role.taken;
  if (free <= 0) return;
  const waiting = (
    await trx
      .selectFrom('show_applications')
      .select(['id', 'user_id', 'wanted_roles', 'created_at'])
      .where('show_id', '=', showId)
      .where('status', '=', '候补')
      .execute()
  ).map((w) => ({ ...w, wanted: idList(w.wanted_roles) }));
  while (free > 0) {
    const next = nextInLine(roleId, waiting);
    if (!next) return;
    waiting.splice(waiting.indexOf(next as (typeof waiting)[number]), 1);
    const w = next as (typeof waiting)[number];
    await trx
      .updateTable('show_applications')
      .set({ status: '通过', role_id: roleId, updated_at: now })
      .where('id', '=', w.id)
      .execute();
    await setLinkedCasting(trx, showId, w.user_id, '通过', role.name, now);
    await noticeApplicants(trx, show, 'decision', showTexts.passedNotice(show.name, role.name), now, {
      userId: w.user_id,
    });
    free--;
  }
}

export interface ReviewValues {
  status: ApplicationStatus;
  role_id: number | null;
  note: string;
}

/**
 * A host's decision on one application: its status, the role given with 通过 (within the role's seats)
 * and the private note. The player's linked schedule follows the decision, and the player is told of
 * 通过, 候补 and 未通过. A seat the application gives up goes to the first in line.
 */
export function reviewApplication(
  db: Queryable,
  userId: number,
  showId: number,
  appId: number,
  v: ReviewValues,
  now: number,
): Promise<HostApplicationJson> {
  return inTransaction(db, async (trx) => {
    const show = await hostedShow(trx, showId, userId, true);
    notFinal(show);
    const app = await trx
      .selectFrom('show_applications')
      .selectAll()
      .where('id', '=', appId)
      .where('show_id', '=', showId)
      .executeTakeFirst();
    if (!app) throw missing();
    const roles = await rolesOf(trx, showId);
    let roleName = '';
    let roleId: number | null = null;
    if (v.status === '通过') {
      if (v.role_id === null) throw refuse(400, showTexts.roleRequired);
      const role = roles.find((r) => r.id === v.role_id);
      if (!role) throw refuse(400, showTexts.unknownRole);
      const holdsIt = app.status === '通过' && app.role_id === role.id;
      if (!holdsIt && role.taken >= role.seats) throw refuse(409, showTexts.seatsFull(role.name));
      roleName = role.name;
      roleId = role.id;
    }
    await trx
      .updateTable('show_applications')
      .set({ status: v.status, role_id: roleId, note: v.note, updated_at: now })
      .where('id', '=', appId)
      .execute();
    const decided = app.status !== v.status || app.role_id !== roleId;
    if (decided) {
      await setLinkedCasting(trx, showId, app.user_id, v.status, roleName, now);
      const only = { userId: app.user_id };
      if (v.status === '通过') {
        await noticeApplicants(trx, show, 'decision', showTexts.passedNotice(show.name, roleName), now, only);
      } else if (v.status === '候补') {
        await noticeApplicants(trx, show, 'decision', showTexts.waitlistNotice(show.name), now, only);
      } else if (v.status === '未通过') {
        await noticeApplicants(trx, show, 'rejected', showTexts.rejectedNotice(show.name), now, only);
      }
      if (app.status === '通过' && app.role_id !== null && app.role_id !== roleId) {
        await fillSeats(trx, showId, app.role_id, now);
      }
    }
    const [row] = await applicationRows(trx, showId, appId);
    return hostApplicationJson(row);
  });
}

function applicationRows(db: Queryable, showId: number, appId?: number) {
  let q = db
    .selectFrom('show_applications as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select([
      'a.id',
      'u.display_name',
      'a.status',
      'a.wanted_roles',
      'a.role_id',
      'a.answers',
      'a.note',
      'a.created_at',
      'a.updated_at',
    ])
    .where('a.show_id', '=', showId);
  if (appId !== undefined) q = q.where('a.id', '=', appId);
  return q.orderBy('a.created_at').orderBy('a.id').execute();
}

function hostApplicationJson(r: Awaited<ReturnType<typeof applicationRows>>[number]): HostApplicationJson {
  return {
    id: r.id,
    display_name: r.display_name,
    status: r.status as ApplicationStatus,
    wanted_roles: idList(r.wanted_roles),
    role_id: r.role_id,
    answers: jsonObject<SignupAnswer>(r.answers),
    note: r.note,
    created_at: Number(r.created_at),
    updated_at: Number(r.updated_at),
  };
}

/** Every application of the show, for its hosts: the display name, the answers and the application only. */
export async function listApplications(db: Queryable, userId: number, showId: number) {
  const show = await showRow(db, showId);
  if (!show) throw missing();
  const part = await partOf(db, show, userId);
  if (part !== 'host' && part !== 'cohost') throw missing();
  return (await applicationRows(db, showId)).map(hostApplicationJson);
}

/** Roles and the display names cast in them, for the hosts and the cast. */
export async function castList(db: Queryable, userId: number, showId: number) {
  const show = await showRow(db, showId);
  if (!show) throw missing();
  const part = await partOf(db, show, userId);
  if (part === 'none') throw missing();
  const cast = await db
    .selectFrom('show_applications as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select(['a.user_id', 'a.role_id', 'u.display_name'])
    .where('a.show_id', '=', showId)
    .where('a.status', '=', '通过')
    .orderBy('a.updated_at')
    .orderBy('a.id')
    .execute();
  if (part === 'applicant' && !cast.some((c) => c.user_id === userId)) {
    throw refuse(403, '录取名单只对主持和已录取的玩家可见');
  }
  const roles = await rolesOf(db, showId);
  return {
    name: show.name,
    roles: roles.map((r) => ({
      id: r.id,
      name: r.name,
      seats: r.seats,
      players: cast.filter((c) => c.role_id === r.id).map((c) => c.display_name),
    })),
  };
}

/** A host's announcement as a notice to every applicant, or to the cast only; the number told. */
export function announce(
  db: Queryable,
  userId: number,
  showId: number,
  body: string,
  audience: AnnounceAudience,
  now: number,
) {
  return inTransaction(db, async (trx) => {
    const show = await hostedShow(trx, showId, userId, true);
    notFinal(show);
    return noticeApplicants(trx, show, 'announcement', `「${show.name}」公告：${body}`, now, {
      status: audience === 'cast' ? '通过' : undefined,
    });
  });
}

// ——— reading ———

async function myApplication(
  db: Queryable,
  showId: number,
  userId: number,
): Promise<MyApplicationJson | null> {
  const a = await db
    .selectFrom('show_applications as a')
    .leftJoin('schedules as s', (j) =>
      j.onRef('s.show_id', '=', 'a.show_id').onRef('s.user_id', '=', 'a.user_id'),
    )
    .select([
      'a.id',
      'a.status',
      'a.wanted_roles',
      'a.role_id',
      'a.answers',
      'a.created_at',
      's.id as schedule_id',
    ])
    .where('a.show_id', '=', showId)
    .where('a.user_id', '=', userId)
    .executeTakeFirst();
  if (!a) return null;
  return {
    id: a.id,
    status: a.status as ApplicationStatus,
    wanted_roles: idList(a.wanted_roles),
    role_id: a.role_id,
    answers: jsonObject<SignupAnswer>(a.answers),
    schedule_id: a.schedule_id ?? null,
    created_at: Number(a.created_at),
  };
}

async function showJson(db: Queryable, show: ShowRow, userId: number, part: Part): Promise<ShowJson> {
  const hosting = part === 'host' || part === 'cohost';
  const host = show.host_id
    ? await db.selectFrom('users').select('display_name').where('id', '=', show.host_id).executeTakeFirst()
    : undefined;
  const counts: Record<string, number> = Object.fromEntries(APPLICATION_STATUSES.map((s) => [s, 0]));
  let cohosts: ShowJson['cohosts'] = [];
  if (hosting) {
    const rows = await db
      .selectFrom('show_applications')
      .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
      .where('show_id', '=', show.id)
      .groupBy('status')
      .execute();
    for (const r of rows) counts[r.status] = Number(r.n);
    cohosts = await db
      .selectFrom('show_cohosts as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .select(['u.username', 'u.display_name'])
      .where('c.show_id', '=', show.id)
      .orderBy('c.created_at')
      .orderBy('c.id')
      .execute();
  }
  return {
    id: show.id,
    name: show.name,
    start_date: show.start_date,
    end_date: show.end_date,
    deadline_form2: show.deadline_form2,
    deadline_public: show.deadline_public,
    deadline_relation: show.deadline_relation,
    signup_deadline: show.signup_deadline,
    rules: show.rules,
    links: show.links,
    status: show.status as ShowStatus,
    host_name: host?.display_name ?? '',
    roles: await rolesOf(db, show.id),
    questions: jsonList<ShowQuestion>(show.questions),
    my_part: part,
    code: hosting ? show.code : null,
    cohosts,
    counts,
    my_application: part === 'applicant' ? await myApplication(db, show.id, userId) : null,
  };
}

/** The show as the player may see it: its hosts and applicants by id; null for anyone else. */
export async function showFor(db: Queryable, userId: number, showId: number): Promise<ShowJson | null> {
  const show = await showRow(db, showId);
  if (!show) return null;
  const part = await partOf(db, show, userId);
  if (part === 'none') return null;
  return showJson(db, show, userId, part);
}

/** The show a join code names, for anyone holding the code; null for an unknown or taken-down one. */
export async function showByCode(db: Queryable, userId: number, code: string): Promise<ShowJson | null> {
  const show = await db.selectFrom('shows').selectAll().where('code', '=', code).executeTakeFirst();
  if (!show || show.taken_down_at !== null) return null;
  return showJson(db, show, userId, await partOf(db, show, userId));
}

/** The shows the player hosts, co-hosts or applied to, the running ones first, then the newest. */
export async function myShows(db: Queryable, userId: number): Promise<ShowSummaryJson[]> {
  const counts = (status?: string) => {
    return (eb: import('kysely').ExpressionBuilder<Database, 'shows'>) => {
      let q = eb
        .selectFrom('show_applications as a')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('a.show_id', '=', 'shows.id');
      if (status) q = q.where('a.status', '=', status);
      return q;
    };
  };
  const rows = await db
    .selectFrom('shows')
    .select([
      'shows.id',
      'shows.name',
      'shows.start_date',
      'shows.end_date',
      'shows.status',
      'shows.host_id',
      'shows.updated_at',
      (eb) => counts()(eb).as('applications'),
      (eb) => counts('待审')(eb).as('pending'),
      (eb) =>
        eb
          .selectFrom('show_cohosts as c')
          .select('c.id')
          .whereRef('c.show_id', '=', 'shows.id')
          .where('c.user_id', '=', userId)
          .as('cohost'),
    ])
    .where((eb) =>
      eb.or([
        eb('shows.host_id', '=', userId),
        eb('shows.id', 'in', eb.selectFrom('show_cohosts').select('show_id').where('user_id', '=', userId)),
        eb(
          'shows.id',
          'in',
          eb.selectFrom('show_applications').select('show_id').where('user_id', '=', userId),
        ),
      ]),
    )
    .where('shows.taken_down_at', 'is', null)
    .orderBy('shows.updated_at', 'desc')
    .orderBy('shows.id', 'desc')
    .execute();
  const out = rows.map((r): ShowSummaryJson => {
    const part = r.host_id === userId ? 'host' : r.cohost !== null ? 'cohost' : 'applicant';
    const hosting = part !== 'applicant';
    return {
      id: r.id,
      name: r.name,
      start_date: r.start_date,
      end_date: r.end_date,
      status: r.status as ShowStatus,
      my_part: part,
      applications: hosting ? Number(r.applications ?? 0) : 0,
      pending: hosting ? Number(r.pending ?? 0) : 0,
    };
  });
  return out.sort((a, b) => Number(FINAL.includes(a.status)) - Number(FINAL.includes(b.status)));
}

// ——— notices ———

export async function listNotices(db: Queryable, userId: number, now: number): Promise<NoticeJson[]> {
  const rows = await db
    .selectFrom('show_notices')
    .selectAll()
    .where('user_id', '=', userId)
    .where('created_at', '>=', now - NOTICE_SECONDS)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(500)
    .execute();
  return rows.map((n) => ({
    id: n.id,
    kind: n.kind as NoticeKind,
    show_id: n.show_id,
    show_name: n.show_name,
    schedule_id: n.schedule_id,
    text: n.text,
    created_at: Number(n.created_at),
    read: n.read_at !== null,
  }));
}

export async function unreadNotices(db: Queryable, userId: number, now: number): Promise<number> {
  const row = await db
    .selectFrom('show_notices')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .where('created_at', '>=', now - NOTICE_SECONDS)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Marks the player's notices read: the ones named, or every unread one. */
export async function readNotices(db: Queryable, userId: number, ids: number[] | undefined, now: number) {
  if (ids && !ids.length) return;
  let q = db
    .updateTable('show_notices')
    .set({ read_at: now })
    .where('user_id', '=', userId)
    .where('read_at', 'is', null);
  if (ids) q = q.where('id', 'in', ids);
  await q.execute();
}

// ——— accounts ———

/**
 * Before an account goes: each show it hosts passes to its first co-host, or, with none, is cancelled
 * (the players keep their linked schedules and are told); each of its applications is withdrawn, freeing
 * any seat it held. Runs inside the deletion's transaction.
 */
export async function releaseShowsOf(trx: Trx, userId: number, now: number) {
  const hosted = await trx
    .selectFrom('shows')
    .selectAll()
    .where('host_id', '=', userId)
    .orderBy('id')
    .execute();
  const done = { passed: [] as { name: string; to: string }[], cancelled: [] as string[] };
  for (const show of hosted) {
    await lockShow(trx, show.id);
    const heir = await trx
      .selectFrom('show_cohosts as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .select(['c.id', 'c.user_id', 'u.username'])
      .where('c.show_id', '=', show.id)
      .orderBy('c.created_at')
      .orderBy('c.id')
      .executeTakeFirst();
    if (heir) {
      await trx.deleteFrom('show_cohosts').where('id', '=', heir.id).execute();
      await trx
        .updateTable('shows')
        .set({ host_id: heir.user_id, updated_at: now })
        .where('id', '=', show.id)
        .execute();
      done.passed.push({ name: show.name, to: heir.username });
      continue;
    }
    if (!FINAL.includes(show.status)) {
      await changeStatus(trx, show, '已取消', now, { host_id: null });
      done.cancelled.push(show.name);
    } else {
      await trx.updateTable('shows').set({ host_id: null }).where('id', '=', show.id).execute();
    }
  }
  const applied = await trx
    .selectFrom('show_applications')
    .select('show_id')
    .where('user_id', '=', userId)
    .execute();
  for (const a of applied) await withdrawInTransaction(trx, userId, a.show_id, now);
  await trx.deleteFrom('show_cohosts').where('user_id', '=', userId).execute();
  await trx.deleteFrom('show_notices').where('user_id', '=', userId).execute();
  return done;
}

// ——— backups ———

/** The shows the player hosts, as a backup carries them (without applications or codes). */
export async function hostedForBackup(db: Queryable, userId: number) {
  const shows = await db
    .selectFrom('shows')
    .selectAll()
    .where('host_id', '=', userId)
    .orderBy('id')
    .execute();
  const out = [];
  for (const s of shows) {
    const roles = await rolesOf(db, s.id);
    out.push({
      uid: s.uid,
      name: s.name,
      start_date: s.start_date,
      end_date: s.end_date,
      deadline_form2: s.deadline_form2,
      deadline_public: s.deadline_public,
      deadline_relation: s.deadline_relation,
      signup_deadline: s.signup_deadline,
      rules: s.rules,
      links: s.links,
      status: s.status as ShowStatus,
      roles: roles.map((r) => ({ name: r.name, seats: r.seats })),
      questions: jsonList<ShowQuestion>(s.questions).map(({ label, kind, required, options }) => ({
        label,
        kind,
        required,
        options,
      })),
      created_at: Number(s.created_at),
    });
  }
  return out;
}

/** The player's applications, as a backup carries them: the show's name and what they sent. */
export async function applicationsForBackup(db: Queryable, userId: number) {
  const rows = await db
    .selectFrom('show_applications as a')
    .innerJoin('shows as s', 's.id', 'a.show_id')
    .leftJoin('show_roles as r', 'r.id', 'a.role_id')
    .select([
      's.name as show_name',
      's.questions',
      'a.status',
      'r.name as role_name',
      'a.wanted_roles',
      'a.answers',
      'a.show_id',
      'a.created_at',
    ])
    .where('a.user_id', '=', userId)
    .orderBy('a.id')
    .execute();
  const out = [];
  for (const r of rows) {
    const roles = await rolesOf(db, r.show_id);
    const questions = jsonList<ShowQuestion>(r.questions);
    const answers = jsonObject<SignupAnswer>(r.answers);
    out.push({
      show_name: r.show_name,
      status: r.status,
      role_name: r.role_name ?? '',
      wanted_roles: idList(r.wanted_roles)
        .map((id) => roles.find((x) => x.id === id)?.name)
        .filter((n): n is string => n !== undefined),
      answers: questions
        .filter((q) => q.id in answers)
        .map((q) => ({ question: q.label, answer: answers[q.id] })),
      created_at: Number(r.created_at),
    });
  }
  return out;
}

/** uids of the shows the player hosts, so a restored backup skips the ones already here. */
export async function hostedUids(db: Queryable, userId: number) {
  return new Set(
    (await db.selectFrom('shows').select('uid').where('host_id', '=', userId).execute()).map((r) => r.uid),
  );
}

// ——— the operator console ———

export function consoleShows(db: Queryable, page: { limit: number; offset: number }, search = '') {
  let q = db
    .selectFrom('shows as s')
    .leftJoin('users as u', 'u.id', 's.host_id')
    .select([
      's.id',
      's.name',
      's.status',
      's.code',
      's.start_date',
      's.end_date',
      's.taken_down_at',
      's.created_at',
      'u.username as host',
      (eb) =>
        eb
          .selectFrom('show_applications as a')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('a.show_id', '=', 's.id')
          .as('applications'),
    ]);
  if (search)
    q = q.where((eb) =>
      eb.or([containsText(eb.ref('s.name'), search), eb('s.code', '=', search.toUpperCase())]),
    );
  return q.orderBy('s.id', 'desc').limit(page.limit).offset(page.offset).execute();
}

export async function countConsoleShows(db: Queryable, search = '') {
  let q = db.selectFrom('shows as s').select((eb) => eb.fn.countAll<number>().as('n'));
  if (search)
    q = q.where((eb) =>
      eb.or([containsText(eb.ref('s.name'), search), eb('s.code', '=', search.toUpperCase())]),
    );
  const row = await q.executeTakeFirstOrThrow();
  return Number(row.n);
}

/** An operator takes a show down: cancelled, out of code look-ups, the players told. Null when unknown. */
export function takeDownShow(db: Queryable, showId: number, now: number) {
  return inTransaction(db, async (trx) => {
    if (!(await lockShow(trx, showId))) return null;
    const show = (await showRow(trx, showId))!;
    if (show.taken_down_at !== null) return show;
    await trx.updateTable('shows').set({ taken_down_at: now }).where('id', '=', showId).execute();
    if (!FINAL.includes(show.status)) await changeStatus(trx, show, '已取消', now);
    return show;
  });
}

/** The take-down with its line in the trail, in one transaction; null for an unknown show. */
export function takeDownAudited(db: Queryable, actor: Actor, showId: number, note: string, now: number) {
  return inTransaction(db, async (trx) => {
    const show = await takeDownShow(trx, showId, now);
    if (!show) return null;
    await recordAudit(
      trx,
      actor,
      { operation: 'show.take-down', target: `节目「${show.name}」（${show.code}）`, note },
      now,
    );
    return show;
  });
}
