/*
 * Sends HTTP requests and operator commands to one test server and checks themes, image skins,
 * feedback, app releases, the privacy page and the API description. Players are created per test,
 * but the server and its database are shared from beforeAll to afterAll. Releases therefore add up
 * from test to test: the check for "no release yet" has to run before anything is published, and
 * the republishing tests each start from the version the one before them left in place. HTTP
 * answers, command output and the stored chunks are compared with one another, so a change that
 * shows on one side only is caught.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { THEME_KEYS } from '@zuvo/contract';
import { runAdmin } from '../src/admin/commands';
import { requester, adminRunner, testServer, testUser, type TestServer } from './helpers';
import { APK_ENTRIES, apkBytes, zipBytes } from './apk_fixture';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

/**
 * Takes a function instead of the server itself, because s is still unassigned when this line
 * runs; beforeAll sets it later.
 */
const req = requester(() => s);

const admin = adminRunner(() => s);

describe('themes', () => {
  it('accepts every ordinary theme and remembers it for /me', async () => {
    const u = await testUser(s.db);
    const ordinary = THEME_KEYS.filter((k) => !k.startsWith('vip-') && !k.startsWith('achieve-'));
    // A guard on the filter: adding or removing an ordinary theme in the contract changes this
    // number, and the two prefixes decide which themes count as locked.
    expect(ordinary).toHaveLength(24);
    for (const theme of ordinary) {
      expect((await req(u, 'POST', '/theme', { theme })).json()).toEqual({ ok: true, theme });
    }
    // Each post replaces the one before, so /me shows the theme posted last. This holds while
    // 'fizrow-day' is the last ordinary key in THEME_KEYS; reordering the keys breaks it.
    expect((await req(u, 'GET', '/me')).json().user.theme).toBe('fizrow-day');
  });

  // Two kinds of refusal: a theme that exists but is still locked answers 403, a value that is no
  // theme at all answers 400.
  it.each([
    ['vip-gold', 403, '该主题尚未解锁'],
    ['vip-jade', 403, '该主题尚未解锁'],
    ['achieve-first-drama', 403, '该主题尚未解锁'],
    ['achieve-sched-10', 403, '该主题尚未解锁'],
    ['achieve-sched-50', 403, '该主题尚未解锁'],
    ['', 400, '主题不存在'],
    ['rainbow', 400, '主题不存在'],
  ])('refuses %j for a new player with %i', async (theme, status, error) => {
    const u = await testUser(s.db);
    const res = await req(u, 'POST', '/theme', { theme });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
    // Read back through a second request, so a handler that stored the theme before refusing it
    // would fail here.
    expect((await req(u, 'GET', '/me')).json().user.theme).toBe('');
  });

  it('lets the operator’s VIP use the VIP themes but not the achievement ones', async () => {
    const u = await testUser(s.db, { vip: true });
    // VIP status opens the vip- themes only; the achieve- themes have a condition of their own
    // that VIP does not replace.
    expect((await req(u, 'POST', '/theme', { theme: 'vip-jade' })).statusCode).toBe(200);
    expect((await req(u, 'POST', '/theme', { theme: 'achieve-sched-10' })).statusCode).toBe(403);
  });
});

