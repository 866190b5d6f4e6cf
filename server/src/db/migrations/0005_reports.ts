/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema as it was, not as it is typed now */
import type { Kysely } from 'kysely';
import type { DialectName } from '../index';
import { secondsType, withId } from './helpers';

/** Community reports and their take-down requests; operator feedback; published app releases. */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const ts = secondsType(dialect);
  // `status` has no default, so the code that inserts a report must choose its first state; `tag`
  // and `edit_note` may be left out and become ''.
  await withId(db.schema.createTable('reports'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('target_qq', 'varchar(12)', (c) => c.notNull())
    .addColumn('tag', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('status', 'varchar(20)', (c) => c.notNull())
    .addColumn('edit_note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', ts, (c) => c.notNull())
    .addColumn('updated_at', ts, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('reports_user').on('reports').column('user_id').execute();
  // `status` leads, so reports in one state about one `target_qq` are found directly; a search by
  // `target_qq` alone gains little from this order.
  await db.schema.createIndex('reports_status_qq').on('reports').columns(['status', 'target_qq']).execute();

  // Goes when either its report or the user who filed it is deleted. The unique pair lets a user
  // file one request per report, whatever became of the first: after (report 5, user 7) a second
  // such row is refused.
  await withId(db.schema.createTable('report_appeals'), dialect)
    .addColumn('report_id', 'integer', (c) => c.notNull().references('reports.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('status', 'varchar(20)', (c) => c.notNull())
    .addColumn('created_at', ts, (c) => c.notNull())
    .addUniqueConstraint('report_appeals_report_user', ['report_id', 'user_id'])
    .execute();
  // The unique constraint's index begins with `report_id`, so finding or cascading by user needs
  // this one.
  await db.schema.createIndex('report_appeals_user').on('report_appeals').column('user_id').execute();

  await withId(db.schema.createTable('feedback'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'varchar(10)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('app_version', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', ts, (c) => c.notNull())
    .execute();

  // The one table here without a `user_id`, so deleting accounts never touches it. `size` borrows
  // the column type of the times: a change to what secondsType returns would change it as well.
  await withId(db.schema.createTable('releases'), dialect)
    .addColumn('version', 'varchar(50)', (c) => c.notNull())
    .addColumn('file_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('size', ts, (c) => c.notNull())
    .addColumn('sha256', 'varchar(64)', (c) => c.notNull())
    .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', ts, (c) => c.notNull())
    .execute();
}
