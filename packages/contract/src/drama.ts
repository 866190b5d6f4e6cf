import { z } from 'zod';
import { oneOf, optionalText } from './fields';

export const DRAMA_STATUSES = ['ongoing', 'completed', 'dropped'] as const;
export const DRAMA_GENRES = ['古言', '现言', '仙侠', '都市', '架空', '恐怖', '科幻', '其他'] as const;

function seconds(label: string) {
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

export const dramaStatusBody = z.object({ status: oneOf('进度', DRAMA_STATUSES) });

export interface DramaEntryJson {
  id: number;
  title: string;
  my_char: string;
  partner_char: string;
  partner_qq: string;
  genre: string;
  status: string;
  content: string;
  notes: string;
  start_ts: number | null;
  end_ts: number | null;
  created_at: number;
}

export interface DramaAnswer {
  entries: DramaEntryJson[];
}
