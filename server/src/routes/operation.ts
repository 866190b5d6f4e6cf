import type {
  ContextConfigDefault,
  FastifyBaseLogger,
  FastifyInstance,
  FastifySchema,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
  RouteOptions,
} from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { z } from 'zod';
import { operations, type OperationName } from '@zuvo/contract';
import { type errorAnswer, operationSchemas } from '@zuvo/contract/schemas';
import { answers, refusals, revalidated, type ErrorStatus } from './common';

type Schemas = typeof operationSchemas;
type Part<N extends OperationName, K extends string> = K extends keyof Schemas[N] ? Schemas[N][K] : undefined;

/** What the server adds to an operation's entry: how the API description presents it, and its refusals. */
export interface OperationOptions<R extends boolean> {
  summary: string;
  tags: string[];
  /** The refusals it can give besides 400 (every operation) and 401 (every one that needs a session). */
  errors?: readonly ErrorStatus[];
  /** Reachable without a session: no token is asked for, and the description asks for none. */
  public?: boolean;
  /** Answers 304 without a body when the client's tagged copy is still current. */
  revalidated?: R;
  /** A body limit above the service's small default. */
  bodyLimit?: number;
}

type Response<N extends OperationName, R extends boolean> = (Part<N, 'answer'> extends z.ZodType
  ? { 200: Part<N, 'answer'> }
  : unknown) &
  Partial<Record<ErrorStatus, typeof errorAnswer>> &
  (R extends true ? { 304: z.ZodNull } : unknown);

/** The options of `app.route` for an operation, typed by its schemas so the handler's request is. */
export interface OperationRoute<N extends OperationName, R extends boolean> {
  method: (typeof operations)[N]['method'];
  url: string;
  schema: {
    operationId: N;
    summary: string;
    tags: string[];
    security?: [];
    params: Part<N, 'params'>;
    querystring: Part<N, 'query'>;
    body: Part<N, 'body'>;
    response: Response<N, R>;
  };
  config?: { public?: boolean; fileAnswer?: string };
  bodyLimit?: number;
}

/**
 * The route of the operation `name`: its method and path from the contract's table, its request and answer
 * schemas from the contract's schema table, and what the server adds (`OperationOptions`). Spread into
 * `r.route({ ...operation(…), handler })`, so the table is the one place a path or a schema is named.
 */
export function operation<N extends OperationName, R extends boolean = false>(
  name: N,
  o: OperationOptions<R>,
): OperationRoute<N, R> {
  const entry: { method: string; path: string; file?: string } = operations[name];
  const s: { params?: z.ZodType; query?: z.ZodType; body?: z.ZodType; answer?: z.ZodType } =
    operationSchemas[name];
  const scope = { public: o.public };
  let response: object = s.answer ? answers(s.answer, o.errors, scope) : refusals(o.errors, scope);
  if (o.revalidated) response = revalidated(response);
  const config = {
    ...(o.public ? { public: true } : {}),
    ...(entry.file ? { fileAnswer: entry.file } : {}),
  };
  return {
    method: entry.method,
    url: entry.path,
    schema: {
      operationId: name,
      summary: o.summary,
      tags: o.tags,
      ...(o.public ? { security: [] } : {}),
      ...(s.params ? { params: s.params } : {}),
      ...(s.query ? { querystring: s.query } : {}),
      ...(s.body ? { body: s.body } : {}),
      response,
    },
    ...(Object.keys(config).length ? { config } : {}),
    ...(o.bodyLimit ? { bodyLimit: o.bodyLimit } : {}),
  } as unknown as OperationRoute<N, R>;
}

/** The routes of a plugin, as `app.withTypeProvider<ZodTypeProvider>()` hands them out. */
export type ZodRoutes = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ZodTypeProvider
>;

/** Registers `route` (from `operation`) with its handler, the request and reply typed by its schemas. */
export function serve<O extends { method: string; url: string; schema: FastifySchema }>(
  r: ZodRoutes,
  route: O,
  handler: RouteHandlerMethod<
    RawServerDefault,
    RawRequestDefaultExpression,
    RawReplyDefaultExpression,
    RouteGenericInterface,
    ContextConfigDefault,
    O['schema'],
    ZodTypeProvider
  >,
): void {
  r.route({ ...(route as unknown as RouteOptions), handler: handler as RouteOptions['handler'] });
}
