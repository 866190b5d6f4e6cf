import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import fastifySwagger from '@fastify/swagger';
import {
  hasZodFastifySchemaValidationErrors,
  jsonSchemaTransform,
  serializerCompiler,
  validatorCompiler,
} from 'fastify-type-provider-zod';
import type { Db } from './db';
import type { Settings } from './settings';
import { registerAuthHook } from './auth/hook';
import { apiRoutes } from './routes';
import { feedFileRoutes, withoutFeedSecret } from './routes/feed';
import { HttpError } from './http';

export interface AppDeps {
  db: Db;
  settings: Settings;
  /** Fastify's logger options; false silences it (tests). */
  logger?: FastifyServerOptions['logger'];
  /** The clock, in milliseconds; defaults to Date.now. */
  now?: () => number;
}

export const BODY_LIMIT = 256 * 1024;

/** Fields that never reach the log stream, whatever a request carries. */
export const REDACTED_LOG_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body.password',
  'res.body.token',
  'password',
  'token',
];

export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return { level, redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' } };
}

/** The one log line of each request, written once its answer is sent. */
export function logRequests(app: FastifyInstance) {
  app.addHook('onResponse', (req, reply, done) => {
    req.log.info(
      {
        method: req.method,
        url: withoutFeedSecret(req.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
    done();
  });
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: deps.logger ?? false,
    // One line per request, written when the answer is sent (logRequests), instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    trustProxy: deps.settings.trustProxy,
    // Ids and queries are validated by the routes' own schemas.
    routerOptions: { ignoreTrailingSlash: true },
  });
  // The app sends Content-Type: application/json on every request, also on bodiless ones (DELETE, logout):
  // an empty body reads as no body; anything else goes through Fastify's own (poisoning-safe) JSON parser.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') return done(null, undefined);
    return json(req, body as string, done);
  });
  if (deps.logger) logRequests(app);
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);

  app.setErrorHandler((err, req, reply) => {
    if (hasZodFastifySchemaValidationErrors(err)) {
      const first = err.validation[0];
      return reply.code(400).send({ error: first?.message || '请求参数不正确' });
    }
    if (err instanceof HttpError) return reply.code(err.status).send({ error: err.message });
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ error: '请求内容过大' });
    if (status === 415) return reply.code(415).send({ error: '请求格式不正确' });
    if (status >= 400 && status < 500) return reply.code(status).send({ error: '请求格式不正确' });
    req.log.error({ err }, 'request failed');
    return reply.code(500).send({ error: '服务器内部错误' });
  });

  await app.register(fastifySwagger, {
    openapi: {
      info: { title: 'Zuvo Helper API', description: '叙幕日历的后端接口', version: '1.0.0' },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      security: [{ bearer: [] }],
    },
    transform: jsonSchemaTransform,
    hideUntagged: false,
  });
  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());

  // PostgreSQL cannot store U+0000 in text; no field of this API needs it, so it is refused everywhere
  // before it reaches a query (SQLite would keep it, so both databases answer the same). In the path and
  // the query it can only arrive as %00 (the HTTP parser refuses a raw one), so the URL is searched as is.
  app.addHook('preValidation', async (req, reply) => {
    if (req.url.includes('%00') || containsNul(req.body)) {
      return reply.code(400).send({ error: '内容不能包含空字符' });
    }
  });

  registerAuthHook(app, deps.db);
  for (const plugin of apiRoutes({ db: deps.db, settings: deps.settings, now: deps.now ?? Date.now })) {
    await app.register(plugin, { prefix: '/api/v1' });
  }
  await app.register(feedFileRoutes({ db: deps.db, settings: deps.settings, now: deps.now ?? Date.now }));

  await registerOwnFiles(app, deps.settings.filesDir);
  await registerWebBuild(app, deps.settings.webDir);
  return app;
}

function containsNul(v: unknown, depth = 0): boolean {
  if (typeof v === 'string') return v.includes('\u0000');
  if (depth > 20 || v === null || typeof v !== 'object') return false;
  for (const [k, x] of Object.entries(v)) if (k.includes('\u0000') || containsNul(x, depth + 1)) return true;
  return false;
}

export const STATIC_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'static');

/** The privacy page, the skin previews and the published release files. */
async function registerOwnFiles(app: FastifyInstance, filesDir: string) {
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
  // Release packages; `release publish` creates the folder. Served as downloads, never as pages.
  fs.mkdirSync(filesDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: filesDir,
    prefix: '/files/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    setHeaders: (res) => res.setHeader('content-type', 'application/vnd.android.package-archive'),
  });
}

/** The exported web build at `/`; paths that are not files fall back to its index page. */
async function registerWebBuild(app: FastifyInstance, webDir: string) {
  const index = path.join(webDir, 'index.html');
  const hasWeb = fs.existsSync(index);
  if (hasWeb) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: false, index: ['index.html'] });
  }
  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    if (/^\/(api|files|static)\//.test(url) || req.method !== 'GET' || !hasWeb) {
      return reply.code(404).send({ error: '接口不存在' });
    }
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  });
}
