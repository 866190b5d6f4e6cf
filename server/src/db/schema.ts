import type { Generated } from 'kysely';

/** Times are whole seconds since 1970 (UTC); flags are 0/1 integers on both dialects. */
export interface UsersTable {
  id: Generated<number>;
  username: string;
  display_name: string;
  password_hash: string;
  theme: Generated<string>;
  is_vip: Generated<number>;
  image_skin: Generated<string>;
  created_at: number;
  /** Schedules and drama entries ever created; deleting one does not take back an achievement. */
  schedules_created: Generated<number>;
  dramas_created: Generated<number>;
  /** Bumped by every change to the user's schedules; cached statistics of an older version are stale. */
  schedules_version: Generated<number>;
  /** 1 for an account that may use the operator console and /api/v1/admin. */
  is_operator: Generated<number>;
  /**
   * The name in lower case, unique: no new name equals another but for case. Null only for names that
   * already had such a twin when the key was introduced.
   */
  username_key: string | null;
  /** 1 when the player stated at sign-up being 14 or older; NULL for accounts made by an operator. */
  age_14_plus: number | null;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  last_used_at: number;
}

export interface LoginFailuresTable {
  id: Generated<number>;
  username: string;
  address: string;
  at: number;
  /** The known device the attempt came with; its failures count against that device only. */
  device_id: Generated<number | null>;
}

/** Dates are YYYY-MM-DD texts, so they compare as texts; an unset deadline is "". */
export interface SchedulesTable {
  id: Generated<number>;
  user_id: number;
  show_name: string;
  start_date: string;
  end_date: string;
  time_range: string;
  start_year: number;
  color: string;
  character: string;
  role_name: string;
  role_type: string;
  gender: string;
  outcome: string;
  orientation: string;
  theme: string;
  casting_status: string;
  schedule_tags: string;
  visibility: string;
  notes: string;
  deadline_form2: string;
  deadline_public: string;
  deadline_relation: string;
  created_at: number;
  updated_at: number;
  /** The record's identity in backups and calendar files; the database fills it when not given. */
  uid: Generated<string>;
  /** The show this schedule follows (its host-owned fields are rewritten with the show); null for the player's own. */
  show_id: Generated<number | null>;
}

/** `kind` "calendar" with `period` year·100 + month, or "stats" with `period` the year. */
export interface AnswerCacheTable {
  user_id: number;
  kind: string;
  period: number;
  schedules_version: number;
  body: string;
}

export interface GuildsTable {
  id: Generated<number>;
  owner_id: number;
  name: string;
  slug: string;
  signature: string;
  created_at: number;
}

/** One row per user and guild: "pending" until the owner approves, then "approved"; the owner's row too. */
export interface GuildMembersTable {
  id: Generated<number>;
  guild_id: number;
  user_id: number;
  status: string;
  created_at: number;
  /** The record's identity in backups and calendar files; the database fills it when not given. */
  uid: Generated<string>;
}

export interface DramaEntriesTable {
  id: Generated<number>;
  user_id: number;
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
  updated_at: number;
  /** The record's identity in backups and calendar files; the database fills it when not given. */
  uid: Generated<string>;
}

export interface ReportsTable {
  id: Generated<number>;
  user_id: number;
  target_qq: string;
  tag: string;
  reason: string;
  /** pending → approved | rejected | editing; editing → pending; approved → withdrawn (accepted appeal). */
  status: string;
  edit_note: string;
  created_at: number;
  updated_at: number;
  /** The record's identity in backups and calendar files; the database fills it when not given. */
  uid: Generated<string>;
}

export interface ReportAppealsTable {
  id: Generated<number>;
  report_id: number;
  user_id: number;
  reason: string;
  /** pending → accepted | rejected */
  status: string;
  created_at: number;
}

export interface BlacklistItemsTable {
  id: Generated<number>;
  user_id: number;
  nickname: string;
  qq: string;
  reason: string;
  happened_at: string;
  notes: string;
  created_at: number;
  /** The record's identity in backups and calendar files; the database fills it when not given. */
  uid: Generated<string>;
}

export interface PartnersTable {
  id: Generated<number>;
  user_id: number;
  nickname: string;
  qq: string;
  rating: number;
  notes: string;
  created_at: number;
  /** The record's identity in backups and calendar files; the database fills it when not given. */
  uid: Generated<string>;
}

export interface WishlistItemsTable {
  id: Generated<number>;
  user_id: number;
  wtype: string;
  content: string;
  notes: string;
  is_done: number;
  created_at: number;
  /** The record's identity in backups and calendar files; the database fills it when not given. */
  uid: Generated<string>;
}

export interface DiaryEntriesTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  content: string;
  mood: string;
  created_at: number;
  /** The record's identity in backups and calendar files; the database fills it when not given. */
  uid: Generated<string>;
}

