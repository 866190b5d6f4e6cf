/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema as it was, not as it is typed now */
import type { Kysely } from 'kysely';
import type { DialectName } from '../index';
import { secondsType, withId } from './helpers';

/**
 * What a show tells its players: changes, decisions, announcements. A notice names its show and schedule
 * by id without a foreign key and keeps the show's name as it was, so it still reads after either is gone.
 */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const ts = secondsType(dialect);
  await withId(db.schema.createTable('show_notices'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('show_id', 'integer')
    .addColumn('show_name', 'varchar(50)', (c) => c.notNull())
    .addColumn('schedule_id', 'integer')
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', ts, (c) => c.notNull())
    .addColumn('read_at', ts)
    .execute();
  await db.schema
    .createIndex('show_notices_user')
    .on('show_notices')
    .columns(['user_id', 'created_at'])
    .execute();
  await db.schema.createIndex('show_notices_created').on('show_notices').column('created_at').execute();
}
