import type { Kysely, Selectable } from 'kysely';
import { type ScheduleJson } from '@zuvo/contract/schemas';
import type { Database, SchedulesTable } from '../db/schema';
import { lockShow, withdrawInTransaction } from './shows';
import { bumpVersions } from './versions';

export type ScheduleRow = Selectable<SchedulesTable>;
export type ScheduleValues = Omit<
  ScheduleRow,
  'id' | 'user_id' | 'uid' | 'created_at' | 'updated_at' | 'show_id'
>;

/** The fields of a linked schedule that its show keeps; the player's edits leave them as the show has them. */
export const HOST_OWNED_FIELDS = [
  'show_name',
  'start_date',
  'end_date',
  'time_range',
  'start_year',
  'deadline_form2',
  'deadline_public',
  'deadline_relation',
  'casting_status',
  'role_name',
] as const satisfies readonly (keyof ScheduleValues)[];

export function scheduleJson(r: ScheduleRow): ScheduleJson {
  return {
    id: r.id,
    show_name: r.show_name,
    time_range: r.time_range,
    start_year: r.start_year,
    start_date: r.start_date,
    end_date: r.end_date,
    color: r.color,
    character: r.character,
    role_name: r.role_name,
    role_type: r.role_type,
    gender: r.gender,
    outcome: r.outcome,
    orientation: r.orientation,
    theme: r.theme,
    casting_status: r.casting_status,
    schedule_tags: r.schedule_tags,
    visibility: r.visibility,
    notes: r.notes,
    deadline_form2: r.deadline_form2,
    deadline_public: r.deadline_public,
    deadline_relation: r.deadline_relation,
    ...(r.show_id !== null ? { show_id: r.show_id } : {}),
  };
}

const bumpVersion = (db: Kysely<Database>, userId: number, created = 0) =>
  bumpVersions(db, [userId], created);

export async function insertSchedule(
  db: Kysely<Database>,
  userId: number,
  v: ScheduleValues,
  now: number,
): Promise<ScheduleRow> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('schedules')
      .values({ ...v, user_id: userId, created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    await bumpVersion(trx, userId, 1);
    return row;
  });
}

export async function updateSchedule(
  db: Kysely<Database>,
  userId: number,
  id: number,
  v: ScheduleValues,
  now: number,
): Promise<ScheduleRow | undefined> {
  return db.transaction().execute(async (trx) => {
    const linked = await trx
      .selectFrom('schedules')
      .select('show_id')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!linked) return undefined;
    const values: Partial<ScheduleValues> = { ...v };
    // The show's fields stay as the show has them, whatever the body says (the app shows them read-only).
    if (linked.show_id !== null) for (const k of HOST_OWNED_FIELDS) delete values[k];
    const row = await trx
      .updateTable('schedules')
      .set({ ...values, updated_at: now })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .returningAll()
      .executeTakeFirst();
    if (row) await bumpVersion(trx, userId);
    return row;
  });
}

/** Deletes one of the player's schedules; a linked one takes the player's application to its show with it. */
export async function deleteSchedule(
  db: Kysely<Database>,
  userId: number,
  id: number,
  now = Math.floor(Date.now() / 1000),
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // A linked schedule's show is locked before the schedule, in the order a change of the show takes
    // them (show, then its schedules); the other order could deadlock with a change on PostgreSQL.
    const linked = await trx
      .selectFrom('schedules')
      .select('show_id')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (linked?.show_id != null) await lockShow(trx, linked.show_id);
    const res = await trx
      .deleteFrom('schedules')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .returning('show_id')
      .executeTakeFirst();
    if (!res) return false;
    await bumpVersion(trx, userId);
    if (res.show_id !== null) await withdrawInTransaction(trx, userId, res.show_id, now);
    return true;
  });
}

/**
 * The user's schedules whose range overlaps [first, last] or that have a deadline inside it, by start date
 * then id. The ids come from the calendar index alone; only the matching rows are read in full.
 */
export async function monthSchedules(db: Kysely<Database>, userId: number, first: string, last: string) {
  const ids = await db
    .selectFrom('schedules')
    .select('id')
    .where('user_id', '=', userId)
    .where((eb) =>
      eb.or([
        eb.and([eb('start_date', '<=', last), eb('end_date', '>=', first)]),
        eb('deadline_form2', '>=', first).and('deadline_form2', '<=', last),
        eb('deadline_public', '>=', first).and('deadline_public', '<=', last),
        eb('deadline_relation', '>=', first).and('deadline_relation', '<=', last),
      ]),
    )
    .execute();
  if (!ids.length) return [];
  return db
    .selectFrom('schedules')
    .selectAll()
    .where(
      'id',
      'in',
      ids.map((r) => r.id),
    )
    .orderBy('start_date')
    .orderBy('id')
    .execute();
}

/**
 * The user's schedules that end, or have a deadline, between `first` and `last` (inclusive): what their
 * reminders are planned from. Selected by each date itself, not by the schedule's range, so a show far
 * ahead whose deadline is near is among them.
 */
export function upcomingSchedules(db: Kysely<Database>, userId: number, first: string, last: string) {
  return db
    .selectFrom('schedules')
    .selectAll()
    .where('user_id', '=', userId)
    .where((eb) =>
      eb.or(
        (['end_date', 'deadline_form2', 'deadline_public', 'deadline_relation'] as const).map((c) =>
          eb(c, '>=', first).and(c, '<=', last),
        ),
      ),
    )
    .orderBy('end_date')
    .orderBy('id')
    .execute();
}

/** Ranges of the user's schedules that overlap [first, last]. */
export function rangesOverlapping(db: Kysely<Database>, userId: number, first: string, last: string) {
  return db
    .selectFrom('schedules')
    .select(['id', 'start_date', 'end_date'])
    .where('user_id', '=', userId)
    .where('start_date', '<=', last)
    .where('end_date', '>=', first)
    .execute();
}

/** Name and range of the user's schedules that overlap [first, last], by start date then id. */
export function namedRangesOverlapping(db: Kysely<Database>, userId: number, first: string, last: string) {
  return db
    .selectFrom('schedules')
    .select(['id', 'show_name', 'start_date', 'end_date'])
    .where('user_id', '=', userId)
    .where('start_date', '<=', last)
    .where('end_date', '>=', first)
    .orderBy('start_date')
    .orderBy('id')
    .execute();
}

export function statsRows(db: Kysely<Database>, userId: number, first: string, last: string) {
  return db
    .selectFrom('schedules')
    .select([
      'id',
      'show_name',
      'color',
      'start_date',
      'end_date',
      'character',
      'theme',
      'orientation',
      'gender',
      'outcome',
    ])
    .where('user_id', '=', userId)
    .where('start_date', '<=', last)
    .where('end_date', '>=', first)
    .execute();
}
