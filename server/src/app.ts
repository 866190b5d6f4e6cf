import fs from 'node:fs';
import type { Duplex } from 'node:stream';
import { z } from 'zod';
import path from 'node:path';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import fastifySwagger from '@fastify/swagger';
import helmet from 'helmet';
import {
  hasZodFastifySchemaValidationErrors,
  jsonSchemaTransform,
  serializerCompiler,
  validatorCompiler,
} from 'fastify-type-provider-zod';
import type { Db } from './db';
import type { Settings, TrustProxy } from './settings';
import { registerAuthHook } from './auth/hook';
import { textLogStream, type LogFormat } from './log_format';
import { inviteKey } from './auth/invite_key';
import { apiRoutes } from './routes';
import { feedFileRoutes, withoutFeedSecret } from './routes/feed';
import { releaseFileRoutes } from './routes/release_files';
import { HttpError, badUrl, fail, malformedBody, registerAllowedMethods } from './http';
import { registerCompression, registerWebRoot } from './web_root';
import { registerConsole } from './console/pages';

// Messages of zod's own (where a schema names none) are Chinese like the rest of the service's answers.
z.config(z.locales.zhCN());

export interface AppDeps {
  db: Db;
  settings: Settings;
  /** Fastify's logger options; false silences it (tests). */
  logger?: FastifyServerOptions['logger'];
  /** The clock, in milliseconds; defaults to Date.now. */
  now?: () => number;
}

export const BODY_LIMIT = 256 * 1024;

/** The operation groups of the API description, in the order a reader meets them. */
const API_TAGS = [
  { name: 'session', description: '登录、注销与当前用户' },
  { name: 'profile', description: '主题、皮肤与反馈' },
  { name: 'app', description: '安装包更新' },
  { name: 'schedules', description: '档期与月历' },
  { name: 'stats', description: '年度统计' },
  { name: 'guilds', description: '公会' },
  { name: 'drama', description: '戏录' },
  { name: 'reports', description: '检举' },
  { name: 'blacklist', description: '避雷名单' },
  { name: 'partners', description: '必吃榜' },
  { name: 'wishlist', description: '心愿单' },
  { name: 'diary', description: '日记' },
  { name: 'cards', description: '卡包' },
  { name: 'reminders', description: '提醒' },
  { name: 'export', description: '导出、备份与恢复、订阅日历' },
  { name: 'account', description: '注销账号' },
  { name: 'admin', description: '管理后台（仅限管理员）' },
  { name: 'join', description: '凭邀请码注册' },
];

/**
 * Security headers on every answer, pages and API alike. The policy admits what the web build runs on:
 * its own scripts, styles that react-native-web writes at run time (inline), images and fonts of this
 * service or inlined as data, the API on this origin, the app's manifest and service worker. Never
 * framed, never a referrer. HSTS only where the service is known to be reached over HTTPS: behind a
 * trusted proxy that says so (X-Forwarded-Proto), since a plain-HTTP deployment would lock browsers out.
 */
async function registerSecurityHeaders(app: FastifyInstance, settings: Settings) {
  const headers = fixedHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        manifestSrc: ["'self'"],
        workerSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    hsts: false,
  });
  // One plain hook (no promise per request) for every answer's fixed headers.
  const hsts = Boolean(settings.trustProxy);
  app.addHook('onRequest', (req, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    // With a trusted proxy, req.protocol is the X-Forwarded-Proto it sent.
    if (hsts && req.protocol === 'https') {
      reply.header('strict-transport-security', 'max-age=15552000; includeSubDomains');
    }
    done();
  });
}

/**
 * The headers Helmet sets with these options, worked out once: they are the same for every answer, and
 * building Helmet's middleware again for each request (as its Fastify plugin does) parsed the whole
 * policy every time.
 */
function fixedHeaders(options: Parameters<typeof helmet>[0]): [string, string][] {
  const headers: [string, string][] = [];
  const collect = {
    setHeader: (name: string, value: string | number | string[]) => headers.push([name, String(value)]),
    removeHeader: () => {},
  };
  helmet(options)(
    {} as Parameters<ReturnType<typeof helmet>>[0],
    collect as unknown as Parameters<ReturnType<typeof helmet>>[1],
    () => {},
  );
  return headers;
}

/** Fields that never reach the log stream, whatever a request carries. */
export const REDACTED_LOG_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body.password',
  'req.body.device',
  'res.body.token',
  'res.body.device',
  'password',
  'token',
];

