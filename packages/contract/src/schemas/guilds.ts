/*
 * Defines the guild requests and answers as zod schemas, with the JSON types inferred from them. A
 * creation request is read in two steps: a loose body schema checks only types and fills in
 * missing texts, then the content rules trim and limit the values. The split decides how a failure
 * is answered, as a 400 or as a refusal. One guild summary shape serves the lists, the detail, the
 * search and the creation answer, so a change to it reaches all four.
 */
import { z } from 'zod';
import { guildTexts } from '../guilds';
import { okOrRefusal } from './fields';
import { scheduleRecord } from './schedules';

/** The shape of a creation request; a wrong type is a 400. */
export const createGuildBody = z.object({
  name: z.string({ error: '公会名称必须是文本' }).default(''),
  slug: z.string({ error: '公会 ID 必须是文本' }).default(''),
  signature: z.string({ error: '公会简介必须是文本' }).default(''),
});
/**
 * The type before parsing: a client may leave out all three keys. A missing name is then read as
 * "", passes the body schema and is refused only by the content rules, with the empty-name text.
 */
export type CreateGuildInput = z.input<typeof createGuildBody>;

/** The content rules of a creation; a failure is answered as `{ok: false, error}`. */
export const createGuildRules = z.object({
  name: z.string().trim().min(1, { error: guildTexts.emptyName }).max(20, { error: guildTexts.nameTooLong }),
  slug: z
    .string()
    .trim()
    .regex(/^[a-z0-9_]{3,20}$/, { error: guildTexts.badSlug }),
  signature: z.string().trim().max(100, { error: guildTexts.signatureTooLong }),
});

/**
 * A missing `q` stays undefined while "" passes as a text, so the reader meets both. The 100
 * characters are counted as sent, blanks included.
 */
export const discoverQuery = z.object({
  q: z.string({ error: '搜索内容必须是文本' }).max(100, { error: '搜索内容最多 100 个字' }).optional(),
});

/**
 * The two optional keys may be absent but not null: zod's `optional()` refuses null.
 */
export const guildSummary = z.object({
  id: z.number().int(),
  name: z.string(),
  slug: z.string(),
  signature: z.string(),
  owner_name: z.string(),
  /** Approved members, the owner included. */
  member_count: z.number().int(),
  is_owner: z.boolean(),
  my_status: z.enum(['approved', 'pending']).optional(),
  /** Open join requests; only in the owner's own lists. */
  pending_count: z.number().int().optional(),
});
export type GuildSummary = z.infer<typeof guildSummary>;

export const myGuildsAnswer = z.object({
  owned: z.array(guildSummary),
  member: z.array(guildSummary),
  pending: z.array(guildSummary),
});
export type MyGuildsAnswer = z.infer<typeof myGuildsAnswer>;

export const guildMemberRecord = z.object({
  /** The user's id; also what approve and reject take. */
  id: z.number().int(),
  display_name: z.string(),
  username: z.string(),
});
export type GuildMemberJson = z.infer<typeof guildMemberRecord>;

/**
 * `is_owner` stands here and again inside `guild`; the schema does not compare the two.
 */
export const guildDetailAnswer = z.object({
  guild: guildSummary,
  members: z.array(guildMemberRecord),
  pending: z.array(guildMemberRecord),
  is_owner: z.boolean(),
});
export type GuildDetailAnswer = z.infer<typeof guildDetailAnswer>;

export const guildSchedulesAnswer = z.object({
  members: z.array(
    z.object({
      user: z.object({ id: z.number().int(), display_name: z.string() }),
      schedules: z.array(scheduleRecord),
    }),
  ),
});
export type GuildSchedulesAnswer = z.infer<typeof guildSchedulesAnswer>;

/**
 * `tags_list` is a real array, unlike `schedule_tags` of a schedule, which is a JSON list kept as
 * text.
 */
export const guildPartnerRecord = z.object({
  id: z.number().int(),
  nickname: z.string(),
  qq: z.string(),
  rating: z.number().int(),
  notes: z.string(),
  tags_list: z.array(z.string()),
  owner_name: z.string(),
});
export const guildPartnersAnswer = z.object({ partners: z.array(guildPartnerRecord) });
export type GuildPartnersAnswer = z.infer<typeof guildPartnersAnswer>;

export const guildBlacklistRecord = z.object({
  id: z.number().int(),
  nickname: z.string(),
  qq: z.string(),
  reason: z.string(),
  owner_name: z.string(),
});
export const guildBlacklistAnswer = z.object({ blacklist: z.array(guildBlacklistRecord) });
export type GuildBlacklistAnswer = z.infer<typeof guildBlacklistAnswer>;

export const discoverAnswer = z.object({ guilds: z.array(guildSummary) });
export type DiscoverAnswer = z.infer<typeof discoverAnswer>;

export const createGuildAnswer = okOrRefusal({ guild: guildSummary });
export type CreateGuildAnswer = z.infer<typeof createGuildAnswer>;
