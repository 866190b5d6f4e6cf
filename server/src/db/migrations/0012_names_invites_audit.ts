/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema as it was, not as it is typed now */
import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../index';

/** ASCII letters lowered, the same on both dialects (user names are ASCII; SQLite's lower() is ASCII only). */
const asciiLower = (dialect: DialectName, col: string) =>
  dialect === 'postgres'
    ? sql`translate(${sql.ref(col)}, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')`
    : sql`lower(${sql.ref(col)})`;

/**
 * User names unique without regard to case, invite codes hashed with a key kept outside the database, and
 * an audit trail that neither SQLite's REPLACE nor PostgreSQL's TRUNCATE can rewrite.
 */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  // `username_key` is the name in lower case, unique. A database may already hold names equal but for case:
  // the oldest of each such group takes the key, the others keep working without one, and no new name
  // can join the group.
  await db.schema.alterTable('users').addColumn('username_key', 'varchar(50)').execute();
  await sql`UPDATE users SET username_key = ${asciiLower(dialect, 'username')}
    WHERE id IN (SELECT min(id) FROM users GROUP BY ${asciiLower(dialect, 'username')})`.execute(db);
  await db.schema.createIndex('users_name_folded').on('users').column('username_key').unique().execute();

  // Codes made before keep their plain SHA-256 until they run out, so they still work; their clear first
  // characters go. New codes are stored only as a keyed hash.
  await db.schema
    .alterTable('invites')
    .addColumn('legacy_hash', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`UPDATE invites SET legacy_hash = 1, hint = ''`.execute(db);

  if (dialect === 'postgres') {
    await sql`CREATE TRIGGER admin_audit_no_truncate BEFORE TRUNCATE ON admin_audit
      FOR EACH STATEMENT EXECUTE FUNCTION admin_audit_append_only()`.execute(db);
  } else {
    // INSERT OR REPLACE deletes the old row without firing a delete trigger (unless recursive triggers are
    // on): an insert that names an id already present is refused before it gets that far.
    await sql`CREATE TRIGGER admin_audit_no_replace BEFORE INSERT ON admin_audit
      WHEN NEW.id IS NOT NULL AND EXISTS (SELECT 1 FROM admin_audit WHERE id = NEW.id)
      BEGIN SELECT RAISE(ABORT, 'admin_audit rows cannot be changed or deleted'); END`.execute(db);
  }
}
