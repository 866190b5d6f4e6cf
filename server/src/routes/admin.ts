import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import fastifyMultipart from '@fastify/multipart';
import { adminTexts, AUDIT_OPERATION_TEXT } from '@zuvo/contract';
import type { RouteDeps } from '.';
import { HttpError } from '../http';
import { countAudit, listAudit, type Actor } from '../repos/audit';
import { overview } from '../repos/console';
import { publishAudited } from '../repos/operations';
import { listReleases, ReleaseError, releaseTexts } from '../repos/releases';
import { findUserById } from '../repos/users';
import { nowSecondsOf, pageOf } from './common';
import { operation, serve } from './operation';
import { reviewRoutes } from './admin_review';
import { accountRoutes } from './admin_accounts';
import { adminShowRoutes } from './admin_shows';

/** An uploaded package may be this large; every other body keeps the service's small limit. */
export const RELEASE_UPLOAD_LIMIT = 200 * 1024 * 1024;

declare module 'fastify' {
  interface FastifyRequest {
    /** The operator behind an /api/v1/admin request, as the audit trail names them. */
    operator: Actor;
  }
}

/**
 * The operator's API under /api/v1/admin: a live session (the bearer hook, 401) of an operator account
 * (403 otherwise). Every change goes through the audited operations the command line uses too.
 */
export const adminRoutes =
  (deps: RouteDeps): FastifyPluginAsync =>
  async (app) => {
    const { db, settings, now } = deps;
    const at = () => nowSecondsOf(now());
    app.decorateRequest('operator', null as unknown as Actor);
    // After the session check (onRequest) and before the body is validated or read.
    app.addHook('preValidation', async (req: FastifyRequest, reply) => {
      const user = await findUserById(db.db, req.userId);
      if (user?.is_operator !== 1) return reply.code(403).send({ error: adminTexts.forbidden });
      req.operator = { id: user.id, name: user.username };
    });
    await app.register(fastifyMultipart, {
      limits: { fileSize: RELEASE_UPLOAD_LIMIT, files: 1, fields: 4, fieldSize: 4096, parts: 6 },
    });

    const r = app.withTypeProvider<ZodTypeProvider>();
    const tags = ['admin'];

    serve(r, operation('getAdminMe', { summary: '当前管理员', tags, errors: [403] }), async (req) => {
      const user = (await findUserById(db.db, req.userId))!;
      return { user: { id: user.id, username: user.username, display_name: user.display_name } };
    });

    serve(
      r,
      operation('getAdminOverview', {
        summary: '概览：玩家、活跃、档期、公会与待审核的数量',
        tags,
        errors: [403],
      }),
      async () => overview(db.db, at()),
    );

    reviewRoutes(app, deps, at);
    accountRoutes(app, deps, at);
    adminShowRoutes(app, deps, at);

    // Releases.
    serve(r, operation('listAdminReleases', { summary: '发布历史', tags, errors: [403] }), async () => ({
      releases: (await listReleases(db.db)).reverse(),
    }));
    serve(
      r,
      operation('publishRelease', { summary: '上传安装包并发布版本', tags, errors: [403, 409, 413] }),
      async (req) => {
        if (!settings.filesShared) throw new HttpError(409, releaseTexts.notShared(settings.filesDir));
        if (!req.isMultipart()) throw new HttpError(400, adminTexts.noFile);
        // The form sends its fields before the file, so they are read by the time the file starts.
        const part = await req.file();
        if (!part) throw new HttpError(400, adminTexts.noFile);
        const field = (name: string) => {
          const f = part.fields[name];
          const v = f && !Array.isArray(f) && f.type === 'field' ? f.value : '';
          return typeof v === 'string' ? v.trim() : '';
        };
        if (!part.filename.toLowerCase().endsWith('.apk')) {
          part.file.resume();
          throw new HttpError(400, adminTexts.notApk);
        }
        try {
          const release = await publishAudited(
            db.db,
            req.operator,
            settings.filesDir,
            { version: field('version'), notes: field('notes'), source: part.file, now: at() },
            {
              cutShort: () => (part.file.truncated ? new HttpError(413, adminTexts.fileTooLarge) : undefined),
            },
          );
          return { release };
        } catch (e) {
          if (e instanceof ReleaseError) {
            part.file.resume();
            throw new HttpError(400, e.message);
          }
          if (e instanceof app.multipartErrors.RequestFileTooLargeError || part.file.truncated)
            throw new HttpError(413, adminTexts.fileTooLarge);
          throw e;
        }
      },
    );

    // The trail.
    serve(r, operation('listAudit', { summary: '审计记录：最新在前', tags, errors: [403] }), async (req) => {
      const p = pageOf(req.query.page);
      const rows = await listAudit(db.db, p);
      return {
        entries: rows.map((e) => ({
          ...e,
          operation_text: AUDIT_OPERATION_TEXT[e.operation] ?? e.operation,
        })),
        total: await countAudit(db.db),
        page: p.page,
        page_size: p.page_size,
      };
    });
  };
