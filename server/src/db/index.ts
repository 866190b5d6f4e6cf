import fs from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import path from 'node:path';
import {
  Kysely,
  PostgresDialect,
  SelectQueryNode,
  SqliteDialect,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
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
  /**
   * The rows of one compiled statement that writes, committed on its own, outside any transaction of
   * this process. For the counter every limited request writes: on SQLite, while no transaction holds
   * the writer, it runs there at once with a reused prepared statement (a lone statement commits by
   * itself), without a turn through Kysely's queue; while one does, it waits in that queue for the
   * commit, as any write does. On PostgreSQL it takes a connection of the pool.
   */
  writeAlone<R>(query: CompiledQuery<R>): Promise<R[]>;
  /**
   * The integrity check of a SQLite file that was closed cleanly, run beside the server on a thread and
   * a read-only connection of its own: resolves when the file is sound (at once for PostgreSQL and for a
   * file checked before it opened), rejects with a DatabaseOpenError naming the damage.
   */
  checked: Promise<void>;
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
  // SQLite removes the write-ahead log when the last connection closes cleanly: a log left beside the
  // file means the last server stopped without closing it (or another process has it open now).
  const unclean = file === ':memory:' || fs.existsSync(`${where}-wal`);
  const sqlite = new SQLite(file, { fileMustExist: opts.mustExist === true && file !== ':memory:' });
  try {
    // Waits for another process's write lock are covered by busy_timeout; the journal mode is the first
    // statement that reads the file, so a file that is not a database fails here.
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('synchronous = NORMAL');
    // A damaged page would otherwise show up later as a 500 on every request that touches it. After an
    // unclean stop the file is checked before anything is served; otherwise beside the server (below),
    // since reading a large file through takes seconds.
    if (unclean) {
      const problems = (sqlite.pragma('quick_check') as { quick_check: string }[]).map((r) => r.quick_check);
      if (problems.join() !== 'ok') throw new DatabaseOpenError(problems.slice(0, 3).join('; '));
    }
  } catch (e) {
    sqlite.close();
    throw openError(where, e);
  }
  const writer = withStatementCache(sqlite);
  if (file === ':memory:') {
    // A second connection would open another, empty database: everything goes through the one connection.
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: writer }) });
    return {
      db,
      dialect: 'sqlite',
      read: viaKysely(db),
      writeAlone: writerAlone(sqlite, writer, db),
      checked: Promise.resolve(),
      close: () => db.destroy(),
    };
  }
  let reader: StatementCache | undefined;
  // Opened on first use, after the migrations have made the tables it reads.
  const readConnection = () => {
    if (!reader) {
      const conn = new SQLite(file, { readonly: true });
      conn.pragma('busy_timeout = 5000');
      reader = withStatementCache(conn, 200);
    }
    return reader;
  };
  const db = new Kysely<Database>({ dialect: new SplitSqliteDialect(writer, readConnection) });
  const read = <R>(q: CompiledQuery<R>): Promise<R[]> => {
    try {
      return Promise.resolve(
        readConnection()
          .prepare(q.sql)
          .all(q.parameters as unknown[]) as R[],
      );
    } catch (e) {
      return Promise.reject(e);
    }
  };
  // Checkpoints move to the keeper thread; should it end, the writer takes them back.
  sqlite.pragma('wal_autocheckpoint = 0');
  const keeper = fileKeeper(where, !unclean, () => {
    if (sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000');
  });
  return {
    db,
    dialect: 'sqlite',
    read,
    writeAlone: writerAlone(sqlite, writer, db),
    checked: keeper.result,
    close: async () => {
      // The writer closes last: as the last connection it checkpoints and removes the log, which tells
      // the next start that this one stopped cleanly.
      await keeper.stop();
      reader?.close();
      await db.destroy();
    },
  };
}

/** The error of a file that cannot be opened, or that is not (or no longer) a sound database. */
function openError(where: string, e: unknown): DatabaseOpenError {
  const code = String((e as { code?: unknown }).code ?? '');
  const damaged =
    e instanceof DatabaseOpenError || code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT');
  const detail = e instanceof Error ? e.message : String(e);
  return new DatabaseOpenError(
    damaged
      ? `数据库文件已损坏或不是 SQLite 数据库：${where}（${detail}）；请从备份恢复后再启动`
      : `无法打开数据库文件：${where}（${detail}）`,
  );
}

