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

describe('a database that cannot be used', () => {
  it.runIf(dialectUnderTest === 'sqlite')('refuses a damaged SQLite file, naming it', async () => {
    const url = await empty();
    const db = await openDatabase(url);
    await db.db
      .insertInto('login_failures')
      .values(Array.from({ length: 3000 }, (_, i) => ({ username: `u${i}`, address: 'a', at: i })))
      .execute();
    await db.close();
    const bytes = fs.readFileSync(url);
    const pageSize = bytes.readUInt16BE(16);
    // Scribble over a page in the middle of the file: the table and its indexes are there.
    const page = Math.floor(bytes.length / pageSize / 2);
    bytes.fill(0x5a, page * pageSize, (page + 1) * pageSize);
    fs.writeFileSync(url, bytes);
    await expect(openDatabase(url)).rejects.toThrow(`数据库文件已损坏或不是 SQLite 数据库：${url}`);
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