export interface CardsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  card_type: string;
  quantity: number;
  price: number;
  expiry: string;
  notes: string;
  created_at: number;
  /** The record's identity in backups and calendar files; the database fills it when not given. */
  uid: Generated<string>;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  content: string;
  app_version: string;
  created_at: number;
  /** When an operator marked it handled; null while open. */
  handled_at: number | null;
}

export interface ReleasesTable {
  id: Generated<number>;
  version: string;
  file_name: string;
  size: number;
  sha256: string;
  notes: string;
  created_at: number;
  /** The package's key in the package store; null for a row published before, until its file is taken in. */
  package_key: string | null;
}

/** One chunk of a stored release package: its bytes starting at `byte_offset`. */
export interface ReleaseChunksTable {
  package_key: string;
  byte_offset: number;
  written_at: number;
  data: Buffer;
}

/** A player's secret calendar-feed address, kept as the SHA-256 of its secret. */
export interface CalendarFeedsTable {
  user_id: number;
  secret_hash: string;
  created_at: number;
}

/** One row per rate-limit key and window: the uses counted in it (see repos/limits.ts). */
export interface RateCountersTable {
  key: string;
  window_start: number;
  /** The end of the window, when the row says nothing any more. */
  expires_at: number;
  count: number;
}

/** A device a player logged in from; only the token's SHA-256 is kept. */
export interface DeviceTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  last_used_at: number;
}

/** Append-only (the database refuses updates and deletes); `operator_id` null for the command line. */
export interface AdminAuditTable {
  id: Generated<number>;
  operator_id: number | null;
  operator_name: string;
  operation: string;
  target: string;
  note: Generated<string>;
  created_at: number;
}

export interface InvitesTable {
  id: Generated<number>;
  /** HMAC-SHA256 of the code under the invite key; the plain SHA-256 where `legacy_hash` is 1. */
  code_hash: string;
  /** Empty: no part of a code is kept in clear (older rows lost theirs). */
  hint: string;
  legacy_hash: Generated<number>;
  max_uses: number;
  uses: Generated<number>;
  expires_at: number;
  revoked_at: number | null;
  note: Generated<string>;
  created_by: number | null;
  created_at: number;
}

export interface InviteUsesTable {
  id: Generated<number>;
  invite_id: number;
  user_id: number;
  created_at: number;
}

export interface JoinAttemptsTable {
  id: Generated<number>;
  address: string;
  at: number;
}

/** Dates are YYYY-MM-DD texts ("" unset); `questions` is the JSON list of the sign-up questions. */
export interface ShowsTable {
  id: Generated<number>;
  uid: string;
  /** Null only for a cancelled show whose host deleted their account. */
  host_id: number | null;
  name: string;
  start_date: string;
  end_date: string;
  deadline_form2: string;
  deadline_public: string;
  deadline_relation: string;
  signup_deadline: string;
  rules: string;
  links: string;
  questions: string;
  status: string;
  code: string;
  taken_down_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface ShowRolesTable {
  id: Generated<number>;
  show_id: number;
  position: number;
  name: string;
  seats: number;
}

export interface ShowCohostsTable {
  id: Generated<number>;
  show_id: number;
  user_id: number;
  created_at: number;
}

/** `wanted_roles` is a JSON list of role ids in order, `answers` a JSON object by question id. */
export interface ShowApplicationsTable {
  id: Generated<number>;
  show_id: number;
  user_id: number;
  wanted_roles: string;
  answers: string;
  status: string;
  /** The role given with 通过; null otherwise. */
  role_id: number | null;
  note: Generated<string>;
  created_at: number;
  updated_at: number;
}

export interface ShowNoticesTable {
  id: Generated<number>;
  user_id: number;
  show_id: number | null;
  show_name: string;
  schedule_id: number | null;
  kind: string;
  text: string;
  created_at: number;
  read_at: number | null;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  login_failures: LoginFailuresTable;
  schedules: SchedulesTable;
  answer_cache: AnswerCacheTable;
  guilds: GuildsTable;
  guild_members: GuildMembersTable;
  drama_entries: DramaEntriesTable;
  reports: ReportsTable;
  report_appeals: ReportAppealsTable;
  blacklist_items: BlacklistItemsTable;
  partners: PartnersTable;
  wishlist_items: WishlistItemsTable;
  diary_entries: DiaryEntriesTable;
  cards: CardsTable;
  feedback: FeedbackTable;
  releases: ReleasesTable;
  release_chunks: ReleaseChunksTable;
  calendar_feeds: CalendarFeedsTable;
  rate_counters: RateCountersTable;
  device_tokens: DeviceTokensTable;
  admin_audit: AdminAuditTable;
  invites: InvitesTable;
  invite_uses: InviteUsesTable;
  join_attempts: JoinAttemptsTable;
  shows: ShowsTable;
  show_roles: ShowRolesTable;
  show_cohosts: ShowCohostsTable;
  show_applications: ShowApplicationsTable;
  show_notices: ShowNoticesTable;
}
