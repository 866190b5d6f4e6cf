import { z } from 'zod';
import type { ScheduleJson } from './schedules';

export const guildTexts = {
  emptyName: '公会名称不能为空',
  nameTooLong: '公会名称最多 20 个字',
  badSlug: '公会 ID 只能由 3-20 位小写字母、数字或下划线组成',
  slugTaken: '公会 ID 已被占用',
  signatureTooLong: '公会简介最多 100 个字',
  alreadyJoined: '已经申请或已加入',
  notMember: '你还不是该公会成员',
  ownerOnly: '只有会长可以审核申请',
} as const;

/** The shape of a creation request; a wrong type is a 400. */
export const createGuildBody = z.object({
  name: z.string({ error: '公会名称必须是文本' }).default(''),
  slug: z.string({ error: '公会 ID 必须是文本' }).default(''),
  signature: z.string({ error: '公会简介必须是文本' }).default(''),
});

/** The content rules of a creation; a failure is answered as `{ok: false, error}`. */
export const createGuildRules = z.object({
  name: z.string().trim().min(1, { error: guildTexts.emptyName }).max(20, { error: guildTexts.nameTooLong }),
  slug: z
    .string()
    .trim()
    .regex(/^[a-z0-9_]{3,20}$/, { error: guildTexts.badSlug }),
  signature: z.string().trim().max(100, { error: guildTexts.signatureTooLong }),
});

export const discoverQuery = z.object({
  q: z.string({ error: '搜索内容必须是文本' }).max(100, { error: '搜索内容最多 100 个字' }).optional(),
});

export interface GuildSummary {
  id: number;
  name: string;
  slug: string;
  signature: string;
  owner_name: string;
  /** Approved members, the owner included. */
  member_count: number;
  is_owner: boolean;
  my_status?: 'approved' | 'pending';
  /** Open join requests; only in the owner's own lists. */
  pending_count?: number;
}

export interface MyGuildsAnswer {
  owned: GuildSummary[];
  member: GuildSummary[];
  pending: GuildSummary[];
}

export interface GuildMemberJson {
  /** The user's id; also what approve and reject take. */
  id: number;
  display_name: string;
  username: string;
}

export interface GuildDetailAnswer {
  guild: GuildSummary;
  members: GuildMemberJson[];
  pending: GuildMemberJson[];
  is_owner: boolean;
}

export interface GuildSchedulesAnswer {
  members: { user: { id: number; display_name: string }; schedules: ScheduleJson[] }[];
}

export interface GuildPartnersAnswer {
  partners: {
    id: number;
    nickname: string;
    qq: string;
    rating: number;
    notes: string;
    tags_list: string[];
    owner_name: string;
  }[];
}

export interface GuildBlacklistAnswer {
  blacklist: { id: number; nickname: string; qq: string; reason: string; owner_name: string }[];
}

export interface DiscoverAnswer {
  guilds: GuildSummary[];
}

export type CreateGuildAnswer = { ok: true; guild: GuildSummary } | { ok: false; error: string };
