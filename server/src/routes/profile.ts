import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { feedbackBody, imageSkinBody, themeBody, themeTexts, type AppVersionAnswer } from '@zuvo/contract';
import type { RouteDeps } from '.';
import { HttpError } from '../http';
import { themeRight } from '../domain/unlocks';
import { DEFAULT_SKIN, IMAGE_SKINS } from '../domain/skins';
import { findUserById, imageSkinOf, setImageSkin, setTheme, userProgress } from '../repos/users';
import { insertFeedback } from '../repos/feedback';
import { latestRelease } from '../repos/releases';
import { nowSecondsOf } from './common';

export const profileRoutes =
  ({ db, now }: RouteDeps): FastifyPluginAsync =>
  async (app) => {
    const r = app.withTypeProvider<ZodTypeProvider>();

    r.post('/theme', { schema: { body: themeBody, tags: ['profile'] } }, async (req) => {
      const { theme } = req.body;
      const user = await findUserById(db.db, req.userId);
      if (!user) throw new HttpError(404, '记录不存在');
      const right = themeRight(theme, await userProgress(db.db, user));
      if (right === 'unknown') throw new HttpError(400, themeTexts.unknown);
      if (right === 'locked') throw new HttpError(403, themeTexts.locked);
      await setTheme(db.db, req.userId, theme);
      return { ok: true as const, theme };
    });

    r.get('/image-skin', { schema: { tags: ['profile'] } }, async (req) => {
      const chosen = await imageSkinOf(db.db, req.userId);
      const skin = IMAGE_SKINS.some((s) => s.id === chosen) ? chosen : DEFAULT_SKIN;
      return { skins: IMAGE_SKINS, skin };
    });

    r.post('/image-skin', { schema: { body: imageSkinBody, tags: ['profile'] } }, async (req) => {
      const { skin } = req.body;
      if (!IMAGE_SKINS.some((s) => s.id === skin)) throw new HttpError(400, '皮肤不存在');
      await setImageSkin(db.db, req.userId, skin);
      return { ok: true as const, skin };
    });

    r.post('/feedback', { schema: { body: feedbackBody, tags: ['profile'] } }, async (req) => {
      await insertFeedback(db.db, req.userId, req.body, nowSecondsOf(now()));
      return { ok: true as const };
    });

    r.get(
      '/app-version',
      { config: { public: true }, schema: { tags: ['app'] } },
      async (): Promise<AppVersionAnswer> => {
        const rel = await latestRelease(db.db);
        if (!rel) return { ok: false };
        return {
          ok: true,
          version: rel.version,
          url: `/files/${encodeURIComponent(rel.file_name)}`,
          size: rel.size,
          sha256: rel.sha256,
          notes: rel.notes,
        };
      },
    );
  };
