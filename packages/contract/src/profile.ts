import { z } from 'zod';
import { oneOf, optionalText, queryInt } from './fields';

export const themeTexts = {
  unknown: '主题不存在',
  locked: '该主题尚未解锁',
} as const;

export const themeBody = z.object({ theme: z.string({ error: '主题必须是文本' }) });
export const imageSkinBody = z.object({ skin: z.string({ error: '皮肤必须是文本' }) });

export interface ImageSkin {
  id: string;
  name: string;
  /** A path under the service's base address. */
  preview: string;
}

export interface ImageSkinsAnswer {
  skins: ImageSkin[];
  skin: string;
}

export const FEEDBACK_TYPES = ['bug', 'wish'] as const;

export const feedbackBody = z.object({
  type: oneOf('反馈类型', FEEDBACK_TYPES),
  content: z
    .string({ error: '反馈内容必须是文本' })
    .trim()
    .min(1, { error: '请填写反馈内容' })
    .max(1000, { error: '反馈内容最多 1000 个字' }),
  app_version: optionalText('版本号', 50),
});

export const statsQuery = z.object({ year: queryInt('年份', 2000, 2100) });

export interface Distribution {
  value: string;
  count: number;
  /** Share of the schedules that have a value, in percent with one decimal. */
  pct: number;
}

export interface StatsJson {
  total: number;
  covered_days: number;
  total_days: number;
  pct: number;
  weekday: number;
  weekend: number;
  label: string;
  involved: { show_name: string; color: string }[];
  characters: { name: string; char: string }[];
  themes: Distribution[];
  orientations: Distribution[];
  genders: Distribution[];
  outcomes: Distribution[];
}

export interface StatsAnswer {
  stats: StatsJson;
}

export type AppVersionAnswer =
  { ok: true; version: string; url: string; size: number; sha256: string; notes: string } | { ok: false };
