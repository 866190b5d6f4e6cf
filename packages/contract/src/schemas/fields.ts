import { z } from 'zod';
import { isDateText, parseDate, YEAR_MAX, YEAR_MIN } from '../schedule_range';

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

const inYears = (text: string) => {
  const d = parseDate(text);
  return d === null || (d.year >= YEAR_MIN && d.year <= YEAR_MAX);
};
const yearsText = (label: string) => `${spaced(label)}必须在 ${YEAR_MIN} 到 ${YEAR_MAX} 年之间`;

/** A real calendar date in the years the service keeps. */
export function serviceDateText(label: string) {
  return dateText(label).refine(inYears, { error: yearsText(label) });
}

/** "" (not set) or a real calendar date in the years the service keeps; missing counts as "". */
export function optionalServiceDateText(label: string) {
  return z
    .string({ error: `${spaced(label)}必须是日期文本` })
    .refine((s) => s === '' || isDateText(s), {
      error: `${spaced(label)}必须为空或 YYYY-MM-DD 格式的真实日期`,
    })
    .refine(inYears, { error: yearsText(label) })
    .default('');
}

/** One of a fixed list of texts. */
export function oneOf<const T extends readonly [string, ...string[]]>(label: string, values: T) {
  return z.enum(values, {
    error: `${spaced(label)}必须是以下之一：${values.map((v) => v || '（空）').join('、')}`,
  });
}

/**
 * An integer in [min, max] written in plain decimal digits, as a query carries it. Number() alone would
 * also read "0x7e8", " 2026" or "2e3".
 */
export function queryInt(label: string, min: number, max: number) {
  const range = `${spaced(label)}必须在 ${min} 到 ${max} 之间`;
  return z
    .string({ error: `${spaced(label)}必须是整数` })
    .regex(/^\d{1,9}$/, { error: `${spaced(label)}必须是整数` })
    .transform(Number)
    .pipe(z.number().min(min, { error: range }).max(max, { error: range }));
}

/** A query year in the years the service keeps. */
export const queryYear = () => queryInt('年份', YEAR_MIN, YEAR_MAX);

/** The first message of a failed parse, for answers in the `ok`/`error` form. */
export function firstIssue(error: z.ZodError): string {
  return error.issues[0]?.message || '请求参数不正确';
}

/**
 * Ids in paths, as texts: the server reads them itself, so that an id that cannot exist is answered like
 * one that does not (404), not as invalid input.
 */
export const idParams = z.object({ id: z.string() });
export const guildMemberParams = z.object({ id: z.string(), member: z.string() });

/** The one shape of every non-2xx answer. */
export const errorAnswer = z.object({ error: z.string() });
export type ErrorAnswer = z.infer<typeof errorAnswer>;

/** The answer of a change whose caller only checks that it succeeded. */
export const okAnswer = z.object({ ok: z.literal(true) });
export type OkOnlyAnswer = z.infer<typeof okAnswer>;

/** A refusal inside a 200 answer (login, guild creation, reports). */
export const refusalAnswer = z.object({ ok: z.literal(false), error: z.string() });

/** `{ok: true, …}` or a refusal, as one answer schema. */
export function okOrRefusal<T extends z.ZodRawShape>(shape: T) {
  return z.discriminatedUnion('ok', [z.object({ ok: z.literal(true), ...shape }), refusalAnswer]);
}

/** The answer of operations that report a refusal inside a 200 answer. */
export type OkAnswer<T extends object = object> = ({ ok: true } & T) | { ok: false; error: string };
