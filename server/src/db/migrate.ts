/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema as it was, not as it is typed now */
import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { DialectName } from './index';
import { migrations as shipped, type DialectMigration } from './migrations';

/** Kysely's own bookkeeping table, kept on both dialects so databases made before stay readable. */
const MIGRATION_TABLE = 'kysely_migration';

/**
 * Runs every pending migration; a failed one stops the start with its error and leaves nothing of itself
 * behind, so the next start runs it again from the beginning.
 */
export async function migrate(
  db: Kysely<any>,
  dialect: DialectName,
  migrations: Record<string, DialectMigration> = shipped,
): Promise<void> {
  if (dialect === 'sqlite') return migrateSqlite(db, migrations);
  // Kysely runs PostgreSQL migrations in one transaction under an advisory lock.
  const provider: MigrationProvider = {
    async getMigrations() {
      const out: Record<string, Migration> = {};
      for (const [name, m] of Object.entries(migrations)) {
        out[name] = { up: (d) => m.up(d, dialect) };
      }
      return out;
    },
  };
  // Migration numbers are handed out ahead of time and land in any order: one named before a migration a
  // database has already run still runs, as on SQLite.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(
      `migration ${failed?.migrationName ?? '?'} failed: ${String((error as Error).message ?? error)}`,
    );
  }
}

/**
 * Kysely's SQLite adapter runs migrations outside any transaction and without a lock. SQLite's DDL is
 * transactional, so each migration runs here with its bookkeeping row in one transaction, which the
 * database opens with BEGIN IMMEDIATE (see openSqlite): the write lock it takes also keeps a second
 * process starting at the same moment out until the migration is committed or rolled back, and the list
 * of applied migrations is read again under that lock.
 */
async function migrateSqlite(db: Kysely<any>, migrations: Record<string, DialectMigration>) {
  for (const name of Object.keys(migrations).sort()) {
    try {
      await db.transaction().execute(async (trx) => {
        await sql`create table if not exists ${sql.table(MIGRATION_TABLE)} (
          name varchar(255) not null primary key, timestamp varchar(255) not null)`.execute(trx);
        const done = await trx
          .selectFrom(MIGRATION_TABLE)
          .select('name')
          .where('name', '=', name)
          .executeTakeFirst();
        if (done) return;
        await migrations[name].up(trx, 'sqlite');
        await trx.insertInto(MIGRATION_TABLE).values({ name, timestamp: new Date().toISOString() }).execute();
      });
    } catch (e) {
      throw new Error(`migration ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