describe('image skins', () => {
  it('offers at least four skins with real PNG previews and remembers the choice', async () => {
    const u = await testUser(s.db);
    const body = (await req(u, 'GET', '/image-skin')).json();
    expect(body.skins.length).toBeGreaterThanOrEqual(4);
    // A player who has not chosen yet is given the first skin in the list, so reordering the list
    // changes the default.
    expect(body.skin).toBe(body.skins[0].id);
    for (const skin of body.skins) {
      expect(skin).toEqual({
        id: expect.any(String),
        name: expect.any(String),
        preview: `/static/skins/${skin.id}.png`,
      });
      const img = await s.app.inject({ url: skin.preview });
      expect(img.statusCode).toBe(200);
      expect(img.headers['content-type']).toBe('image/png');
      // The eight-byte PNG signature, compared on the raw payload because decoding it as text
      // would alter bytes such as 0x89.
      expect(img.rawPayload.subarray(0, 8)).toEqual(
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
    }
    // Deliberately not skins[0], the default: otherwise the read below would pass even if nothing
    // had been stored. The length check above makes sure index 2 exists.
    const chosen = body.skins[2].id;
    expect((await req(u, 'POST', '/image-skin', { skin: chosen })).json()).toEqual({
      ok: true,
      skin: chosen,
    });
    expect((await req(u, 'GET', '/image-skin')).json().skin).toBe(chosen);
    const bad = await req(u, 'POST', '/image-skin', { skin: 'nope' });
    expect(bad.statusCode).toBe(400);
    // The refused id must leave the earlier choice in place, not reset it to the default.
    expect((await req(u, 'GET', '/image-skin')).json().skin).toBe(chosen);
  });

  it.each(['/static/skins/../privacy.html', '/static/skins/nope.png'])('answers %s with 404', async (url) => {
    expect((await s.app.inject({ url })).statusCode).toBe(404);
  });
});

describe('feedback', () => {
  it('stores trimmed feedback with the app version for the operator', async () => {
    const u = await testUser(s.db);
    const res = await req(u, 'POST', '/feedback', {
      type: 'wish',
      content: '  想要导出功能  ',
      app_version: '1.0.0',
    });
    expect(res.json()).toEqual({ ok: true });
    const list = await admin('feedback', 'list');
    expect(list.code).toBe(0);
    // The list has one tab-separated line per entry. The m flag lets $ match at the end of that
    // line, so the content must be the last column and carry no trailing blanks. Backslashes are
    // doubled because the pattern is built from a string.
    expect(list.out).toMatch(new RegExp(`\\twish\\t1\\.0\\.0\\t${u.username}\\t.*\\t想要导出功能$`, 'm'));
  });

  // Blanks alone count as empty content, 1001 characters is one over the limit, and a type left
  // out gets the same message as an unknown one.
  it.each([
    [{ type: 'bug', content: '   ' }, '请填写反馈内容'],
    [{ type: 'bug', content: 'x'.repeat(1001) }, '反馈内容最多 1000 个字'],
    [{ type: 'praise', content: 'x' }, '反馈类型必须是以下之一：bug、wish'],
    [{ content: 'x' }, '反馈类型必须是以下之一：bug、wish'],
  ])('refuses %j with 400 "%s"', async (body, error) => {
    const u = await testUser(s.db);
    const res = await req(u, 'POST', '/feedback', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });
});

describe('app releases', () => {
  it('answers ok false before any release, then the newest published one, without a token', async () => {
    // Needs a database without releases, so no test that publishes may be placed before this one.
    expect((await s.app.inject({ url: '/api/v1/app-version' })).json()).toEqual({ ok: false });

    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-apk-'));
    // The space in the local name must not reach the download address, which is built from the
    // version and eight hex digits, as the pattern below requires.
    const apk = path.join(dir, 'build output.apk');
    const bytes = apkBytes(70_000);
    fs.writeFileSync(apk, bytes);
    expect((await admin('release', 'publish', apk, '--version', '1.0.1')).code).toBe(0);
    const r = await admin('release', 'publish', apk, '--version', '1.2.0', '--notes', '修复了日历');
    expect(r.code).toBe(0);

    const info = (await s.app.inject({ url: '/api/v1/app-version' })).json();
    // Computed from the local bytes, then compared with both the announced hash and the hash of
    // the downloaded file, so the two cannot agree on a wrong value.
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    expect(info).toEqual({
      ok: true,
      version: '1.2.0',
      url: expect.stringMatching(/^\/files\/zuvo-1\.2\.0-[0-9a-f]{8}\.apk$/),
      size: bytes.length,
      sha256,
      notes: '修复了日历',
    });
    const file = await s.app.inject({ url: info.url });
    expect(file.statusCode).toBe(200);
    expect(createHash('sha256').update(file.rawPayload).digest('hex')).toBe(sha256);
    expect((await s.app.inject({ url: '/files/zuvo-9.9.9.apk' })).statusCode).toBe(404);
    expect((await admin('release', 'list')).out).toContain('1.0.1');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  describe('republishing a version', () => {
    // Runs while the tests are being collected, not in a hook, so the folder exists before any
    // test here starts; the afterAll below removes it.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-apk-'));
    // Writes a valid package whose 50,000 filler bytes all have the value of fill. Different fill
    // values give packages of equal layout but different content and hash.
    const apk = (name: string, fill: number) => {
      const file = path.join(dir, name);
      fs.writeFileSync(file, zipBytes({ ...APK_ENTRIES, 'assets/fill': Buffer.alloc(50_000, fill) }));
      return file;
    };
    // Counts packages, not rows: one package may be spread over several chunk rows that share its
    // key.
    const packages = async () =>
      (await s.db.db.selectFrom('release_chunks').select('package_key').distinct().execute()).length;
    // Follows the path a phone takes: ask for the newest version, then download its address.
    // info.sha256 is the announced hash, while the outer sha256 is calculated from the bytes
    // received.
    const served = async () => {
      const info = (await s.app.inject({ url: '/api/v1/app-version' })).json();
      const file = await s.app.inject({ url: info.url });
      return {
        info,
        status: file.statusCode,
        sha256: createHash('sha256').update(file.rawPayload).digest('hex'),
      };
    };
    afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

    it('serves the new package under a new name and removes the old one only after its row', async () => {
      expect((await admin('release', 'publish', apk('a.apk', 1), '--version', '3.0.0')).code).toBe(0);
      const first = await served();
      expect((await admin('release', 'publish', apk('b.apk', 2), '--version', '3.0.0')).code).toBe(0);
      const second = await served();
      expect(second.info.url).not.toBe(first.info.url);
      expect([second.status, second.sha256]).toEqual([200, second.info.sha256]);
      expect((await s.app.inject({ url: first.info.url })).statusCode).toBe(404);
      // Publishing the same version again replaces its row, so 3.0.0 is listed once.
      expect((await admin('release', 'list')).out.match(/\t3\.0\.0\t/g)).toHaveLength(1);
      // The first output line is the heading, so lines minus one is the number of releases. Here
      // that is three (1.0.1, 1.2.0, 3.0.0); a leftover of the replaced package would make four
      // packages.
      expect(await packages()).toBe((await admin('release', 'list')).out.split('\n').length - 1);
    });

    it('leaves the published package and its row as they were when the publish fails before its row', async () => {
      const before = await served();
      const io = { out: () => {}, err: () => {}, readPassword: async () => '' };
      // Passed to runAdmin as its third argument. It throws once called, and the command lets that
      // error through as a rejection instead of turning it into an exit code.
      const broken = async () => {
        throw new Error('database unavailable');
      };
      await expect(
        runAdmin(['release', 'publish', apk('c.apk', 3), '--version', before.info.version], io, broken),
      ).rejects.toThrow('database unavailable');
      // Overriding status and sha256 checks more than equality with before: the download must also
      // succeed and match its announced hash.
      expect(await served()).toEqual({ ...before, status: 200, sha256: before.info.sha256 });
    });

    it('refuses a file that is not an Android package and keeps what was published', async () => {
      const before = await served();
      const stored = await packages();
      const text = path.join(dir, 'notes.apk');
      // The name ends in .apk but the content is plain text, so the refusal has to come from
      // looking inside the file.
      fs.writeFileSync(text, '这不是安装包');
      const r = await admin('release', 'publish', text, '--version', before.info.version);
      expect([r.code, r.err]).toEqual([1, expect.stringContaining('AndroidManifest.xml')]);
      expect(await served()).toEqual(before);
      // The refused file must not leave chunks behind either.
      expect(await packages()).toBe(stored);
    });
  });

  // Exit code 1 means a refused value, 2 a wrong call that prints the usage. The version is
  // checked before the file: /tmp/x.apk need not exist for the version message to appear. In
  // '1.0.9999999999' the last part has ten digits, one more than allowed.
  it.each([
    [['release', 'publish', '/nonexistent.apk', '--version', '1.0.0'], 1, '找不到文件'],
    [['release', 'publish', '/tmp', '--version', '1.0.0'], 1, '不是文件'],
    [['release', 'publish', '/tmp/x.apk', '--version', '1.0'], 1, '版本号'],
    [['release', 'publish', '/tmp/x.apk', '--version', '../../1.0.0'], 1, '版本号'],
    [['release', 'publish', '/tmp/x.apk', '--version', '1.0.9999999999'], 1, '每段最多 9 位数字'],
    [['release', 'publish', '/tmp/x.apk', '--version', '1.0.0', '--notes', 'x'.repeat(4097)], 1, '4096'],
    [['release', 'publish', '/tmp/x.apk'], 2, '用法'],
    [['release'], 2, '用法'],
  ])('%j exits %i', async (argv, code, text) => {
    const r = await admin(...(argv as string[]));
    expect(r.code).toBe(code);
    expect(r.err).toContain(text);
  });
});

describe('pages and the API description', () => {
  it('serves the privacy policy in Chinese', async () => {
    const res = await s.app.inject({ url: '/privacy' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('隐私政策');
  });

  it('describes every operation with its request schema', async () => {
    const res = await s.app.inject({ url: '/api/openapi.json' });
    expect(res.statusCode).toBe(200);
    const doc = res.json();
    expect(doc.openapi).toMatch(/^3\./);
    const paths = Object.keys(doc.paths);
    // Parameters are written in braces, as OpenAPI requires. The list is a selection, so further
    // paths do not break the test.
    for (const p of [
      '/api/v1/login',
      '/api/v1/schedules',
      '/api/v1/schedules/{id}',
      '/api/v1/calendar',
      '/api/v1/guilds/{id}/approve/{member}',
      '/api/v1/drama/{id}/status',
      '/api/v1/reports/{id}/appeal',
      '/api/v1/cards/{id}/consume',
      '/api/v1/app-version',
    ]) {
      expect(paths).toContain(p);
    }
    // Checks that limits and required fields reach the description, not just the path.
    // arrayContaining ignores order and allows more names.
    const body = doc.paths['/api/v1/schedules'].post.requestBody.content['application/json'].schema;
    expect(body.properties.show_name).toMatchObject({ type: 'string', maxLength: 50 });
    expect(body.required).toEqual(expect.arrayContaining(['show_name', 'start_date', 'end_date']));
    const q = doc.paths['/api/v1/calendar'].get.parameters.map((p: { name: string }) => p.name);
    expect(q).toEqual(expect.arrayContaining(['year', 'month']));
  });
});
