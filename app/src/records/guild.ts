import type {
  GuildBlacklistAnswer,
  GuildDetailAnswer,
  GuildMemberJson,
  GuildPartnersAnswer,
  GuildSchedulesAnswer,
  GuildSummary,
  MyGuildsAnswer,
  ScheduleJson,
} from '@zuvo/contract';
import { intOf, isMap, maps, text, type Received } from './json';
import type { Schedule } from './schedule';

/**
 * Readers of the guild records as the backend sends them: guild summaries, member entries, the detail
 * answer and the shared lists. Every record stays the plain map it came as; each value is read here with
 * its default, so a missing or mistyped key never breaks a view.
 */

export type Guild = Received<GuildSummary>;
export type GuildMember = Received<GuildMemberJson>;
type SchedulesGroup = GuildSchedulesAnswer['members'][number];
/** An entry of a shared tab: a member's schedule group, partner or blacklist entry. */
export type SharedEntry = Received<
  SchedulesGroup | GuildPartnersAnswer['partners'][number] | GuildBlacklistAnswer['blacklist'][number]
>;
type SharedAnswer = Received<GuildSchedulesAnswer | GuildPartnersAnswer | GuildBlacklistAnswer>;

/** The first character of a name for an avatar, or "?" when the name is empty. */
export function avatarLetter(name: string): string {
  // By code point, so a name that starts with an emoji or a rare character keeps it whole.
  return Array.from(name)[0] ?? '?';
}

// ---- guild summary ----

export const guildId = (g: Guild): number | null => intOf(g.id);
export const guildName = (g: Guild): string => text(g, 'name');
export const guildSlug = (g: Guild): string => text(g, 'slug');
export const guildOwnerName = (g: Guild): string => text(g, 'owner_name');
export const guildSignature = (g: Guild): string => text(g, 'signature');
export const memberCount = (g: Guild): number => intOf(g.member_count) ?? 0;
export const pendingCount = (g: Guild): number => intOf(g.pending_count) ?? 0;
export const guildIsOwner = (g: Guild): boolean => g.is_owner === true;

/** The player's membership: "approved", "pending", or null when there is none. */
export function myStatus(g: Guild): string | null {
  const v = g.my_status;
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The subtitle of a discovery card: "#slug  ·  N 人  ·  owner". */
export function discoverSubtitle(g: Guild): string {
  return `#${guildSlug(g)}  ·  ${memberCount(g)} 人  ·  ${guildOwnerName(g)}`;
}

export type DiscoverTrailing = 'mine' | 'approved' | 'pending' | 'join';

/** What a discovery card shows on its right: the first rule that holds wins. */
export function discoverTrailing(g: Guild): DiscoverTrailing {
  if (guildIsOwner(g)) return 'mine';
  const status = myStatus(g);
  if (status === 'approved') return 'approved';
  if (status === 'pending') return 'pending';
  return 'join';
}

export interface MyGuilds {
  owned: Guild[];
  member: Guild[];
  pending: Guild[];
}

export const NO_GUILDS: MyGuilds = { owned: [], member: [], pending: [] };

/** The three lists of `getMyGuilds`; a missing list is an empty one. */
export function readMyGuilds(answer: Received<MyGuildsAnswer>): MyGuilds {
  return {
    owned: maps<GuildSummary>(answer.owned),
    member: maps<GuildSummary>(answer.member),
    pending: maps<GuildSummary>(answer.pending),
  };
}

export const hasAnyGuild = (g: MyGuilds): boolean => g.owned.length + g.member.length + g.pending.length > 0;

// ---- guild detail ----

export interface GuildDetail {
  guild: Guild | null;
  members: GuildMember[];
  pending: GuildMember[];
  isOwner: boolean;
}

export const NO_DETAIL: GuildDetail = { guild: null, members: [], pending: [], isOwner: false };

/** The detail answer with its defaults: no guild object, empty lists, not the owner. */
export function readGuildDetail(answer: Received<GuildDetailAnswer>): GuildDetail {
  return {
    guild: isMap(answer.guild) ? answer.guild : null,
    members: maps<GuildMemberJson>(answer.members),
    pending: maps<GuildMemberJson>(answer.pending),
    isOwner: answer.is_owner === true,
  };
}

/** The label of the members tab: "成员", or "成员 (N待审)" for the owner with N open requests. */
export function membersTabLabel(d: GuildDetail): string {
  return d.isOwner && d.pending.length > 0 ? `成员 (${d.pending.length}待审)` : '成员';
}

/** The line under the guild's name in the header card; M counts the members as received. */
export function headerLine(d: GuildDetail): string {
  return `会长：${d.guild ? guildOwnerName(d.guild) : ''}  ·  ${d.members.length} 人`;
}

export const memberEntryId = (m: GuildMember): number | null => intOf(m.id);
export const memberDisplayName = (m: GuildMember): string => text(m, 'display_name');
export const memberUsername = (m: GuildMember): string => text(m, 'username');

// ---- shared content ----

export type SharedKind = 'schedules' | 'partners' | 'blacklist';

const SHARED_KEY: Record<SharedKind, 'members' | 'partners' | 'blacklist'> = {
  schedules: 'members',
  partners: 'partners',
  blacklist: 'blacklist',
};

const SHARED_WORD: Record<SharedKind, string> = {
  schedules: '档期',
  partners: '搭档',
  blacklist: '黑名单',
};

/** The entries of a shared-content answer, from its list of the kind; missing counts as empty. */
export function sharedEntries(kind: SharedKind, answer: SharedAnswer): SharedEntry[] {
  return maps(answer[SHARED_KEY[kind]]);
}

/** The text of an empty shared tab: "暂无共同档期" and so on ("内容" for a kind outside the three). */
export function sharedEmptyText(kind: string): string {
  return `暂无共同${(SHARED_WORD as Record<string, string>)[kind] ?? '内容'}`;
}

/** The display name of a shared-schedules group's member. */
export function groupMemberName(group: Received<SchedulesGroup>): string {
  return isMap(group.user) ? text(group.user as Received<SchedulesGroup['user']>, 'display_name') : '';
}

export function groupSchedules(group: Received<SchedulesGroup>): Schedule[] {
  return maps<ScheduleJson>(group.schedules);
}

type SharedPartner = Received<GuildPartnersAnswer['partners'][number]>;
type SharedBlacklistEntry = Received<GuildBlacklistAnswer['blacklist'][number]>;

export const sharedQq = (e: SharedPartner | SharedBlacklistEntry): string => text(e, 'qq');
export const sharedNotes = (e: SharedPartner): string => text(e, 'notes');
export const sharedReason = (e: SharedBlacklistEntry): string => text(e, 'reason');
export const sharedOwnerName = (e: SharedPartner | SharedBlacklistEntry): string => text(e, 'owner_name');

/** The tags of a shared partner, each by its text form; no list reads as none. */
export function sharedTags(e: SharedPartner): string[] {
  const v = e.tags_list;
  if (!Array.isArray(v)) return [];
  return v.map((t) => (typeof t === 'string' ? t : typeof t === 'object' ? JSON.stringify(t) : String(t)));
}
