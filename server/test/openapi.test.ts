/*
 * Fetches the API description the service publishes and checks it from two sides. The first suite
 * examines the document itself: validity, lint, names, security and declared responses, set
 * against the contract's operation table. The second sends real requests and validates the JSON
 * that comes back against the schemas the document declares. Both read the shared server and
 * document that beforeAll fills, and both walk the document through one flattened list of
 * operations. The requests of the second suite run strictly in sequence, because later ones use
 * ids and states that earlier ones left behind.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import SwaggerParser from '@apidevtools/swagger-parser';
import { Ajv, type ValidateFunction } from 'ajv';
import type { OpenAPIV3 } from 'openapi-types';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX, operations, operationUrl, type OperationName } from '@zuvo/contract';
import { testServer, testUser, type TestServer } from './helpers';
import { repoRoot } from '../src/settings';

/** The API description as a client generator reads it, checked against the answers the service gives. */
let s: TestServer;
/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies are collected. Read it
 * inside a test or in a function that a test calls.
 */
let doc: OpenAPIV3.Document;
beforeAll(async () => {
  s = await testServer();
  doc = (await s.app.inject({ url: '/api/openapi.json' })).json();
});
afterAll(() => s.close());

/**
 * An OpenAPI operation knows neither its method nor its path, since both are keys around it. They
 * are copied in here for lookups and failure messages.
 */
type Operation = OpenAPIV3.OperationObject & { method: string; path: string };
/**
 * A function rather than a constant because the document arrives in beforeAll. The method comes
 * out in upper case, as the operation table writes it, and the path keeps its {id} form.
 */
const described = (): Operation[] =>
  Object.entries(doc.paths).flatMap(([p, item]) =>
    (['get', 'put', 'post', 'delete', 'patch'] as const)
      .filter((m) => item?.[m])
      .map((m) => ({ ...(item![m] as OpenAPIV3.OperationObject), method: m.toUpperCase(), path: p })),
  );

/** The operations whose answer is a file to download rather than JSON. */
const FILE_OPERATIONS = Object.entries(operations)
  .filter(([, o]) => 'file' in o)
  .map(([name]) => name);

