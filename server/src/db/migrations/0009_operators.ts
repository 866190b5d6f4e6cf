/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema as it was, not as it is typed now */
import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../index';
import { secondsType, withId } from './helpers';

/** Operators, their audit trail, invite codes and the handled mark of feedback. */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const ts = secondsType(dialect);
  await db.schema
    .alterTable('users')
    .addColumn('is_operator', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('feedback').addColumn('handled_at', ts).execute();

  // No foreign keys: a row names its operator by id and by name as they were, and outlives the account.
  await withId(db.schema.createTable('admin_audit'), dialect)
    .addColumn('operator_id', 'integer')
    .addColumn('operator_name', 'varchar(50)', (c) => c.notNull())
    .addColumn('operation', 'varchar(40)', (c) => c.notNull())
    .addColumn('target', 'varchar(200)', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', ts, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('admin_audit_created').on('admin_audit').column('created_at').execute();
  // The trail is append-only in the database itself, whatever code runs against it.
  if (dialect === 'postgres') {
    await sql`CREATE FUNCTION admin_audit_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'admin_audit rows cannot be changed or deleted'; END $$`.execute(db);
    await sql`CREATE TRIGGER admin_audit_append_only BEFORE UPDATE OR DELETE ON admin_audit
      FOR EACH ROW EXECUTE FUNCTION admin_audit_append_only()`.execute(db);
  } else {
    for (const op of ['UPDATE', 'DELETE']) {
      await sql`CREATE TRIGGER ${sql.raw(`admin_audit_no_${op.toLowerCase()}`)} BEFORE ${sql.raw(op)}
        ON admin_audit BEGIN SELECT RAISE(ABORT, 'admin_audit rows cannot be changed or deleted'); END`.execute(
        db,
      );
    }
  }

  // Only a code's SHA-256 is kept (like session tokens); `hint` is its first characters, to tell codes apart.
  await withId(db.schema.createTable('invites'), dialect)
    .addColumn('code_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('hint', 'varchar(8)', (c) => c.notNull())
    .addColumn('max_uses', 'integer', (c) => c.notNull())
    .addColumn('uses', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', ts, (c) => c.notNull())
    .addColumn('revoked_at', ts)
    .addColumn('note', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', ts, (c) => c.notNull())
    .execute();
  await withId(db.schema.createTable('invite_uses'), dialect)
    .addColumn('invite_id', 'integer', (c) => c.notNull().references('invites.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', ts, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('invite_uses_invite').on('invite_uses').column('invite_id').execute();

  // Sign-ups per address, for the rate limit of the join page (kept in the database, like login failures).
  await withId(db.schema.createTable('join_attempts'), dialect)
    .addColumn('address', 'varchar(64)', (c) => c.notNull())
    .addColumn('at', ts, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('join_attempts_address')
    .on('join_attempts')
    .columns(['address', 'at'])
    .execute();
}
