import { z } from 'zod';
import { isDateText } from './schedule_range';

/**
 * Field builders shared by the request schemas. Every message names its field in Chinese, because the
 * server answers the first failing check as `{error}` and the app may show that text as it is.
 */

/** "QQ 最多…" but "昵称最多…": a blank after a label that ends in a Latin letter or digit. */
const spaced = (label: string): string => (/[A-Za-z0-9]$/.test(label) ? `${label} ` : label);

/** A text up to `max` characters (as sent, not trimmed); missing counts as "". */
export function optionalText(label: string, max: number) {
  return z
    .string({ error: `${spaced(label)}必须是文本` })
    .max(max, { error: `${spaced(label)}最多 ${max} 个字` })
    .default('');
}

/** A text that must not be blank; it is trimmed before its length is checked and is kept trimmed. */
export function requiredText(label: string, max: number, emptyText = `${spaced(label)}不能为空`) {
  return z
    .string({ error: `${spaced(label)}必须是文本` })
    .trim()
    .min(1, { error: emptyText })
    .max(max, { error: `${spaced(label)}最多 ${max} 个字` });
}

/** A real calendar date as YYYY-MM-DD. */
export function dateText(label: string) {
  return z
    .string({ error: `${spaced(label)}必须是 YYYY-MM-DD 格式的日期` })
    .refine(isDateText, { error: `${spaced(label)}必须是 YYYY-MM-DD 格式的真实日期` });
}

/** "" (not set) or a real calendar date; missing counts as "". */
export function optionalDateText(label: string) {
  return z
    .string({ error: `${spaced(label)}必须是日期文本` })
    .refine((s) => s === '' || isDateText(s), {
      error: `${spaced(label)}必须为空或 YYYY-MM-DD 格式的真实日期`,
    })
    .default('');
}

/** One of a fixed list of texts. */
export function oneOf<const T extends readonly [string, ...string[]]>(label: string, values: T) {
  return z.enum(values, {
    error: `${spaced(label)}必须是以下之一：${values.map((v) => v || '（空）').join('、')}`,
  });
}

/** An integer in [min, max], also when it arrives as a query text. */
export function queryInt(label: string, min: number, max: number) {
  return z.coerce
    .number({ error: `${spaced(label)}必须是整数` })
    .int({ error: `${spaced(label)}必须是整数` })
    .min(min, { error: `${spaced(label)}必须在 ${min} 到 ${max} 之间` })
    .max(max, { error: `${spaced(label)}必须在 ${min} 到 ${max} 之间` });
}

/** The first message of a failed parse, for answers in the `ok`/`error` form. */
export function firstIssue(error: z.ZodError): string {
  return error.issues[0]?.message || '请求参数不正确';
}

/** The answer of operations that report a refusal inside a 200 answer. */
export type OkAnswer<T extends object = object> = ({ ok: true } & T) | { ok: false; error: string };

/**
 * Ids in paths, as texts: the server reads them itself, so that an id that cannot exist is answered like
 * one that does not (404), not as invalid input.
 */
export const idParams = z.object({ id: z.string() });
export const guildMemberParams = z.object({ id: z.string(), member: z.string() });