export function loggerOptions(level: string, format: LogFormat = 'json'): FastifyServerOptions['logger'] {
  return {
    level,
    redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
    ...(format === 'text' ? { stream: textLogStream() } : {}),
  };
}

/**
 * Fastify's log controller, less its "Server listening" line: the start prints its own line
 * ("叙幕日历已启动：…") once the server listens.
 */
class QuietListenLogController extends LogController {
  override serverListening(): void {}
}

/** Query keys whose values never reach the log stream. */
const SECRET_QUERY_KEYS = new Set(['token', 'password', 'secret']);

/** The path and the query of a request as the log shows them: secret values replaced by `***`. */
export function loggedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawKey = eq < 0 ? pair : pair.slice(0, eq);
      let key = rawKey;
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      } catch {
        // An undecodable key is logged as sent; it cannot name a secret after decoding anyway.
      }
      return eq >= 0 && SECRET_QUERY_KEYS.has(key.toLowerCase()) ? `${rawKey}=***` : pair;
    })
    .join('&');
  return `${url.slice(0, at)}?${query}`;
}

/** The one log line of each request, written once its answer is sent. */
export function logRequests(app: FastifyInstance) {
  app.addHook('onResponse', (req, reply, done) => {
    req.log.info(
      {
        method: req.method,
        url: loggedUrl(withoutFeedSecret(req.url)),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
    done();
  });
}

/**
 * Fastify's form of `ZUVO_TRUST_PROXY`. A hop count becomes a test of the hop's position (the connection's
 * peer is hop 0), as proxy-addr walks X-Forwarded-For from the nearest entry: the client's address is the
 * first one past the trusted hops, never what a client wrote at the far end. Addresses and ranges are
 * proxy-addr's own form.
 */
export function trustProxyOption(
  t: TrustProxy,
): boolean | string[] | ((addr: string, hop: number) => boolean) {
  if (t === false) return false;
  if (typeof t === 'number') return (_addr, hop) => hop < t;
  return t;
}

/** The answers to requests the HTTP parser cannot read, before any route sees them. */
const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求头过大'],
};

/** Malformed HTTP answered in the one error shape, in Chinese, as every other refusal is. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Duplex) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, text] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'Bad Request', '请求格式不正确'];
  const body = JSON.stringify({ error: text });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: deps.logger ?? false,
    // One line per request, written when the answer is sent (logRequests), instead of Fastify's two.
    logController: new QuietListenLogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    trustProxy: trustProxyOption(deps.settings.trustProxy),
    // Ids and queries are validated by the routes' own schemas.
    routerOptions: { ignoreTrailingSlash: true },
    // A URL that does not decode (`/api/v1/%ZZ`) is refused in the one error shape, without echoing it.
    clientErrorHandler,
    frameworkErrors: (err, _req, reply) =>
      fail(reply as unknown as FastifyReply, 400, err.code === 'FST_ERR_BAD_URL' ? badUrl : '请求格式不正确'),
  });
  // Made (or read) at the start, so a first start writes the key file before any code is created.
  inviteKey(deps.settings);
  await registerSecurityHeaders(app, deps.settings);
  // The app sends Content-Type: application/json on every request, also on bodiless ones (DELETE, logout):
  // an empty body reads as no body; anything else goes through Fastify's own (poisoning-safe) JSON parser.
  // The bytes must be UTF-8: a lenient decode would store U+FFFD in place of what was sent.
  const json = app.getDefaultJsonParser('error', 'error');
  const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });
  app.removeContentTypeParser('application/json');
  // No operation takes plain text: a text/plain body is refused by its type, not parsed into a string.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    const charset = /;\s*charset\s*=\s*"?([^";\s]*)/i.exec(req.headers['content-type'] ?? '')?.[1];
    if (charset && charset.toLowerCase() !== 'utf-8' && charset.toLowerCase() !== 'utf8') {
      return done(malformedBody('请求内容必须是 UTF-8 编码的 JSON'), undefined);
    }
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      return done(malformedBody('请求内容不是有效的 UTF-8 文本'), undefined);
    }
    if (text === '') return done(null, undefined);
    return json(req, text, done);
  });
  if (deps.logger) logRequests(app);
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);

  app.setErrorHandler((err, req, reply) => {
    if (hasZodFastifySchemaValidationErrors(err)) {
      const first = err.validation[0];
      // Field messages are the schemas' own Chinese texts; the body as a whole has none of its own.
      const whole = first?.instancePath === '/';
      if (whole && err.validationContext === 'body')
        return reply.code(400).send({ error: '请求内容必须是 JSON 对象' });
      return reply.code(400).send({ error: first?.message || '请求参数不正确' });
    }
    if (err instanceof HttpError) return reply.code(err.status).send({ error: err.message });
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ error: '请求内容过大' });
    // An unsupported or malformed Content-Type is invalid input like any other.
    if (status === 415) return reply.code(400).send({ error: '请求内容必须是 JSON' });
    if (status >= 400 && status < 500) return reply.code(status).send({ error: '请求格式不正确' });
    req.log.error({ err }, 'request failed');
    return reply.code(500).send({ error: '服务器内部错误' });
  });

  await app.register(fastifySwagger, {
    openapi: {
      info: { title: 'Zuvo Helper API', description: '叙幕日历的后端接口', version: '1.0.0' },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      security: [{ bearer: [] }],
      // Relative: the API is served by the same service as this document.
      servers: [{ url: '/', description: '提供本文档的服务' }],
      tags: API_TAGS,
    },
    transform: (arg) => {
      const out = jsonSchemaTransform(arg);
      // An operation that sends a file (an export) says so by its media type; its refusals stay JSON.
      const file = (arg.route.config as { fileAnswer?: string } | undefined)?.fileAnswer;
      if (!file) return out;
      const response = { ...((out.schema as { response?: object }).response ?? {}) };
      return {
        ...out,
        schema: {
          ...out.schema,
          response: {
            ...response,
            200: {
              description: '文件内容（作为附件下载）',
              content: { [file]: { schema: { type: 'string', format: 'binary' } } },
            },
          },
        },
      };
    },
    hideUntagged: false,
  });
  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());

  // PostgreSQL cannot store U+0000 in text; no field of this API needs it, so it is refused everywhere
  // before it reaches a query (SQLite would keep it, so both databases answer the same). In the path and
  // the query it can only arrive as %00 (the HTTP parser refuses a raw one), so the URL is searched as is.
  app.addHook('preValidation', (req, reply, done) => {
    if (req.url.includes('%00') || (req.body !== undefined && containsNul(req.body))) {
      reply.code(400).send({ error: '内容不能包含空字符' });
      return;
    }
    done();
  });

  // A 304 has no body. Its Content-Length, if any, must be the 200's (RFC 9110); the serialised `null` a
  // route hands over would announce 4 bytes that never come, and a strict client would wait for them.
  // So a 304 goes out with neither a body nor a length.
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (reply.statusCode !== 304) return done(null, payload);
    reply.removeHeader('content-length');
    reply.removeHeader('content-type');
    done(null, null);
  });

  await registerCompression(app);
  registerAllowedMethods(app);
  registerAuthHook(app, deps.db);
  for (const plugin of apiRoutes({ db: deps.db, settings: deps.settings, now: deps.now ?? Date.now })) {
    await app.register(plugin, { prefix: '/api/v1' });
  }
  await app.register(feedFileRoutes({ db: deps.db, settings: deps.settings, now: deps.now ?? Date.now }));

  await registerOwnFiles(app);
  await app.register(releaseFileRoutes({ db: deps.db, settings: deps.settings, now: deps.now ?? Date.now }));
  await registerConsole(app, { now: deps.now ?? Date.now, timezone: deps.settings.timezone });
  await registerWebRoot(app, deps.settings.webDir);
  return app;
}

function containsNul(v: unknown, depth = 0): boolean {
  if (typeof v === 'string') return v.includes('\u0000');
  if (depth > 20 || v === null || typeof v !== 'object') return false;
  for (const [k, x] of Object.entries(v)) if (k.includes('\u0000') || containsNul(x, depth + 1)) return true;
  return false;
}

export const STATIC_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'static');

/** The privacy page and the skin previews. */
async function registerOwnFiles(app: FastifyInstance) {
  const privacy = fs.readFileSync(path.join(STATIC_DIR, 'privacy.html'), 'utf8');
  app.get('/privacy', { schema: { hide: true } }, async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(privacy),
  );
  await app.register(fastifyStatic, {
    root: path.join(STATIC_DIR, 'skins'),
    prefix: '/static/skins/',
    decorateReply: false,
    wildcard: true,
  });
}
