import { randomBytes } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  IMPORT_SECTION_KEYS,
  type ImportSection,
  type ShowStatus,
} from '@zuvo/contract';
import { type BackupJson } from '@zuvo/contract/schemas';
import type { Database, SchedulesTable } from '../db/schema';
import { applicationsForBackup, createShow, hostedForBackup, hostedUids, type ShowValues } from './shows';
import type { DayBounds, ExportSchedule } from '../domain/export_files';

type Db = Kysely<Database>;

/** The table each restorable section of a backup lives in. */
export const SECTION_TABLES = {
  schedules: 'schedules',
  drama_entries: 'drama_entries',
  blacklist: 'blacklist_items',
  partners: 'partners',
  wishlist: 'wishlist_items',
  diary: 'diary_entries',
  cards: 'cards',
  hosted_shows: 'shows',
} as const satisfies Record<ImportSection, keyof Database>;

export const newUid = () => randomBytes(16).toString('hex');

/** The stored list of tags (`["带本"]`) as a list; anything unreadable is no tags. */
export function tagList(stored: string): string[] {
  try {
    const v: unknown = JSON.parse(stored);
    return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string' && t !== '') : [];
  } catch {
    return [];
  }
}

export type ExportScheduleRow = Selectable<SchedulesTable>;

/** Rows per query of an export: a slice is read, written and handed on before the next is read. */
export const EXPORT_SLICE = 100;

/** Lets timers and other requests run between two slices of a long export. */
const breather = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The player's schedules whose range overlaps [first, last], or that have a deadline inside it, oldest
 * first; all of them without bounds. The ordered list of ids is read once at the start (a few bytes per
 * schedule); the rows are then read `size` ids at a time, so a player with many schedules never has them
 * all in memory at once, nor one long query. Reading the order first keeps a long export true to the
 * list it started with: a schedule edited meanwhile (even to another start date) comes once, at its
 * place in that list, with its newer content; one deleted meanwhile is left out.
 */
export async function* exportScheduleSlices(
  db: Db,
  userId: number,
  bounds?: { first: string; last: string },
  size = EXPORT_SLICE,
): AsyncGenerator<ExportScheduleRow[]> {
  let q = db.selectFrom('schedules').select('id').where('user_id', '=', userId);
  if (bounds) {
    const { first, last } = bounds;
    q = q.where((eb) =>
      eb.or([
        eb.and([eb('start_date', '<=', last), eb('end_date', '>=', first)]),
        eb('deadline_form2', '>=', first).and('deadline_form2', '<=', last),
        eb('deadline_public', '>=', first).and('deadline_public', '<=', last),
        eb('deadline_relation', '>=', first).and('deadline_relation', '<=', last),
      ]),
    );
  }
  const ids = (await q.orderBy('start_date').orderBy('id').execute()).map((r) => r.id);
  for (let i = 0; i < ids.length; i += size) {
    if (i) await breather();
    const wanted = ids.slice(i, i + size);
    // By id alone, so the primary key serves it: with the owner in the query too, SQLite may walk all
    // the player's rows by the owner's index for every slice. The ids are the player's own already.
    const rows = await db.selectFrom('schedules').selectAll().where('id', 'in', wanted).execute();
    const byId = new Map(rows.filter((r) => r.user_id === userId).map((r) => [r.id, r]));
    const slice = wanted.flatMap((id) => byId.get(id) ?? []);
    if (slice.length) yield slice;
  }
}

/** The newest change among the schedules `exportScheduleSlices` reads with the same bounds; 0 for none. */
export async function newestScheduleChange(
  db: Db,
  userId: number,
  bounds: { first: string; last: string },
): Promise<number> {
  const { first, last } = bounds;
  const row = await db
    .selectFrom('schedules')
    .select((eb) => eb.fn.max('updated_at').as('newest'))
    .where('user_id', '=', userId)
    .where((eb) =>
      eb.or([
        eb.and([eb('start_date', '<=', last), eb('end_date', '>=', first)]),
        eb('deadline_form2', '>=', first).and('deadline_form2', '<=', last),
        eb('deadline_public', '>=', first).and('deadline_public', '<=', last),
        eb('deadline_relation', '>=', first).and('deadline_relation', '<=', last),
      ]),
    )
    .executeTakeFirst();
  return Number(row?.newest ?? 0);
}

/** Rows of a table the player owns, `size` at a time in the order of their ids. */
async function* ownedSlices<T extends { id: number }>(
  read: (afterId: number, size: number) => Promise<T[]>,
  size = EXPORT_SLICE,
): AsyncGenerator<T[]> {
  let after = 0;
  for (;;) {
    const rows = await read(after, size);
    if (rows.length) yield rows;
    if (rows.length < size) return;
    after = rows[rows.length - 1].id;
    await breather();
  }
}

