/*
 * Defines the bodies and answers for the theme, the image skin, feedback, the yearly statistics
 * and the app version. Checks on what a client sends carry Chinese messages, while the answer
 * schemas only fix types. Themes and skins pass as free texts, so whether a value exists has to be
 * decided by the code that uses the parsed body.
 */
import { z } from 'zod';
import { FEEDBACK_TYPES } from '../profile';
import { oneOf, optionalText, queryYear } from './fields';

export const themeBody = z.object({ theme: z.string({ error: '主题必须是文本' }) });
export type ThemeInput = z.input<typeof themeBody>;
export const themeAnswer = z.object({ ok: z.literal(true), theme: z.string() });
export type ThemeAnswer = z.infer<typeof themeAnswer>;

export const imageSkinBody = z.object({ skin: z.string({ error: '皮肤必须是文本' }) });
export type ImageSkinInput = z.input<typeof imageSkinBody>;
export const imageSkinAnswer = z.object({ ok: z.literal(true), skin: z.string() });
export type ImageSkinAnswer = z.infer<typeof imageSkinAnswer>;

export const imageSkinRecord = z.object({
  id: z.string(),
  name: z.string(),
  /** A path under the service's base address. */
  preview: z.string(),
});
export type ImageSkin = z.infer<typeof imageSkinRecord>;

/**
 * `skin` is a plain text that is not compared with the ids in `skins`, so a reader looking it up
 * there must allow for no match.
 */
export const imageSkinsAnswer = z.object({ skins: z.array(imageSkinRecord), skin: z.string() });
export type ImageSkinsAnswer = z.infer<typeof imageSkinsAnswer>;

/**
 * The content is trimmed before its length is checked: blanks alone become "" and are refused, and
 * blanks at the ends do not count towards the 1000. `app_version` is not trimmed and becomes ""
 * when left out.
 */
export const feedbackBody = z.object({
  type: oneOf('反馈类型', FEEDBACK_TYPES),
  content: z
    .string({ error: '反馈内容必须是文本' })
    .trim()
    .min(1, { error: '请填写反馈内容' })
    .max(1000, { error: '反馈内容最多 1000 个字' }),
  app_version: optionalText('版本号', 50),
});
export type FeedbackInput = z.input<typeof feedbackBody>;

/**
 * The year arrives as text and leaves as a number, "2026" as 2026. It has no default, so a query
 * without it fails.
 */
export const statsQuery = z.object({ year: queryYear() });

/**
 * With 10 schedules of which 8 have a value, a value found on 3 of them has `count` 3 and `pct`
 * 37.5, since the base is 8 and not 10.
 */
export const distribution = z.object({
  value: z.string(),
  count: z.number().int(),
  /** Share of the schedules that have a value, in percent with one decimal. */
  pct: z.number(),
});
export type Distribution = z.infer<typeof distribution>;

export const statsRecord = z.object({
  total: z.number().int(),
  covered_days: z.number().int(),
  total_days: z.number().int(),
  pct: z.number(),
  weekday: z.number().int(),
  weekend: z.number().int(),
  label: z.string(),
  involved: z.array(z.object({ show_name: z.string(), color: z.string() })),
  characters: z.array(z.object({ name: z.string(), char: z.string() })),
  themes: z.array(distribution),
  orientations: z.array(distribution),
  genders: z.array(distribution),
  outcomes: z.array(distribution),
});
export type StatsJson = z.infer<typeof statsRecord>;

export const statsAnswer = z.object({ stats: statsRecord });
export type StatsAnswer = z.infer<typeof statsAnswer>;

/**
 * Built by hand because the negative case carries no `error`, which `okOrRefusal` would demand.
 */
export const appVersionAnswer = z.discriminatedUnion('ok', [
  z.object({
    ok: z.literal(true),
    version: z.string(),
    /** A path under the service's base address. */
    url: z.string(),
    size: z.number().int(),
    sha256: z.string(),
    notes: z.string(),
  }),
  z.object({ ok: z.literal(false) }),
]);
export type AppVersionAnswer = z.infer<typeof appVersionAnswer>;
