import fs from 'node:fs';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db';
import type { DialectMigration } from '../src/db/migrations';
import { dialectUnderTest, emptyDatabase } from './helpers';

const dropLater: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const drop of dropLater.splice(0)) await drop();
});
async function empty() {
  const e = await emptyDatabase();
  dropLater.push(e.drop);
  return e.url;
}

const createTable = (name: string): DialectMigration => ({
  up: async (db) => {
    await db.schema.createTable(name).addColumn('id', 'integer').execute();
  },
});

describe('migrations', () => {
  it('leaves nothing of a migration that fails midway, so the next start runs it again', async () => {
    const url = await empty();
    const failing: DialectMigration = {
      up: async (db) => {
        await db.schema.createTable('half').addColumn('id', 'integer').execute();
        await db.schema.alterTable('half').addColumn('note', 'text').execute();
        // Stands for the disk filling up or the process dying halfway through.
        await sql`insert into no_such_table values (1)`.execute(db);
      },
    };
    await expect(
      openDatabase(url, { migrations: { a_first: createTable('first'), b_half: failing } }),
    ).rejects.toThrow(/migration b_half failed/);
    const fixed: DialectMigration = {
      up: async (db) => {
        await db.schema.createTable('half').addColumn('id', 'integer').execute();
        await db.schema.alterTable('half').addColumn('note', 'text').execute();
      },
    };
    const db = await openDatabase(url, { migrations: { a_first: createTable('first'), b_half: fixed } });
    try {
      const applied = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(
        db.db,
      );
      expect(applied.rows.map((r) => r.name)).toEqual(['a_first', 'b_half']);
      await sql`insert into half (id, note) values (1, 'x')`.execute(db.db);
    } finally {
      await db.close();
    }
  });

  it('runs a migration that lands after a later-named one has run', async () => {
    // Migrations are numbered ahead of time and land in any order.
    const url = await empty();
    await (
      await openDatabase(url, {
        migrations: { a_first: createTable('first'), c_third: createTable('third') },
      })
    ).close();
    const db = await openDatabase(url, {
      migrations: {
        a_first: createTable('first'),
        b_second: createTable('second'),
        c_third: createTable('third'),
      },
    });
    try {
      await sql`insert into second (id) values (1)`.execute(db.db);
    } finally {
      await db.close();
    }
  });
});