type Backup = BackupJson;
type Item<K extends keyof Backup> = Backup[K] extends readonly (infer T)[] ? T : never;

const scheduleRecord = (s: ExportScheduleRow): Item<'schedules'> => ({
  uid: s.uid,
  show_name: s.show_name,
  start_date: s.start_date,
  end_date: s.end_date,
  time_range: s.time_range,
  start_year: s.start_year,
  color: s.color,
  role_name: s.role_name,
  role_type: s.role_type,
  gender: s.gender,
  character: s.character,
  outcome: s.outcome,
  orientation: s.orientation,
  theme: s.theme,
  casting_status: s.casting_status as Item<'schedules'>['casting_status'],
  schedule_tags: tagList(s.schedule_tags),
  notes: s.notes,
  visibility: s.visibility as 'public' | 'private',
  deadline_form2: s.deadline_form2,
  deadline_public: s.deadline_public,
  deadline_relation: s.deadline_relation,
  created_at: s.created_at,
});

/**
 * Every record the player owns, as the backup file carries it: the text of
 * `JSON.stringify(backup, null, 2)`, written a slice of records at a time, so a large account never
 * stands in memory as one object or one string.
 */
export async function* backupText(db: Db, userId: number, exportedAt: number): AsyncGenerator<string> {
  const profile = await db
    .selectFrom('users')
    .select(['username', 'display_name', 'theme', 'image_skin'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const nested = (value: unknown, depth: number) =>
    JSON.stringify(value, null, 2).replace(/\n/g, `\n${'  '.repeat(depth)}`);
  yield `{\n  "format": ${JSON.stringify(BACKUP_FORMAT)},\n  "version": ${BACKUP_VERSION},\n  "exported_at": ${exportedAt},\n  "profile": ${nested(profile, 1)}`;

  async function* section<T>(key: keyof Backup, slices: AsyncGenerator<T[]>, record: (row: T) => unknown) {
    let text = `,\n  "${key}": [`;
    let empty = true;
    for await (const rows of slices) {
      for (const row of rows) {
        text += `${empty ? '' : ','}\n    ${nested(record(row), 2)}`;
        empty = false;
      }
      yield text;
      text = '';
    }
    yield empty ? `${text}]` : '\n  ]';
  }
  const own = <
    T extends 'drama_entries' | 'blacklist_items' | 'partners' | 'wishlist_items' | 'diary_entries' | 'cards',
  >(
    table: T,
  ) =>
    ownedSlices((after, size) =>
      db
        .selectFrom(table as 'cards')
        .selectAll()
        .where('user_id', '=', userId)
        .where('id', '>', after)
        .orderBy('id')
        .limit(size)
        .execute(),
    ) as unknown as AsyncGenerator<Selectable<Database[T]>[]>;

  yield* section('schedules', exportScheduleSlices(db, userId), scheduleRecord);
  yield* section('drama_entries', own('drama_entries'), (d): Item<'drama_entries'> => ({
    uid: d.uid,
    title: d.title,
    my_char: d.my_char,
    partner_char: d.partner_char,
    partner_qq: d.partner_qq,
    genre: d.genre,
    status: d.status as 'ongoing' | 'completed' | 'dropped',
    content: d.content,
    notes: d.notes,
    start_ts: d.start_ts,
    end_ts: d.end_ts,
    created_at: d.created_at,
  }));
  yield* section('blacklist', own('blacklist_items'), (b): Item<'blacklist'> => ({
    uid: b.uid,
    nickname: b.nickname,
    qq: b.qq,
    reason: b.reason,
    happened_at: b.happened_at,
    notes: b.notes,
    created_at: b.created_at,
  }));
  yield* section('partners', own('partners'), (p): Item<'partners'> => ({
    uid: p.uid,
    nickname: p.nickname,
    qq: p.qq,
    rating: p.rating,
    notes: p.notes,
    created_at: p.created_at,
  }));
  yield* section('wishlist', own('wishlist_items'), (w): Item<'wishlist'> => ({
    uid: w.uid,
    wtype: w.wtype as Item<'wishlist'>['wtype'],
    content: w.content,
    notes: w.notes,
    is_done: w.is_done ? 1 : 0,
    created_at: w.created_at,
  }));
  yield* section('diary', own('diary_entries'), (d): Item<'diary'> => ({
    uid: d.uid,
    title: d.title,
    content: d.content,
    mood: d.mood as Item<'diary'>['mood'],
    created_at: d.created_at,
  }));
  yield* section('cards', own('cards'), (c): Item<'cards'> => ({
    uid: c.uid,
    name: c.name,
    card_type: c.card_type as Item<'cards'>['card_type'],
    quantity: c.quantity,
    price: c.price,
    expiry: c.expiry,
    notes: c.notes,
    created_at: c.created_at,
  }));
  const reports = ownedSlices((after, size) =>
    db
      .selectFrom('reports')
      .select(['id', 'uid', 'target_qq', 'tag', 'reason', 'status', 'created_at'])
      .where('user_id', '=', userId)
      .where('id', '>', after)
      .orderBy('id')
      .limit(size)
      .execute(),
  );
  yield* section('reports', reports, ({ id: _id, ...r }): Item<'reports'> => r);
  const guilds = ownedSlices((after, size) =>
    db
      .selectFrom('guild_members as m')
      .innerJoin('guilds as g', 'g.id', 'm.guild_id')
      .select(['m.id', 'm.uid', 'g.name', 'g.slug', 'm.status', 'g.owner_id'])
      .where('m.user_id', '=', userId)
      .where('m.id', '>', after)
      .orderBy('m.id')
      .limit(size)
      .execute(),
  );
  yield* section('guilds', guilds, (g): Item<'guilds'> => ({
    uid: g.uid,
    name: g.name,
    slug: g.slug,
    status: g.status,
    is_owner: g.owner_id === userId,
  }));
  // A player hosts a few shows and applies to a few: these sections are read whole.
  yield* section('hosted_shows', whole(hostedForBackup(db, userId)), (s) => s);
  yield* section('applications', whole(applicationsForBackup(db, userId)), (a) => a);
  yield '\n}';
}

async function* whole<T>(rows: Promise<T[]>): AsyncGenerator<T[]> {
  yield await rows;
}

/**
 * The player's schedules in the form the calendar file and the table read, within `bounds` if given, a
 * slice at a time.
 */
export async function* exportRows(
  db: Db,
  userId: number,
  bounds?: DayBounds,
): AsyncGenerator<(ExportSchedule & { updated_at: number })[]> {
  for await (const rows of exportScheduleSlices(db, userId, bounds)) {
    yield rows.map((r) => ({ ...r, schedule_tags: tagList(r.schedule_tags) }));
  }
}

/** Rows of one section, ready to insert, each with its uid. */
export type ImportRows = {
  [S in ImportSection]: Record<string, unknown>[];
};

export type SectionCounts = Record<ImportSection, number>;

/**
 * Adds the records whose uid the player does not have yet, in one transaction, and counts both kinds.
 * A uid seen twice in the same file counts as present the second time.
 */
export async function importRecords(db: Db, userId: number, rows: ImportRows, now: number) {
  return db.transaction().execute(async (trx) => {
    const added = Object.fromEntries(IMPORT_SECTION_KEYS.map((k) => [k, 0])) as SectionCounts;
    const skipped = { ...added };
    for (const section of IMPORT_SECTION_KEYS) {
      if (section === 'hosted_shows') continue;
      const table = SECTION_TABLES[section];
      const list = rows[section];
      if (!list.length) continue;
      const present = new Set(
        (await trx.selectFrom(table).select('uid').where('user_id', '=', userId).execute()).map((r) => r.uid),
      );
      const fresh: Record<string, unknown>[] = [];
      for (const r of list) {
        const uid = r.uid as string;
        if (present.has(uid)) {
          skipped[section]++;
          continue;
        }
        present.add(uid);
        fresh.push({ ...r, user_id: userId, created_at: r.created_at ?? now });
      }
      // Several rows per statement, well below either database's limit of bound parameters.
      for (let i = 0; i < fresh.length; i += 50) {
        const chunk = fresh
          .slice(i, i + 50)
          .map((r) =>
            section === 'schedules' || section === 'drama_entries' ? { ...r, updated_at: now } : r,
          );
        // Each section's rows were checked against its own table's record schema before they came here.
        await trx
          .insertInto(table)
          .values(chunk as never)
          .execute();
        // SQLite runs each statement at once: without a pause the whole import would hold the thread.
        await breather();
      }
      added[section] = fresh.length;
    }
    // Hosted shows come back as new shows of the player's: new codes, no applications (their players'
    // schedules, restored from their own backups, are their own).
    const present = await hostedUids(trx, userId);
    for (const show of rows.hosted_shows) {
      const { uid, created_at, status, ...values } = show as unknown as ShowValues & {
        uid: string;
        created_at?: number;
        status: ShowStatus;
      };
      if (present.has(uid)) {
        skipped.hosted_shows++;
        continue;
      }
      present.add(uid);
      await createShow(trx, userId, values, now, { uid, status, created_at: created_at ?? now });
      added.hosted_shows++;
    }
    if (added.schedules || added.drama_entries) {
      // New schedules date the cached calendar months and statistics, and count like created ones.
      await trx
        .updateTable('users')
        .set((eb) => ({
          schedules_version: eb('schedules_version', '+', added.schedules ? 1 : 0),
          schedules_created: eb('schedules_created', '+', added.schedules),
          dramas_created: eb('dramas_created', '+', added.drama_entries),
        }))
        .where('id', '=', userId)
        .execute();
    }
    return { added, skipped };
  });
}
