import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import fastifyMultipart from '@fastify/multipart';
import { adminTexts, AUDIT_NOTE_TEXT, AUDIT_OPERATION_TEXT } from '@zuvo/contract';
import type { RouteDeps } from '.';
import { HttpError } from '../http';
import { countAudit, listAudit, type Actor } from '../repos/audit';
import { overview } from '../repos/console';
import { publishAudited } from '../repos/operations';
import { packageStoreFor } from '../repos/package_store';
import { listReleases, RELEASE_NOTES_MAX, ReleaseError, releaseTexts } from '../repos/releases';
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
    const { db, now } = deps;
    const store = packageStoreFor(db.db);
    const at = () => nowSecondsOf(now());
    app.decorateRequest('operator', null as unknown as Actor);
    // After the session check (onRequest) and before the body is validated or read.
    app.addHook('preValidation', async (req: FastifyRequest, reply) => {
      const user = await findUserById(db.db, req.userId);
      if (user?.is_operator !== 1) return reply.code(403).send({ error: adminTexts.forbidden });
      req.operator = { id: user.id, name: user.username };
    });
    await app.register(fastifyMultipart, {
      // A field of notes past this many bytes holds more than RELEASE_NOTES_MAX characters (UTF-8 takes at
      // most 3 bytes per UTF-16 unit); it is cut there and refused.
      limits: {
        fileSize: RELEASE_UPLOAD_LIMIT,
        files: 1,
        fields: 4,
        fieldSize: RELEASE_NOTES_MAX * 3,
        parts: 6,
      },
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
      operation('publishRelease', { summary: '上传安装包并发布版本', tags, errors: [403, 413] }),
      async (req) => {
        if (!req.isMultipart()) throw new HttpError(400, adminTexts.noFile);
        // The form sends its fields before the file, so they are read by the time the file starts.
        let part;
        try {
          part = await req.file();
        } catch (e) {
          if (
            e instanceof app.multipartErrors.FieldsLimitError ||
            e instanceof app.multipartErrors.PartsLimitError
          )
            throw new HttpError(400, adminTexts.noFile);
          // The body ended, or broke off, before the file began.
          throw new HttpError(400, adminTexts.uploadCut);
        }
        if (!part) throw new HttpError(400, adminTexts.noFile);
        const file = part;
        const field = (name: string) => {
          const f = file.fields[name];
          if (f && !Array.isArray(f) && f.type === 'field' && f.valueTruncated) {
            throw new HttpError(400, name === 'notes' ? releaseTexts.notesTooLong : adminTexts.noFile);
          }
          const v = f && !Array.isArray(f) && f.type === 'field' ? f.value : '';
          return typeof v === 'string' ? v.trim() : '';
        };
        try {
          if (!file.filename.toLowerCase().endsWith('.apk')) throw new HttpError(400, adminTexts.notApk);
          const release = await publishAudited(
            db.db,
            req.operator,
            store,
            { version: field('version'), notes: field('notes'), source: file.file, now: at() },
            {
              cutShort: () => (file.file.truncated ? new HttpError(413, adminTexts.fileTooLarge) : undefined),
              sourceFailed: (e: unknown) =>
                e instanceof app.multipartErrors.RequestFileTooLargeError || file.file.truncated
                  ? new HttpError(413, adminTexts.fileTooLarge)
                  : new HttpError(400, adminTexts.uploadCut),
            },
          );
          return { release };
        } catch (e) {
          // The rest of a refused upload is read and dropped, so the answer reaches the client.
          file.file.resume();
          if (e instanceof ReleaseError) throw new HttpError(400, e.message);
          if (e instanceof app.multipartErrors.RequestFileTooLargeError || file.file.truncated)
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
          // the stored note of a switch stays "on"/"off"; the console reads it in words
          note: AUDIT_NOTE_TEXT[e.note] ?? e.note,
          operation_text: AUDIT_OPERATION_TEXT[e.operation] ?? e.operation,
        })),
        total: await countAudit(db.db),
        page: p.page,
        page_size: p.page_size,
      };
    });
  };
