import fs from 'node:fs';
import path from 'node:path';
import { Kysely, PostgresDialect, SqliteDialect, type CompiledQuery } from 'kysely';
import type { Database } from './schema';
import { migrate } from './migrate';
import type { DialectMigration } from './migrations';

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

/** A database that cannot be used as it is: missing, damaged or out of reach. The message names it. */
export class DatabaseOpenError extends Error {}

export interface OpenOptions {
  /** Refuse a SQLite file that does not exist yet instead of creating it (the operator's CLI). */
  mustExist?: boolean;
  /** The migrations to bring the schema up with; the shipped ones unless told. */
  migrations?: Record<string, DialectMigration>;
}

/** Opens the database named by `url` (a file path, ":memory:", or a postgres:// URL) and brings its schema up to date. */
export async function openDatabase(url: string, opts: OpenOptions = {}): Promise<Db> {
  const handle = isPostgresUrl(url) ? await openPostgres(url) : await openSqlite(url, opts);
  try {
    await migrate(handle.db, handle.dialect, opts.migrations);
  } catch (e) {
    await handle.close();
    throw e;
  }
  return handle;
}

async function openSqlite(file: string, opts: OpenOptions): Promise<Db> {
  const { default: SQLite } = await import('better-sqlite3');
  const where = file === ':memory:' ? file : path.resolve(file);
  if (file !== ':memory:') {
    if (opts.mustExist && !fs.existsSync(where)) throw new DatabaseOpenError(`数据库文件不存在：${where}`);
    if (!opts.mustExist) fs.mkdirSync(path.dirname(where), { recursive: true });
  }
  const sqlite = new SQLite(file, { fileMustExist: opts.mustExist === true && file !== ':memory:' });
  try {
    // Waits for another process's write lock are covered by busy_timeout; the journal mode is the first
    // statement that reads the file, so a file that is not a database fails here.
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('synchronous = NORMAL');
    // A damaged page would otherwise show up later as a 500 on every request that touches it.
    const problems = (sqlite.pragma('quick_check') as { quick_check: string }[]).map((r) => r.quick_check);
    if (problems.join() !== 'ok') throw new DatabaseOpenError(problems.slice(0, 3).join('; '));
  } catch (e) {
    sqlite.close();
    const code = String((e as { code?: unknown }).code ?? '');
    const damaged =
      e instanceof DatabaseOpenError || code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT');
    const detail = e instanceof Error ? e.message : String(e);
    throw new DatabaseOpenError(
      damaged
        ? `数据库文件已损坏或不是 SQLite 数据库：${where}（${detail}）；请从备份恢复后再启动`
        : `无法打开数据库文件：${where}（${detail}）`,
    );
  }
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
    /** Read by Kysely's driver to tell a transaction that SQLite rolled back by itself. */
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      // Kysely opens every transaction with a plain (deferred) BEGIN: it reads under a shared lock and
      // asks for the write lock only at its first write, which another process may hold, and SQLite then
      // fails at once ("database is locked") instead of waiting. BEGIN IMMEDIATE takes the write lock at
      // the start, where busy_timeout waits for it. Within this process the single connection already
      // runs one transaction at a time, so this costs nothing here.
      const sql = text === 'begin' ? 'begin immediate' : text;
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
  try {
    await pool.query('select 1');
  } catch (e) {
    await pool.end().catch(() => {});
    throw new DatabaseOpenError(
      `无法连接数据库 ${postgresWhere(url)}（${e instanceof Error ? e.message : String(e)}）`,
    );
  }
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  // Outside a transaction every query takes a connection of the pool: already committed data only.
  return { db, dialect: 'postgres', read: viaKysely(db), close: () => db.destroy() };
}

/** Host, port and database name of a PostgreSQL URL, without its user name or password. */
function postgresWhere(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname || 'localhost'}:${u.port || '5432'}${u.pathname}`;
  } catch {
    return '(地址无法解析)';
  }
}
