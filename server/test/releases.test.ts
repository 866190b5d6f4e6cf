/*
 * Checks how app packages are stored, downloaded and taken in from a folder. The first block
 * drives the database package store directly with tiny chunks and a clock of its own; the second
 * publishes 4.0.0 through the operator command and downloads it in whole and in ranges; the third
 * gives the store a folder of older files. All share one server and database, so the store tests
 * remove what they add, and 4.0.0 is still published when the last block asks which version is
 * offered.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databasePackageStore, packageStoreFor } from '../src/repos/package_store';
import { takeInFilePackages } from '../src/repos/releases';
import { adminRunner, testServer, type TestServer } from './helpers';
import { apkBytes } from './apk_fixture';

let s: TestServer;
const admin = adminRunner(() => s);
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
/**
 * The keys of packages that have at least one chunk stored, each once however many chunks it has.
 * Comparing this before and after shows whether anything was left behind.
 */
const chunkKeys = async () =>
  (await s.db.db.selectFrom('release_chunks').select('package_key').distinct().execute()).map(
    (r) => r.package_key,
  );
/**
 * Drains a stream into one buffer. An error thrown while reading becomes a rejection of the
 * returned promise, which the tests below rely on.
 */
const collect = async (stream: AsyncIterable<Buffer>) => {
  const parts: Buffer[] = [];
  for await (const c of stream) parts.push(c);
  return Buffer.concat(parts);
};
/**
 * Cuts bytes into pieces of the given sizes and then yields what remains: [50] on 96 bytes gives
 * 50 and 46, and an empty list gives everything at once. A size of 0 yields an empty piece.
 */
async function* pieces(bytes: Buffer, sizes: number[]) {
  let at = 0;
  for (const n of sizes) {
    yield bytes.subarray(at, at + n);
    at += n;
  }
  if (at < bytes.length) yield bytes.subarray(at);
}

beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

describe('the package store in the database', () => {
  // Each byte equals its own position, so a range that is shifted by even one byte cannot compare
  // equal.
  const bytes = Buffer.from(Array.from({ length: 96 }, (_, i) => i));

  it('reads back any range of what it stored, across chunk boundaries', async () => {
    const store = databasePackageStore(s.db.db, { chunkBytes: 10 });
    // The sizes add up to 96 and ignore the chunk size of 10: the second piece covers bytes 3 to
    // 19 and so crosses a boundary, and one piece is empty.
    const p = await store.put(pieces(bytes, [3, 17, 1, 40, 0, 35]));
    expect(p).toMatchObject({ size: 96, sha256: sha(bytes) });
    expect(await store.complete(p.key, 96)).toBe(true);
    // With chunks of 10, 9-10 straddles a boundary, 10-19 is exactly one chunk, and 33-71 begins
    // and ends inside chunks.
    for (const [a, b] of [
      [0, 95],
      [0, 0],
      [9, 10],
      [10, 19],
      [95, 95],
      [33, 71],
    ]) {
      // read takes an inclusive end while subarray excludes it, hence b + 1; 0 to 0 is one byte.
      expect(await collect(store.read(p.key, a, b))).toEqual(bytes.subarray(a, b + 1));
    }
    // Byte 95 is the last, so this asks for one too many. The read has to fail, since a short
    // result would look like a complete one.
    await expect(collect(store.read(p.key, 90, 96))).rejects.toThrow();
    await store.remove(p.key);
    await expect(collect(store.read(p.key, 0, 0))).rejects.toThrow();
    // After removal the same call that returned true returns false.
    expect(await store.complete(p.key, 96)).toBe(false);
  });

  it('removes what it wrote when the source fails or the first bytes are refused', async () => {
    const store = databasePackageStore(s.db.db, { chunkBytes: 10 });
    const before = await chunkKeys();
    // Delivers 35 bytes, enough for three full chunks, before failing, so there may already be
    // chunks to clean up.
    async function* breaking() {
      yield bytes.subarray(0, 35);
      throw new Error('connection reset');
    }
    await expect(store.put(breaking())).rejects.toThrow('connection reset');
    // The second argument of put may refuse a package by throwing. Its error reaches the caller
    // unchanged, just like an error of the source.
    await expect(
      store.put(pieces(bytes, [50]), () => {
        throw new Error('not a package');
      }),
    ).rejects.toThrow('not a package');
    expect(await chunkKeys()).toEqual(before);
  });

  it('sweeps only uploads that no release names and that had nothing written for the stale time', async () => {
    // The clock handed to the store counts milliseconds, while removeStale and created_at work in
    // seconds; t0 is the same moment in seconds.
    let clock = Date.UTC(2026, 0, 1);
    const store = databasePackageStore(s.db.db, { chunkBytes: 10, now: () => clock });
    const t0 = Math.floor(clock / 1000);
    // This upload and the next are written at the same moment and differ only in that a release
    // row names the second one.
    const abandoned = await store.put(pieces(bytes, []));
    const published = await store.put(pieces(bytes, []));
    await s.db.db
      .insertInto('releases')
      .values({
        version: '0.0.1',
        file_name: 'zuvo-0.0.1-test.apk',
        size: 96,
        sha256: published.sha256,
        notes: '',
        created_at: t0,
        package_key: published.key,
      })
      .execute();
    // Moves the store's clock 3000 seconds on, so the next upload is that much younger than the
    // first two.
    clock += 3000 * 1000;
    const running = await store.put(pieces(bytes, []));
    // With a stale time of 3600, the abandoned upload is 3599 seconds old here and stays. Two
    // seconds later it is 3601 old and goes, while the running one is only 601 old and the
    // published one, though equally old, is protected by its row.
    expect(await store.removeStale(t0 + 3599, 3600)).toBe(0);
    expect(await store.removeStale(t0 + 3601, 3600)).toBe(1);
    const left = await chunkKeys();
    expect(left).not.toContain(abandoned.key);
    expect(left).toEqual(expect.arrayContaining([published.key, running.key]));
    await store.remove(running.key);
    await s.db.db.deleteFrom('releases').where('version', '=', '0.0.1').execute();
    await store.remove(published.key);
  });
});

