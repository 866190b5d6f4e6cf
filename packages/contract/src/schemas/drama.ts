/*
 * Checks the drama editor's input and describes the stored entries sent back. A full save goes
 * through dramaBody, which fills in defaults, while a change of progress alone uses
 * dramaStatusBody; both answers wrap the same dramaEntryRecord.
 */
import { z } from 'zod';
import { DRAMA_STATUSES } from '../drama';
import { oneOf, optionalText } from './fields';

function seconds(label: string) {
  // nullable wraps the number checks, so null skips them, and an omitted date becomes null too. 0
  // passes; -1 and 1.5 are refused, each with its own message.
  return z
    .number({ error: `${label}必须是整数秒或 null` })
    .int({ error: `${label}必须是整数秒或 null` })
    .min(0, { error: `${label}不能为负数` })
    .max(Number.MAX_SAFE_INTEGER, { error: `${label}过大` })
    .nullable()
    .default(null);
}

/** The ten keys the drama editor sends; a genre outside the list is kept as it is. */
export const dramaBody = z.object({
  title: optionalText('标题', 100),
  my_char: optionalText('我的 OC', 50),
  partner_char: optionalText('对家 OC', 50),
  partner_qq: optionalText('对家 QQ', 50),
  genre: optionalText('题材', 50),
  status: oneOf('进度', DRAMA_STATUSES).default('ongoing'),
  content: optionalText('正文', 100000),
  notes: optionalText('备注', 2000),
  start_ts: seconds('开始日期'),
  end_ts: seconds('结束日期'),
});
export type DramaBody = z.infer<typeof dramaBody>;
/**
 * The form before parsing, where status may be missing and becomes 'ongoing'.
 */
export type DramaInput = z.input<typeof dramaBody>;

/**
 * No default here: a request without a status is refused instead of setting the entry to
 * 'ongoing'.
 */
export const dramaStatusBody = z.object({ status: oneOf('进度', DRAMA_STATUSES) });
export type DramaStatusInput = z.input<typeof dramaStatusBody>;

export const dramaEntryRecord = z.object({
  id: z.number().int(),
  title: z.string(),
  my_char: z.string(),
  partner_char: z.string(),
  partner_qq: z.string(),
  genre: z.string(),
  status: z.string(),
  content: z.string(),
  notes: z.string(),
  start_ts: z.number().int().nullable(),
  end_ts: z.number().int().nullable(),
  created_at: z.number().int(),
});
export type DramaEntryJson = z.infer<typeof dramaEntryRecord>;

export const dramaAnswer = z.object({ entries: z.array(dramaEntryRecord) });
export type DramaAnswer = z.infer<typeof dramaAnswer>;

export const dramaEntryAnswer = z.object({ ok: z.literal(true), entry: dramaEntryRecord });
export type DramaEntryAnswer = z.infer<typeof dramaEntryAnswer>;
