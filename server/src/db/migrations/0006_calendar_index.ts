/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema as it was, not as it is typed now */
import type { Kysely } from 'kysely';
import type { DialectName } from '../index';

/**
 * Everything the month query filters on, in one index: the database finds a month's schedules (by range or
 * by deadline) without reading the other schedules' rows.
 */
export async function up(db: Kysely<any>, _dialect: DialectName): Promise<void> {
  await db.schema
    .createIndex('schedules_calendar')
    .on('schedules')
    .columns([
      'user_id',
      'start_date',
      'end_date',
      'deadline_form2',
      'deadline_public',
      'deadline_relation',
      'id',
    ])
    .execute();
}