describe('downloads under /files/', () => {
  // Large enough for the ranges below to start beyond 2,000,000 bytes and to cross the 1 MiB mark
  // at 1,048,576.
  const bytes = apkBytes(2_500_000);
  let url = '';
  beforeAll(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-apk-'));
    fs.writeFileSync(path.join(dir, 'app.apk'), bytes);
    expect((await admin('release', 'publish', path.join(dir, 'app.apk'), '--version', '4.0.0')).code).toBe(0);
    // The source file is gone before the first download, so the downloads cannot depend on it.
    fs.rmSync(dir, { recursive: true, force: true });
    url = (await s.app.inject({ url: '/api/v1/app-version' })).json().url;
  });
  const get = (headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
    s.app.inject({ method, url, headers });

  it('sends the whole package as a download that can be resumed', async () => {
    // Offers compression on purpose: the package must still arrive unencoded, because
    // content-length and byte ranges count the bytes of the package itself.
    const r = await get({ 'accept-encoding': 'gzip, br' });
    expect(r.statusCode).toBe(200);
    expect(r.headers).toMatchObject({
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(bytes.length),
      'accept-ranges': 'bytes',
      etag: `"${sha(bytes)}"`,
    });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.rawPayload.equals(bytes)).toBe(true);
    const head = await get({}, 'HEAD');
    expect([head.statusCode, head.headers['content-length'], head.rawPayload.length]).toEqual([
      200,
      String(bytes.length),
      0,
    ]);
  });

  // Available while the table below is built, which happens before beforeAll runs; url is not, so
  // get reads it only when called.
  const n = bytes.length;
  // Covers an open end, a suffix (-10 means the last ten bytes) and an end beyond the file, which
  // is cut to n - 1. That last row therefore yields a single byte.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=1048570-1048600', 1_048_570, 1_048_600],
    ['bytes=2000000-', 2_000_000, n - 1],
    ['bytes=-10', n - 10, n - 1],
    [`bytes=${n - 1}-${n + 500}`, n - 1, n - 1],
  ])('answers %s with 206 and those bytes', async (range, start, end) => {
    const r = await get({ range });
    expect(r.statusCode).toBe(206);
    expect(r.headers['content-range']).toBe(`bytes ${start}-${end}/${n}`);
    // Both ends are inclusive: 0-99 is 100 bytes, and 1048570-1048600 is 31.
    expect(r.headers['content-length']).toBe(String(end - start + 1));
    expect(r.rawPayload.equals(bytes.subarray(start, end + 1))).toBe(true);
  });

  it('resumes an interrupted download to the same bytes', async () => {
    const first = (await get({ range: 'bytes=0-1199999' })).rawPayload;
    const etag = (await get({}, 'HEAD')).headers.etag as string;
    // Continues at first.length, 1,200,000, the byte after the last one received. If-Range carries
    // the ETag, so the 206 also confirms that both parts come from the same package.
    const rest = await get({ range: `bytes=${first.length}-`, 'if-range': etag });
    expect(rest.statusCode).toBe(206);
    expect(sha(Buffer.concat([first, rest.rawPayload]))).toBe(sha(bytes));
  });

  // A range that cannot be honoured is ignored, not refused. For a differing If-Range this matters
  // most: a partial answer would be joined to bytes of another package.
  it.each([
    ['an If-Range of another version', { range: 'bytes=0-9', 'if-range': '"other"' }],
    ['several ranges', { range: 'bytes=0-9,20-29' }],
    ['a malformed range', { range: 'bytes=x-y' }],
    ['another unit', { range: 'items=0-9' }],
  ])('sends the whole package for %s', async (_, headers) => {
    const r = await get(headers);
    expect(r.statusCode).toBe(200);
    expect(r.rawPayload.length).toBe(n);
  });

  it('answers 416 to a range past the end', async () => {
    // Offsets start at 0, so n is the first position past the end. The 416 answer still tells the
    // client the real size.
    const r = await get({ range: `bytes=${n}-` });
    expect(r.statusCode).toBe(416);
    expect(r.headers['content-range']).toBe(`bytes */${n}`);
    expect(r.json()).toEqual({ error: '请求的范围超出文件大小' });
  });

  it.each(['/files/zuvo-9.9.9.apk', '/files/..%2Fzuvo.sqlite', '/files/a%20b.apk', '/files/a/b.apk'])(
    'answers 404 in the one error shape for %s',
    async (missing) => {
      const r = await s.app.inject({ url: missing });
      expect(r.statusCode).toBe(404);
      expect(r.json().error).toEqual(expect.any(String));
    },
  );
});

