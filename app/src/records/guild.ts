import { isMap, type JsonMap } from '../services/api_service';

/**
 * Readers of the guild records as the backend sends them: guild summaries, member entries, the detail
 * answer and the shared lists. Every record stays the plain map it came as; each value is read here with
 * its default, so a missing or mistyped key never breaks a view.
 */

export type Guild = JsonMap;
export type GuildMember = JsonMap;

/** A text of the key, or "" for a missing or non-text value (numbers are written out). */
function text(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** An integer from a number or a text of digits; null otherwise. */
function intOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number(v);
  return null;
}

/** The maps of a list value; anything else (missing, not a list) reads as an empty list. */
function maps(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isMap) : [];
}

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
export function readMyGuilds(answer: JsonMap): MyGuilds {
  return { owned: maps(answer.owned), member: maps(answer.member), pending: maps(answer.pending) };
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
export function readGuildDetail(answer: JsonMap): GuildDetail {
  return {
    guild: isMap(answer.guild) ? answer.guild : null,
    members: maps(answer.members),
    pending: maps(answer.pending),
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

const SHARED_KEY: Record<SharedKind, string> = {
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
export function sharedEntries(kind: SharedKind, answer: JsonMap): JsonMap[] {
  return maps(answer[SHARED_KEY[kind]]);
}

/** The text of an empty shared tab: "暂无共同档期" and so on ("内容" for a kind outside the three). */
export function sharedEmptyText(kind: string): string {
  return `暂无共同${(SHARED_WORD as Record<string, string>)[kind] ?? '内容'}`;
}

/** The display name of a shared-schedules group's member. */
export function groupMemberName(group: JsonMap): string {
  return isMap(group.user) ? text(group.user, 'display_name') : '';
}

export function groupSchedules(group: JsonMap): JsonMap[] {
  return maps(group.schedules);
}

export const sharedQq = (e: JsonMap): string => text(e, 'qq');
export const sharedNotes = (e: JsonMap): string => text(e, 'notes');
export const sharedReason = (e: JsonMap): string => text(e, 'reason');
export const sharedOwnerName = (e: JsonMap): string => text(e, 'owner_name');

/** The tags of a shared partner, each by its text form; no list reads as none. */
export function sharedTags(e: JsonMap): string[] {
  const v = e.tags_list;
  if (!Array.isArray(v)) return [];
  return v.map((t) => (typeof t === 'string' ? t : typeof t === 'object' ? JSON.stringify(t) : String(t)));
}