describe('reads beside a transaction', () => {
  it("answers a read while another request's transaction is open, with the committed data only", async () => {
    const url = await empty();
    const db = await openDatabase(url);
    try {
      const count = async () =>
        Number(
          (
            await db.db
              .selectFrom('login_failures')
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      let inserted!: () => void;
      const wrote = new Promise<void>((r) => (inserted = r));
      const tx = db.db.transaction().execute(async (trx) => {
        await trx.insertInto('login_failures').values({ username: 'u', address: 'a', at: 1 }).execute();
        inserted();
        await held;
      });
      await wrote;
      // The transaction is still open: the read neither waits for it nor sees its row.
      expect(await count()).toBe(0);
      release();
      await tx;
      expect(await count()).toBe(1);

      // A failed transaction rolls back and leaves the database usable for writes and reads.
      await expect(
        db.db.transaction().execute(async (trx) => {
          await trx.insertInto('login_failures').values({ username: 'v', address: 'a', at: 2 }).execute();
          throw new Error('stop');
        }),
      ).rejects.toThrow('stop');
      await db.db.insertInto('login_failures').values({ username: 'w', address: 'a', at: 3 }).execute();
      expect(await count()).toBe(2);
    } finally {
      await db.close();
    }
  });
});

describe('the write-ahead log of a SQLite file', () => {
  it.runIf(dialectUnderTest === 'sqlite')('is copied back into the file beside the server', async () => {
    const url = await empty();
    const db = await openDatabase(url);
    try {
      await db.checked;
      const before = fs.statSync(url).size;
      await db.db
        .insertInto('login_failures')
        .values(Array.from({ length: 3000 }, (_, i) => ({ username: `u${i}`, address: 'a', at: i })))
        .execute();
      // The writer leaves checkpoints to the keeper thread, which copies the rows into the file itself.
      await expect.poll(() => fs.statSync(url).size, { timeout: 10_000 }).toBeGreaterThan(before);
    } finally {
      await db.close();
    }
  });
});

describe('a database that cannot be used', () => {
  /**
   * A SQLite file, closed cleanly, with a page of one table's rows scribbled over: nothing reads that
   * table while the database opens, so only a check of the whole file finds it.
   */
  async function damagedFile() {
    const url = await empty();
    const db = await openDatabase(url);
    await db.db
      .insertInto('login_failures')
      .values(Array.from({ length: 3000 }, (_, i) => ({ username: `u${i}`, address: 'a', at: i })))
      .execute();
    const leaves = await sql<{ pageno: number }>`
      select pageno from dbstat where name = 'login_failures' and pagetype = 'leaf' order by pageno`.execute(
      db.db,
    );
    await db.close();
    const bytes = fs.readFileSync(url);
    const pageSize = bytes.readUInt16BE(16);
    const page = leaves.rows[Math.floor(leaves.rows.length / 2)].pageno - 1;
    bytes.fill(0x5a, page * pageSize, (page + 1) * pageSize);
    fs.writeFileSync(url, bytes);
    return url;
  }

  it.runIf(dialectUnderTest === 'sqlite')(
    'finds a damaged SQLite file beside the running server, naming it',
    async () => {
      const url = await damagedFile();
      // A clean stop removed the log; the file is checked while the server already runs.
      expect(fs.existsSync(`${url}-wal`)).toBe(false);
      const db = await openDatabase(url);
      try {
        await expect(db.checked).rejects.toThrow(`数据库文件已损坏或不是 SQLite 数据库：${url}`);
      } finally {
        await db.close();
      }
    },
  );

  it.runIf(dialectUnderTest === 'sqlite')(
    'refuses a damaged SQLite file at once after an unclean stop, naming it',
    async () => {
      const url = await damagedFile();
      // The log a server leaves behind when it dies with the file open.
      fs.writeFileSync(`${url}-wal`, '');
      await expect(openDatabase(url)).rejects.toThrow(`数据库文件已损坏或不是 SQLite 数据库：${url}`);
    },
  );

  it.runIf(dialectUnderTest === 'sqlite')('passes a sound file, and a clean stop leaves no log', async () => {
    const url = await empty();
    const db = await openDatabase(url);
    await db.db.insertInto('login_failures').values({ username: 'u', address: 'a', at: 1 }).execute();
    await db.db.selectFrom('login_failures').selectAll().execute();
    await expect(db.checked).resolves.toBeUndefined();
    expect(fs.existsSync(`${url}-wal`)).toBe(true);
    await db.close();
    expect(fs.existsSync(`${url}-wal`)).toBe(false);
  });

  it.runIf(dialectUnderTest === 'sqlite')('refuses a file that is not a database, naming it', async () => {
    const url = await empty();
    fs.mkdirSync(url.replace(/[^/]+$/, ''), { recursive: true });
    fs.writeFileSync(url, 'not a database at all, just some text that is long enough to be read'.repeat(100));
    await expect(openDatabase(url)).rejects.toThrow(`数据库文件已损坏或不是 SQLite 数据库：${url}`);
  });

  it('names the host of an unreachable PostgreSQL, never its password', async () => {
    const err = await openDatabase('postgres://zuvo:s3cret-pw@127.0.0.1:1/zuvo').catch((e: Error) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toMatch(/^无法连接数据库 127\.0\.0\.1:1\/zuvo/);
    expect((err as Error).message).not.toContain('s3cret-pw');
  });

  it.runIf(dialectUnderTest === 'sqlite')('creates no file when told the database must exist', async () => {
    const url = await empty();
    await expect(openDatabase(url, { mustExist: true })).rejects.toThrow(`数据库文件不存在：${url}`);
    expect(fs.existsSync(url)).toBe(false);
  });
});