describe('packages of earlier versions in the files folder', () => {
  it('takes them in once, even with two servers starting together, and serves them', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-old-files-'));
    const kept = apkBytes(1_200_000);
    const changed = apkBytes(2000);
    fs.writeFileSync(path.join(dir, 'zuvo-1.0.0-aaaa.apk'), kept);
    fs.writeFileSync(path.join(dir, 'zuvo-1.0.1-bbbb.apk'), changed);
    // Builds a row without a package_key. The hash defaults to that of the given bytes; passing
    // another one makes a row its file does not match.
    const row = (version: string, file_name: string, b: Buffer, sha256 = sha(b)) => ({
      version,
      file_name,
      size: b.length,
      sha256,
      notes: '',
      // Newer than any other: a package that cannot be downloaded must still not be offered.
      created_at: version === '1.0.0' ? 1_700_000_000 : 4_000_000_000,
    });
    // Three situations: a file that matches its row, a file whose hash differs from its row, and a
    // row whose file is not in the folder.
    await s.db.db
      .insertInto('releases')
      .values([
        row('1.0.0', 'zuvo-1.0.0-aaaa.apk', kept),
        row('1.0.1', 'zuvo-1.0.1-bbbb.apk', changed, 'f'.repeat(64)),
        row('1.0.2', 'zuvo-1.0.2-cccc.apk', kept),
      ])
      .execute();
    const store = packageStoreFor(s.db.db);
    const before = await chunkKeys();
    const [a, b] = await Promise.all([
      takeInFilePackages(s.db.db, store, dir),
      takeInFilePackages(s.db.db, store, dir),
    ]);
    // Either call may win, so the two results are joined: the package must be reported as taken
    // exactly once between them.
    expect([...a.taken, ...b.taken]).toEqual(['zuvo-1.0.0-aaaa.apk']);
    expect(a.left).toEqual(['zuvo-1.0.1-bbbb.apk', 'zuvo-1.0.2-cccc.apk']);
    // The copy that lost the race is gone: one package more than before.
    expect((await chunkKeys()).length).toBe(before.length + 1);
    const file = await s.app.inject({ url: '/files/zuvo-1.0.0-aaaa.apk' });
    expect([file.statusCode, sha(file.rawPayload)]).toEqual([200, sha(kept)]);
    expect((await s.app.inject({ url: '/files/zuvo-1.0.1-bbbb.apk' })).statusCode).toBe(404);
    const offered = (await s.app.inject({ url: '/api/v1/app-version' })).json();
    expect(offered.version).not.toMatch(/^1\.0\.[12]$/);
    // A later run finds nothing more to take, so repeating it at each start does no harm.
    expect((await takeInFilePackages(s.db.db, store, dir)).taken).toEqual([]);
    // Both files written above are still there: taking a package in copies it and leaves the
    // folder as it was.
    expect(fs.readdirSync(dir)).toHaveLength(2);
    await s.db.db.deleteFrom('releases').where('version', 'in', ['1.0.0', '1.0.1', '1.0.2']).execute();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
