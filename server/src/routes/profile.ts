/*
 * Serves a player's colour theme, image skin and feedback, and the public lookup of the newest app
 * package. Both setters check the requested value before storing it, so a refused choice leaves
 * the old one in place. Themes also depend on the player's progress, while image skins need only
 * be in the `IMAGE_SKINS` list.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { themeTexts } from '@zuvo/contract';
import { type AppVersionAnswer } from '@zuvo/contract/schemas';
import type { RouteDeps } from '.';
import { HttpError } from '../http';
import { themeRight } from '../domain/unlocks';
import { DEFAULT_SKIN, IMAGE_SKINS } from '../domain/skins';
import { findUserById, imageSkinOf, setImageSkin, setTheme, userProgress } from '../repos/users';
import { insertFeedback } from '../repos/feedback';
import { latestRelease } from '../repos/releases';
import { BODY_ERRORS, nowSecondsOf } from './common';
import { operation, serve } from './operation';

const tags = ['profile'];
const routes = {
  setTheme: operation('setTheme', { summary: '切换颜色主题', tags, errors: [...BODY_ERRORS, 403, 404] }),
  getImageSkins: operation('getImageSkins', { summary: '图片皮肤列表与当前皮肤', tags }),
  setImageSkin: operation('setImageSkin', { summary: '切换图片皮肤', tags, errors: BODY_ERRORS }),
  submitFeedback: operation('submitFeedback', { summary: '提交问题反馈或心愿', tags, errors: BODY_ERRORS }),
  getAppVersion: operation('getAppVersion', { summary: '最新发布的安装包', tags: ['app'], public: true }),
};

export const profileRoutes =
  ({ db, now }: RouteDeps): FastifyPluginAsync =>
  async (app) => {
    const r = app.withTypeProvider<ZodTypeProvider>();

    serve(r, routes.setTheme, async (req) => {
      const { theme } = req.body;
      const user = await findUserById(db.db, req.userId);
      if (!user) throw new HttpError(404, '记录不存在');
      // The right is worked out from current progress on each request, so a theme opens as soon as
      // the progress suffices. An unknown theme gives 400, a known but locked one 403.
      const right = themeRight(theme, await userProgress(db.db, user));
      if (right === 'unknown') throw new HttpError(400, themeTexts.unknown);
      if (right === 'locked') throw new HttpError(403, themeTexts.locked);
      await setTheme(db.db, req.userId, theme);
      return { ok: true as const, theme };
    });

    serve(r, routes.getImageSkins, async (req) => {
      const chosen = await imageSkinOf(db.db, req.userId);
      // A stored skin that is no longer in the list reads as the default. The stored value is not
      // rewritten, so it counts again if that skin returns.
      const skin = IMAGE_SKINS.some((s) => s.id === chosen) ? chosen : DEFAULT_SKIN;
      return { skins: IMAGE_SKINS, skin };
    });

    serve(r, routes.setImageSkin, async (req) => {
      const { skin } = req.body;
      if (!IMAGE_SKINS.some((s) => s.id === skin)) throw new HttpError(400, '皮肤不存在');
      await setImageSkin(db.db, req.userId, skin);
      return { ok: true as const, skin };
    });

    serve(r, routes.submitFeedback, async (req) => {
      await insertFeedback(db.db, req.userId, req.body, nowSecondsOf(now()));
      return { ok: true as const };
    });

    serve(r, routes.getAppVersion, async (): Promise<AppVersionAnswer> => {
      const rel = await latestRelease(db.db);
      // Having no release yet is a normal answer, not a 404.
      if (!rel) return { ok: false };
      // `url` is a path without a host, for the client to resolve against the server. Encoding
      // keeps the name in one segment: "a/b.apk" becomes "a%2Fb.apk".
      return {
        ok: true,
        version: rel.version,
        url: `/files/${encodeURIComponent(rel.file_name)}`,
        size: rel.size,
        sha256: rel.sha256,
        notes: rel.notes,
      };
    });
  };
