import { z } from 'zod';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  READABLE_BACKUP_VERSIONS,
  IMPORT_SECTION_KEYS,
  IMPORT_SECTIONS,
  type ImportSection,
} from '../export';
import { blacklistBody, cardBody, diaryBody, partnerBody, wishBody } from './toolbox';
import { dramaBody } from './drama';
import { oneOf, queryInt } from './fields';
import { SCHEDULE_TAGS } from '../schedules';
import { scheduleBody } from './schedules';
import { showBody, showQuestionInput } from './shows';
import { SHOW_STATUSES, type SignupAnswer } from '../shows';

/** A record's identity across exports and imports: 128 random bits as 32 hex digits when made here. */
export const recordUid = z
  .string({ error: '记录标识必须是文本' })
  .regex(/^[A-Za-z0-9_-]{8,64}$/, { error: '记录标识不正确' });

const createdAt = z
  .number({ error: '创建时间必须是整数秒' })
  .int({ error: '创建时间必须是整数秒' })
  .min(0, { error: '创建时间必须是整数秒' })
  .max(Number.MAX_SAFE_INTEGER, { error: '创建时间必须是整数秒' })
  .optional();

const stored = { uid: recordUid, created_at: createdAt };

/** Tags as a list (the stored form), not the form's single `stag`. */
const scheduleTagList = z
  .array(z.enum(SCHEDULE_TAGS.filter((t) => t !== '') as [string, ...string[]], { error: '标签不正确' }), {
    error: '标签必须是列表',
  })
  .max(3, { error: '标签最多 3 个' })
  .default([]);

/** One record of each restorable section, as the backup carries it and the import checks it. */
export const backupRecords = {
  schedules: scheduleBody.omit({ stag: true }).extend({ ...stored, schedule_tags: scheduleTagList }),
  drama_entries: dramaBody.extend(stored),
  blacklist: blacklistBody.extend(stored),
  partners: partnerBody.extend(stored),
  wishlist: wishBody.extend({
    ...stored,
    is_done: z.union([z.literal(0), z.literal(1)], { error: '完成状态必须是 0 或 1' }).default(0),
  }),
  diary: diaryBody.extend(stored),
  cards: cardBody.extend(stored),
  /** Restored as a new show of the player's: a new code, no applications. */
  hosted_shows: showBody.extend({
    ...stored,
    status: oneOf('节目状态', SHOW_STATUSES).default('招募中'),
    roles: showBody.shape.roles.element.omit({ id: true }).array().min(1, { error: '至少要有 1 个角色' }),
    questions: z.array(showQuestionInput).max(12, { error: '报名问题最多 12 个' }).default([]),
  }),
} satisfies Record<ImportSection, z.ZodType>;

export type BackupRecord<S extends ImportSection> = z.infer<(typeof backupRecords)[S]>;

const section = (k: ImportSection) =>
  z.array(z.unknown(), { error: `${IMPORT_SECTIONS[k].label}部分必须是列表` }).default([]);

/** The envelope of a backup; the sections' records are checked one by one, so an error names its place. */
export const importBody = z.object(
  {
    format: z.literal(BACKUP_FORMAT, { error: '这不是叙幕日历的备份文件' }),
    version: z.union(
      READABLE_BACKUP_VERSIONS.map((v) => z.literal(v)),
      { error: '不支持这个版本的备份文件' },
    ),
    schedules: section('schedules'),
    drama_entries: section('drama_entries'),
    blacklist: section('blacklist'),
    partners: section('partners'),
    wishlist: section('wishlist'),
    diary: section('diary'),
    cards: section('cards'),
    hosted_shows: section('hosted_shows'),
  },
  { error: '这不是叙幕日历的备份文件' },
);

const counts = z.object(
  Object.fromEntries(IMPORT_SECTION_KEYS.map((k) => [k, z.number().int()])) as Record<
    ImportSection,
    z.ZodNumber
  >,
);

export const importAnswer = z.object({
  ok: z.literal(true),
  added: counts,
  skipped: counts,
  note: z.string(),
});
export type ImportAnswer = z.infer<typeof importAnswer>;

/** The whole backup as the export writes it: the restorable sections plus what only travels out. */
export interface BackupJson {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  /** Whole seconds since 1970. */
  exported_at: number;
  profile: { username: string; display_name: string; theme: string; image_skin: string };
  schedules: (BackupRecord<'schedules'> & { time_range: string; start_year: number })[];
  drama_entries: BackupRecord<'drama_entries'>[];
  blacklist: BackupRecord<'blacklist'>[];
  partners: BackupRecord<'partners'>[];
  wishlist: BackupRecord<'wishlist'>[];
  diary: BackupRecord<'diary'>[];
  cards: BackupRecord<'cards'>[];
  reports: {
    uid: string;
    target_qq: string;
    tag: string;
    reason: string;
    status: string;
    created_at: number;
  }[];
  guilds: { uid: string; name: string; slug: string; status: string; is_owner: boolean }[];
  hosted_shows: BackupRecord<'hosted_shows'>[];
  /** The player's applications, as sent: they travel out only (they belong to the hosts' shows too). */
  applications: {
    show_name: string;
    status: string;
    role_name: string;
    wanted_roles: string[];
    answers: { question: string; answer: SignupAnswer }[];
    created_at: number;
  }[];
}

export const exportQuery = z.object({ year: queryInt('年份', 2000, 2100).optional() });

/**
 * `path` is the feed's address on the service; `url` the whole address when the service knows its public
 * address (`ZUVO_PUBLIC_URL`), else null and the app puts its own base address in front of `path`.
 */
export const calendarFeedCreated = z.object({
  ok: z.literal(true),
  path: z.string(),
  url: z.string().nullable(),
});
export type CalendarFeedCreated = z.infer<typeof calendarFeedCreated>;

export const calendarFeedState = z.object({
  active: z.boolean(),
  /** Whole seconds since 1970, or null when no address is active. */
  created_at: z.number().int().nullable(),
});
export type CalendarFeedState = z.infer<typeof calendarFeedState>;

export const okTrue = z.object({ ok: z.literal(true) });

export const accountDeleteBody = z.object({
  password: z
    .string({ error: '请输入密码' })
    .min(1, { error: '请输入密码' })
    .max(1024, { error: '密码过长' }),
});

export * from '../export';
