import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { negotiate } from '@fastify/accept-negotiator';
import type { EncodedAnswer, Encoding } from './repos/answer_cache';

/** Answers with the one error shape every non-2xx answer has. */
export function fail(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error });
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = () => new HttpError(404, '记录不存在');

/** A body that cannot be read as what its Content-Type says. */
export const malformedBody = (message: string) => new HttpError(400, message);

/** The answer to a URL that does not decode; the URL itself is never repeated back. */
export const badUrl = '请求地址不正确';

const ROUTE_METHODS = new WeakMap<FastifyInstance, { pattern: RegExp; methods: Set<string> }[]>();

/** `/api/v1/drama/:id` as a pattern over concrete paths; a wildcard takes the rest of the path. */
function routePattern(url: string): RegExp {
  const body = url
    .split('/')
    .map((seg) => {
      if (seg === '*') return '.*';
      if (seg.startsWith(':')) return '[^/]+';
      return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  // Trailing slashes are ignored by the router, so they are here too.
  return new RegExp(`^${body}/?$`);
}

/** Records every route's methods, so a path that exists under another method can answer 405. */
export function registerAllowedMethods(app: FastifyInstance) {
  const routes: { pattern: RegExp; methods: Set<string> }[] = [];
  ROUTE_METHODS.set(app, routes);
  app.addHook('onRoute', (route) => {
    const pattern = routePattern(route.url);
    const methods = [route.method].flat();
    const known = routes.find((r) => r.pattern.source === pattern.source);
    if (known) methods.forEach((m) => known.methods.add(m));
    else routes.push({ pattern, methods: new Set(methods) });
  });
}

/** The `Allow` value when `path` is served under other methods than `method`; else null. */
export function methodNotAllowed(app: FastifyInstance, method: string, path: string): string | null {
  const allowed = new Set<string>();
  for (const r of ROUTE_METHODS.get(app) ?? []) {
    if (r.pattern.test(path)) r.methods.forEach((m) => allowed.add(m));
  }
  if (allowed.size === 0 || allowed.has(method)) return null;
  return [...allowed].sort().join(', ');
}

/** Answers below this size go out as they are, as the compression of every other answer decides. */
export const COMPRESS_THRESHOLD = 1024;

const ENCODINGS: Encoding[] = ['br', 'gzip'];

/**
 * The compressed form the client takes, brotli before gzip, by its Accept-Encoding with its weights;
 * null for none. `*` and `x-gzip` read as gzip, as the compression plugin reads them.
 */
export function acceptedEncoding(req: FastifyRequest): Encoding | null {
  const header = req.headers['accept-encoding'];
  if (typeof header !== 'string' || header === '') return null;
  return negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), ENCODINGS);
}

/**
 * Route options for a GET whose answers go out through `sendEncoded` only. Its bytes come already in
 * the client's encoding (or below the threshold, where the plugin would leave them too), and it takes no
 * body, so the compression plugin's hooks would only look and pass on every request: they are left off.
 */
export const ENCODED_ROUTE = { compress: false, decompress: false } as const;

/**
 * Sends a kept answer in the form the client takes: its ready compressed bytes (made once per answer),
 * or the plain ones. The Content-Encoding set here tells the compression plugin to leave the bytes alone.
 */
export async function sendEncoded(req: FastifyRequest, reply: FastifyReply, answer: EncodedAnswer) {
  const encoding = answer.identity.length >= COMPRESS_THRESHOLD ? acceptedEncoding(req) : null;
  if (!reply.hasHeader('vary')) reply.header('vary', 'accept-encoding');
  if (!encoding) return reply.send(answer.identity);
  const bytes = await answer.encoded(encoding);
  return reply.header('content-encoding', encoding).send(bytes);
}