/**
 * The thread that looks after a SQLite file beside the server: first, when asked, SQLite's quick check
 * of the whole file on a read-only connection of its own; then, every second, a passive checkpoint (the
 * write-ahead log copied back into the file, which never blocks a reader or the writer) on a connection
 * that does nothing else. The server's writer leaves checkpoints to it, so no request's write pays for
 * copying the log and syncing the file.
 */
const KEEPER_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
if (workerData.check) {
  let db;
  try {
    db = new SQLite(workerData.file, { readonly: true, fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    parentPort.postMessage({ problems: db.pragma('quick_check').map((r) => r.quick_check) });
  } catch (e) {
    parentPort.postMessage({ error: e.message, code: e.code });
  } finally {
    db?.close();
  }
}
const db = new SQLite(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 1000');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or locked by another process's checkpoint: the next turn tries again.
  }
}, workerData.everyMs);
parentPort.on('message', (m) => {
  if (m !== 'stop') return;
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

const CHECKPOINT_EVERY_MS = 1000;

/**
 * Starts the keeper thread of `file` (see KEEPER_WORKER). `result` settles with the quick check when
 * `check` is set (else at once); `onLost` runs if the thread ends before `stop`, so the writer can take
 * its checkpoints back.
 */
function fileKeeper(file: string, check: boolean, onLost: () => void) {
  const worker = new Worker(KEEPER_WORKER, {
    eval: true,
    workerData: {
      file,
      check,
      everyMs: CHECKPOINT_EVERY_MS,
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
    },
  });
  // The keeper never keeps a stopping process alive.
  worker.unref();
  let stopping = false;
  const result = new Promise<void>((resolve, reject) => {
    if (!check) return resolve();
    worker.once('message', (m: { problems?: string[]; error?: string; code?: string }) => {
      if (m.problems && m.problems.join() === 'ok') return resolve();
      const problem = m.problems
        ? new DatabaseOpenError(m.problems.slice(0, 3).join('; '))
        : Object.assign(new Error(m.error), { code: m.code });
      reject(openError(file, problem));
    });
    worker.once('exit', () => resolve());
  });
  worker.once('error', () => {});
  worker.once('exit', () => {
    if (!stopping) onLost();
  });
  // Whoever opened the database may not wait for the check; a failure unheard of is still no crash.
  result.catch(() => {});
  return {
    result,
    stop: async () => {
      stopping = true;
      const exited = new Promise((r) => worker.once('exit', r));
      worker.postMessage('stop');
      // A thread busy with the check is not waited for.
      const check = setTimeout(() => void worker.terminate(), 200);
      await exited;
      clearTimeout(check);
    },
  };
}

type StatementCache = ReturnType<typeof withStatementCache>;

/**
 * SQLite with two connections: transactions and writes on the one connection that may write, one at a
 * time as Kysely's own driver runs them; every SELECT outside a transaction on a read-only connection,
 * which WAL lets read the last committed state while the writer works. So a read never queues behind a
 * long transaction (an import) of another request; it sees the data as it was before that commits,
 * as any reader beside an open transaction does.
 */
class SplitSqliteDialect extends SqliteDialect {
  constructor(
    writer: StatementCache,
    private reader: () => StatementCache,
  ) {
    super({ database: writer });
  }

  override createDriver(): Driver {
    return new SplitSqliteDriver(super.createDriver(), this.reader);
  }
}

/** A connection as Kysely holds it: the writer's, once a transaction has begun on it. */
class SplitConnection implements DatabaseConnection {
  inner: DatabaseConnection | undefined;

  constructor(private driver: SplitSqliteDriver) {}

  executeQuery<R>(q: CompiledQuery): Promise<QueryResult<R>> {
    if (this.inner) return this.inner.executeQuery<R>(q);
    if (SelectQueryNode.is(q.query)) return this.driver.read<R>(q);
    return this.driver.write((conn) => conn.executeQuery<R>(q));
  }

  async *streamQuery<R>(q: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    if (this.inner) {
      yield* this.inner.streamQuery<R>(q, chunkSize);
      return;
    }
    yield await this.executeQuery<R>(q);
  }
}

class SplitSqliteDriver implements Driver {
  constructor(
    private writer: Driver,
    private reader: () => StatementCache,
  ) {}

  init() {
    return this.writer.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new SplitConnection(this);
  }

  read<R>(q: CompiledQuery): Promise<QueryResult<R>> {
    try {
      return Promise.resolve({
        rows: this.reader()
          .prepare(q.sql)
          .all(q.parameters as unknown[]) as R[],
      });
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** One statement on the writer, waiting for a transaction that holds it. */
  async write<T>(run: (conn: DatabaseConnection) => Promise<T>): Promise<T> {
    const conn = await this.writer.acquireConnection();
    try {
      return await run(conn);
    } finally {
      await this.writer.releaseConnection(conn);
    }
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    const c = connection as SplitConnection;
    const inner = await this.writer.acquireConnection();
    try {
      await this.writer.beginTransaction(inner, settings);
    } catch (e) {
      await this.writer.releaseConnection(inner);
      throw e;
    }
    c.inner = inner;
  }

  private async end(connection: DatabaseConnection, how: 'commit' | 'rollback') {
    const c = connection as SplitConnection;
    const inner = c.inner!;
    try {
      if (how === 'commit') await this.writer.commitTransaction(inner);
      else await this.writer.rollbackTransaction(inner);
    } finally {
      c.inner = undefined;
      await this.writer.releaseConnection(inner);
    }
  }

  commitTransaction(connection: DatabaseConnection) {
    return this.end(connection, 'commit');
  }

  rollbackTransaction(connection: DatabaseConnection) {
    return this.end(connection, 'rollback');
  }

  savepoint: Driver['savepoint'] = (connection, name, compile) =>
    this.writer.savepoint!((connection as SplitConnection).inner!, name, compile);

  rollbackToSavepoint: Driver['rollbackToSavepoint'] = (connection, name, compile) =>
    this.writer.rollbackToSavepoint!((connection as SplitConnection).inner!, name, compile);

  releaseSavepoint: Driver['releaseSavepoint'] = (connection, name, compile) =>
    this.writer.releaseSavepoint!((connection as SplitConnection).inner!, name, compile);

  async releaseConnection(connection: DatabaseConnection) {
    const c = connection as SplitConnection;
    // A transaction always ends by commit or rollback; this only guards against a leaked lock.
    if (c.inner) {
      const inner = c.inner;
      c.inner = undefined;
      await this.writer.releaseConnection(inner);
    }
  }

  destroy() {
    return this.writer.destroy();
  }
}

const viaKysely =
  (db: Kysely<Database>) =>
  async <R>(q: CompiledQuery<R>): Promise<R[]> =>
    (await db.executeQuery(q)).rows;

type SqliteHandle = import('better-sqlite3').Database;

/**
 * `Db.writeAlone` on SQLite. better-sqlite3 runs a statement to its end synchronously, so when the
 * writer is in no transaction right now, nothing else can be halfway through a statement on it either,
 * and the statement commits on its own. Inside a transaction (another request's, between two of its
 * statements) it would become part of that transaction: then it queues behind it.
 */
function writerAlone(sqlite: SqliteHandle, writer: StatementCache, db: Kysely<Database>) {
  const queued = viaKysely(db);
  return <R>(q: CompiledQuery<R>): Promise<R[]> => {
    if (sqlite.inTransaction) return queued(q);
    try {
      const stmt = writer.prepare(q.sql);
      const params = q.parameters as unknown[];
      if (stmt.reader) return Promise.resolve(stmt.all(params) as R[]);
      stmt.run(params);
      return Promise.resolve([]);
    } catch (e) {
      return Promise.reject(e);
    }
  };
}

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
  return {
    db,
    dialect: 'postgres',
    read: viaKysely(db),
    writeAlone: viaKysely(db),
    checked: Promise.resolve(),
    close: () => db.destroy(),
  };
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
