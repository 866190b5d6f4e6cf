import fs from 'node:fs';
import path from 'node:path';
import { Kysely, PostgresDialect, SqliteDialect, type CompiledQuery } from 'kysely';
import type { Database } from './schema';
import { migrate } from './migrate';

export type DialectName = 'sqlite' | 'postgres';

export interface Db {
  db: Kysely<Database>;
  dialect: DialectName;
  /**
   * The rows of a compiled read-only query, read from committed data outside any transaction of this
   * process. For the lookups every request makes: on SQLite it runs on a second connection with a reused
   * prepared statement (WAL lets it read beside the writer), so it neither waits in the queue of Kysely's
   * single connection nor could read another request's uncommitted transaction.
   */
  read<R>(query: CompiledQuery<R>): Promise<R[]>;
  close(): Promise<void>;
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** Opens the database named by `url` (a file path, ":memory:", or a postgres:// URL) and brings its schema up to date. */
export async function openDatabase(url: string): Promise<Db> {
  const handle = isPostgresUrl(url) ? await openPostgres(url) : await openSqlite(url);
  try {
    await migrate(handle.db, handle.dialect);
  } catch (e) {
    await handle.close();
    throw e;
  }
  return handle;
}

async function openSqlite(file: string): Promise<Db> {
  const { default: SQLite } = await import('better-sqlite3');
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  if (file === ':memory:') {
    // A second connection would open another, empty database: read through the one connection.
    return { db, dialect: 'sqlite', read: viaKysely(db), close: () => db.destroy() };
  }
  let reader: ReturnType<typeof withStatementCache> | undefined;
  const read = <R>(q: CompiledQuery<R>): Promise<R[]> => {
    try {
      // Opened on first use, after the migrations, so the tables it reads exist.
      if (!reader) {
        const conn = new SQLite(file, { readonly: true });
        conn.pragma('busy_timeout = 5000');
        reader = withStatementCache(conn, 50);
      }
      return Promise.resolve(reader.prepare(q.sql).all(q.parameters as unknown[]) as R[]);
    } catch (e) {
      return Promise.reject(e);
    }
  };
  return {
    db,
    dialect: 'sqlite',
    read,
    close: async () => {
      reader?.close();
      await db.destroy();
    },
  };
}

const viaKysely =
  (db: Kysely<Database>) =>
  async <R>(q: CompiledQuery<R>): Promise<R[]> =>
    (await db.executeQuery(q)).rows;

type SqliteHandle = import('better-sqlite3').Database;

/**
 * Kysely prepares every query anew; parsing the SQL costs more than running most of ours. The same texts
 * recur (parameters are bound separately), so prepared statements are kept by text. better-sqlite3 runs
 * each statement to completion synchronously, so one statement object can serve every caller.
 */
function withStatementCache(sqlite: SqliteHandle, max = 500) {
  const cache = new Map<string, ReturnType<SqliteHandle['prepare']>>();
  return {
    close: () => {
      cache.clear();
      sqlite.close();
    },
    prepare(sql: string) {
      let stmt = cache.get(sql);
      if (stmt) {
        // Refresh its place, so the least recently used text is the first one dropped.
        cache.delete(sql);
      } else {
        stmt = sqlite.prepare(sql);
        if (cache.size >= max) cache.delete(cache.keys().next().value!);
      }
      cache.set(sql, stmt);
      return stmt;
    },
  };
}

async function openPostgres(url: string): Promise<Db> {
  const pg = await import('pg');
  const { Pool, types } = pg.default;
  // Counts and 64-bit ids arrive as text by default; every such value here fits a JS number.
  types.setTypeParser(types.builtins.INT8, (v: string) => Number(v));
  types.setTypeParser(types.builtins.NUMERIC, (v: string) => Number(v));
  const pool = new Pool({ connectionString: url, max: 10 });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  // Outside a transaction every query takes a connection of the pool: already committed data only.
  return { db, dialect: 'postgres', read: viaKysely(db), close: () => db.destroy() };
}