describe('the API description', () => {
  it('is a valid OpenAPI document', async () => {
    // The parser resolves references inside the object it is given, so it gets a copy. Otherwise
    // the tests after this one would read a changed document.
    await expect(SwaggerParser.validate(structuredClone(doc) as never)).resolves.toBeTruthy();
    expect(doc.servers?.length).toBeGreaterThan(0);
  });

  it('passes the recommended lint rules without an error', async () => {
    // A new folder that is also the working directory of the linter, so no lint configuration
    // lying in the repository is picked up.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-openapi-'));
    try {
      const file = path.join(dir, 'openapi.json');
      fs.writeFileSync(file, JSON.stringify(doc));
      const bin = path.join(repoRoot, 'node_modules/.bin/redocly');
      // The linter exits with a non-zero code when it finds errors, which makes the promise
      // reject. The rejection carries stdout too, so the catch hands it on and the report is read
      // the same way in both cases.
      const run = await promisify(execFile)(
        bin,
        ['lint', file, '--extends', 'recommended', '--format', 'json'],
        {
          cwd: dir,
          env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
        },
      ).catch((e: { stdout: string }) => e);
      // Cuts off whatever was printed before the first brace, which would break JSON.parse.
      const report = JSON.parse(run.stdout.slice(run.stdout.indexOf('{'))) as {
        problems: { ruleId: string; severity: string; message: string }[];
      };
      // Warnings are let through. Comparing with an empty list, instead of counting, makes a
      // failure print the rule and the message.
      expect(report.problems.filter((p) => p.severity === 'error')).toEqual([]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it('names every operation once, with a summary', () => {
    const ids = described().map((o) => o.operationId);
    // Two operations with the same id make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    for (const o of described()) expect(o.summary, `${o.method} ${o.path}`).toBeTruthy();
  });

  it('holds a route for each operation of the table, at its method and path, and no other', () => {
    const routes = described().map((o) => `${o.operationId} ${o.method} ${o.path}`);
    // Brings the table into the notation of the document: a path /schedules/:id becomes
    // /schedules/{id} behind the prefix.
    const table = Object.entries(operations).map(
      ([name, o]) => `${name} ${o.method} ${API_PREFIX}${o.path.replace(/:(\w+)/g, '{$1}')}`,
    );
    // Sorting both sides makes their order irrelevant, while a missing, extra or doubled route
    // still shows as a difference.
    expect(routes.sort()).toEqual(table.sort());
  });

  it('asks for a token everywhere except login, logout, the update check and joining', () => {
    // The requirement at document level holds for an operation that has no security entry of its
    // own. An empty list on the operation lifts it.
    expect(doc.security).toEqual([{ bearer: [] }]);
    const open = described()
      .filter((o) => o.security !== undefined)
      .map((o) => [o.operationId, o.security]);
    // arrayContaining ignores order but tolerates extra entries, so the length check after it is
    // what stops a fifth open operation.
    expect(open).toEqual(
      expect.arrayContaining([
        ['login', []],
        ['logout', []],
        ['getAppVersion', []],
        ['joinWithInvite', []],
      ]),
    );
    expect(open).toHaveLength(4);
  });

  it('gives every 200 a schema and every refusal the error shape', () => {
    for (const o of described()) {
      const where = `${o.method} ${o.path}`;
      const responses = o.responses as Record<string, OpenAPIV3.ResponseObject>;
      // An export answers a file of its own media type; every other operation answers JSON.
      const content = responses['200']?.content ?? {};
      const media = Object.keys(content);
      expect(media, where).toHaveLength(1);
      expect(content[media[0]!]?.schema, where).toBeDefined();
      // File operations may name their own media type, yet the schema check above applies to them
      // as well.
      if (!FILE_OPERATIONS.includes(o.operationId!)) expect(media, where).toEqual(['application/json']);
      const refusals = Object.keys(responses).filter((c) => c.startsWith('4'));
      expect(refusals, where).toContain('400');
      // An operation without its own security entry inherits the token requirement, so it must
      // declare what happens when the token is missing.
      if (o.security === undefined) expect(refusals, where).toContain('401');
      for (const c of refusals) {
        // The error schema has to stand inline. Behind a reference, required would be undefined
        // and the comparison would fail.
        const schema = responses[c].content?.['application/json']?.schema as OpenAPIV3.SchemaObject;
        expect(schema.required, `${where} ${c}`).toEqual(['error']);
      }
    }
  });
});

describe('real answers', () => {
  // With strict off, Ajv accepts keywords it does not know, which OpenAPI schemas may contain.
  // With allErrors a failure message lists the mismatches together instead of stopping at the
  // first.
  const ajv = new Ajv({ strict: false, allErrors: true });
  // Compiled validators, kept by operation id and status so that repeated calls do not compile the
  // same schema again.
  const validators = new Map<string, ValidateFunction>();

  /** The declared answer schema of an operation for a status, found by the concrete path. */
  function validatorFor(method: string, url: string, status: number): ValidateFunction {
    const pathOnly = url.split('?')[0];
    // Each {name} becomes a pattern for one path segment, and the anchors demand a full match:
    // /guilds/{id} fits /guilds/7 but not /guilds/7/join. This is why the query is cut off first.
    const op = described().find(
      (o) => o.method === method && new RegExp(`^${o.path.replace(/\{[^}]+\}/g, '[^/]+')}$`).test(pathOnly),
    );
    if (!op) throw new Error(`no operation for ${method} ${pathOnly}`);
    const key = `${op.operationId} ${status}`;
    if (!validators.has(key)) {
      const res = (op.responses as Record<string, OpenAPIV3.ResponseObject>)[String(status)];
      // A status the service answers but the description lacks fails the test here.
      if (!res) throw new Error(`${key} is not declared`);
      validators.set(key, ajv.compile(res.content!['application/json'].schema as object));
    }
    return validators.get(key)!;
  }

  it('match their declared schema, refusals included', async () => {
    const owner = await testUser(s.db, { displayName: '会长' });
    const member = await testUser(s.db, { displayName: '成员' });
    const seen: string[] = [];
    // Sends one request as the given user, or without a token for null, checks the body and
    // returns it so that later calls can use its ids.
    const call = async (
      who: { auth: Record<string, string> } | null,
      name: OperationName,
      req: {
        params?: Record<string, string | number>;
        query?: Record<string, string | number>;
        body?: object;
      } = {},
    ) => {
      const { method } = operations[name];
      // URLSearchParams also percent-encodes the values, which the Chinese search text further
      // down needs.
      const query = new URLSearchParams(
        Object.entries(req.query ?? {}).map(([k, v]) => [k, String(v)]),
      ).toString();
      const url = `${operationUrl(name, req.params)}${query ? `?${query}` : ''}`;
      const res = await s.app.inject({
        method,
        url,
        headers: who?.auth ?? {},
        ...(req.body ? { payload: req.body } : {}),
      });
      // The schema follows the status that came back, so a single call does not assert success.
      // The set of statuses at the end of the test shows that refusals were met too.
      const validate = validatorFor(method, url, res.statusCode);
      // Arguments are evaluated from left to right: validate runs first and sets validate.errors,
      // which the message then reads.
      expect(
        validate(res.json()),
        `${method} ${url} ${res.statusCode}: ${ajv.errorsText(validate.errors)}`,
      ).toBe(true);
      // The status stands last after a space, where the final check splits it off.
      seen.push(`${method} ${url.split('?')[0]} ${res.statusCode}`);
      return res.json();
    };

    const login = await call(null, 'login', { body: { username: owner.username, password: owner.password } });
    expect(login.ok).toBe(true);
    await call(null, 'login', { body: { username: owner.username, password: 'wrong' } });
    await call(owner, 'getMe');
    await call(null, 'getMe');
    await call(null, 'getAppVersion');
    await call(owner, 'getImageSkins');
    await call(owner, 'setTheme', { body: { theme: 'mist' } });
    await call(owner, 'setTheme', { body: { theme: 'vip-gold' } });
    await call(owner, 'submitFeedback', { body: { type: 'bug', content: '按钮没反应' } });

    const schedule = {
      show_name: '雾港',
      start_date: '2025-12-20',
      end_date: '2026-01-05',
      deadline_public: '2025-12-22',
      stag: '带本',
    };
    const added = await call(owner, 'addSchedule', { body: schedule });
    // Starts one day after the first schedule and has the same end, so the December calendar below
    // has two overlapping entries to describe.
    await call(owner, 'addSchedule', { body: { ...schedule, show_name: '别馆', start_date: '2025-12-21' } });
    await call(owner, 'editSchedule', {
      params: { id: added.schedule.id },
      body: { ...schedule, visibility: 'private' },
    });
    await call(owner, 'editSchedule', { params: { id: 999999 }, body: schedule });
    await call(owner, 'getCalendar', { query: { year: 2025, month: 12 } });
    await call(owner, 'getCalendar', { query: { year: 1999, month: 12 } });
    await call(owner, 'getStats', { query: { year: 2025 } });

    const guild = await call(owner, 'createGuild', {
      body: { name: '雾港会', slug: 'wugang', signature: '' },
    });
    await call(owner, 'createGuild', { body: { name: '', slug: 'x', signature: '' } });
    const gid = guild.guild.id;
    await call(member, 'joinGuild', { params: { id: gid } });
    // The same request a second time, to meet the answer for a player who has already asked to
    // join.
    await call(member, 'joinGuild', { params: { id: gid } });
    // Asked before the approval, so the detail is checked for a member who is still waiting and
    // then for the owner.
    await call(member, 'getGuildDetail', { params: { id: gid } });
    await call(member, 'getMyGuilds');
    await call(owner, 'getGuildDetail', { params: { id: gid } });
    await call(owner, 'approveGuildMember', { params: { id: gid, member: member.id } });
    await call(member, 'discoverGuilds', { query: { q: '雾' } });
    for (const name of ['getGuildSchedules', 'getGuildPartners', 'getGuildBlacklist'] as const)
      await call(member, name, { params: { id: gid } });

    const drama = await call(owner, 'addDrama', {
      body: { title: '雨夜', partner_qq: '12345', genre: '现言' },
    });
    await call(owner, 'updateDramaStatus', { params: { id: drama.entry.id }, body: { status: 'completed' } });
    await call(owner, 'getDrama');

    const report = await call(owner, 'submitReport', {
      body: {
        target_qq: '123456',
        tag: '鸽子',
        reason: '失踪',
      },
    });
    await call(owner, 'submitReport', { body: { target_qq: '1', tag: '', reason: '' } });
    // The report was only just submitted and is still pending, so this edit and the appeal after
    // it are refused with ok false inside a 200.
    await call(owner, 'editReport', { params: { id: report.report.id }, body: { tag: '', reason: '改' } });
    await call(owner, 'appealReport', { params: { id: report.report.id }, body: { reason: '误会' } });
    await call(owner, 'getReports');
    await call(owner, 'deleteReport', { params: { id: report.report.id } });

    await call(owner, 'addBlacklistItem', { body: { nickname: '阿鸽', reason: '失踪' } });
    await call(owner, 'getBlacklist');
    await call(owner, 'addPartner', { body: { nickname: '阿晴', qq: '12345', rating: 5 } });
    await call(owner, 'getPartners');
    const wish = await call(owner, 'addWishlistItem', { body: { wtype: '剧本', content: '民国' } });
    await call(owner, 'toggleWishlistItem', { params: { id: wish.item.id } });
    await call(owner, 'getWishlist');
    await call(owner, 'addDiaryEntry', { body: { content: '今天', mood: '😊' } });
    await call(owner, 'getDiary');
    // Drawn while the owner has no card and again after one was added, so the empty and the filled
    // answer are both checked.
    await call(owner, 'randomCard');
    const card = await call(owner, 'addCard', {
      body: {
        name: '溶图卡',
        card_type: '溶图',
        expiry: '2099-01-01',
      },
    });
    await call(owner, 'consumeCard', { params: { id: card.card.id }, body: { count: 1 } });
    await call(owner, 'consumeCard', { params: { id: card.card.id }, body: { count: 99 } });
    await call(owner, 'getCards', { query: { type: '溶图' } });
    await call(owner, 'randomCard');
    await call(owner, 'cleanCards');
    await call(owner, 'deleteCard', { params: { id: card.card.id } });
    // The card is already gone, so this second delete meets the answer for an unknown record.
    await call(owner, 'deleteCard', { params: { id: card.card.id } });
    await call(owner, 'logout');

    // Each kind of answer was met: success, refusal inside a 200, and 400/401/403/404/409.
    expect(new Set(seen.map((x) => x.split(' ').pop()))).toEqual(
      new Set(['200', '400', '401', '403', '404', '409']),
    );
  });
});
