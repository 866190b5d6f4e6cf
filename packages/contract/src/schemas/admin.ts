/*
 * Checks what administration and join requests may carry and fixes the shape of the answers. The
 * three account rules stand alone so that they can be applied outside a body: createUserBody pipes
 * its two names through two of them, while joinBody checks only types and generous lengths.
 * Parsing fills in defaults, so the inferred types describe data after parsing, not what a sender
 * must write. Row schemas such as adminReport are wrapped by the list answers, and the exports of
 * the admin module are passed on as well.
 */
import { z } from 'zod';
import { adminTexts, APPEAL_STATUSES, INVITE_STATES } from '../admin';
import { accountTexts, MIN_PASSWORD_LENGTH } from '../account';

/**
 * Anchored at both ends and without trimming, so a leading blank or a non-ASCII letter is refused
 * rather than repaired. `amy_01` passes; `amy 01` and a name of 51 characters do not.
 */
export const usernameRule = z.string().regex(/^[A-Za-z0-9_.-]{1,50}$/, { error: accountTexts.badUsername });
/**
 * Trimming comes before the length checks, so three blanks count as 0 and fail, while 50
 * characters with blanks around them pass. The parsed value is the trimmed one.
 */
export const displayNameRule = z
  .string()
  .trim()
  .min(1, { error: accountTexts.badDisplayName })
  .max(50, { error: accountTexts.badDisplayName });
/**
 * No trim here, unlike the display name: blanks at either end count towards the length and stay
 * part of the password.
 */
export const newPasswordRule = z
  .string()
  .min(MIN_PASSWORD_LENGTH, { error: accountTexts.shortPassword })
  .max(1024, { error: accountTexts.longPassword })
  // Eight blanks pass the length; a password needs at least one character that is not blank.
  .regex(/\S/, { error: accountTexts.blankPassword });

/**
 * An omitted field becomes '' and passes here, which leaves emptiness to the account rules; null
 * is still refused. The limits are outer bounds only: a user name of 60 characters passes
 * joinBody's 200 but not usernameRule's 50.
 */
const text = (label: string, max: number) =>
  z
    .string({ error: `${label}必须是文本` })
    .max(max, { error: `${label}过长` })
    .default('');

// Request bodies and queries.
export const reviewNoteBody = z.object({
  note: z.string({ error: '备注必须是文本' }).trim().max(2000, { error: adminTexts.noteTooLong }).default(''),
});
export const switchBody = z.object({ on: z.boolean({ error: '开关必须是 true 或 false' }) });
/**
 * The leading z.string gives a missing or non-text name its own message before the pipe runs the
 * shared rule.
 */
export const createUserBody = z.object({
  username: z.string({ error: '用户名必须是文本' }).pipe(usernameRule),
  display_name: z.string({ error: '显示名称必须是文本' }).pipe(displayNameRule),
  vip: z.boolean({ error: 'VIP 必须是 true 或 false' }).default(false),
});
/**
 * max_uses and days have no default, so both must be sent: 1 and 1000 uses pass, 0 and 1.5 do not.
 */
export const createInviteBody = z.object({
  max_uses: z
    .number({ error: '使用次数必须是数字' })
    .int({ error: '使用次数必须是整数' })
    .min(1, { error: '使用次数须为 1-1000' })
    .max(1000, { error: '使用次数须为 1-1000' }),
  days: z
    .number({ error: '有效天数必须是数字' })
    .int({ error: '有效天数必须是整数' })
    .min(1, { error: '有效天数须为 1-365' })
    .max(365, { error: '有效天数须为 1-365' }),
  note: z.string({ error: '备注必须是文本' }).trim().max(200, { error: '备注最多 200 个字' }).default(''),
});
/**
 * Stays text after parsing, so the reader has to convert it. The pattern admits 1 to 999999; 0, 01
 * and an empty value are refused.
 */
const page = z
  .string()
  .regex(/^[1-9]\d{0,5}$/, { error: '页码不正确' })
  .optional();
/**
 * qq may be empty or just part of a number, since the pattern takes 0 to 12 digits.
 */
export const adminReportsQuery = z.object({
  status: z
    .enum(['pending', 'approved', 'rejected', 'editing', 'withdrawn'], { error: '状态不正确' })
    .optional(),
  qq: z
    .string()
    .regex(/^\d{0,12}$/, { error: 'QQ 号只能是数字' })
    .optional(),
  page,
});
export const adminAppealsQuery = z.object({
  status: z.enum(APPEAL_STATUSES, { error: '状态不正确' }).optional(),
  page,
});
export const adminSearchQuery = z.object({
  q: z.string().max(100, { error: '搜索内容过长' }).optional(),
  page,
});

/** The join page's form; the account rules are checked in the order the form shows its fields. */
export const joinBody = z.object({
  code: text('邀请码', 64),
  username: text('用户名', 200),
  display_name: text('显示名称', 200),
  password: text('密码', 1024),
  password2: text('确认密码', 1024),
  // Only the statement "14 or older" drawn from these two is kept, never the year.
  birth_year: z
    .number({ error: '出生年份必须是数字' })
    .int({ error: '出生年份必须是整数' })
    .nullable()
    .default(null),
  /** Asked only when the birth year alone leaves open whether the player has turned 14. */
  birthday_passed: z.boolean({ error: '生日是否已过必须是 true 或 false' }).nullable().default(null),
  accept_rules: z.boolean({ error: '请先阅读并同意使用须知与社区守则' }).default(false),
});
/**
 * The parsed form: the text fields are strings even when the sender omitted them.
 */
export type JoinBody = z.infer<typeof joinBody>;

// Answers.
export const joinAnswer = z.union([
  z.object({ ok: z.literal(true), username: z.string() }),
  z.object({ ok: z.literal(false), error: z.string() }),
]);
export type JoinAnswer = z.infer<typeof joinAnswer>;

export const adminMeAnswer = z.object({
  user: z.object({ id: z.number(), username: z.string(), display_name: z.string() }),
});
export type AdminMeAnswer = z.infer<typeof adminMeAnswer>;

export const overviewAnswer = z.object({
  players: z.number(),
  active_7d: z.number(),
  active_30d: z.number(),
  schedules: z.number(),
  guilds: z.number(),
  pending_reports: z.number(),
  pending_appeals: z.number(),
  open_feedback: z.number(),
});
export type OverviewAnswer = z.infer<typeof overviewAnswer>;

/**
 * Spread into the report, appeal, feedback and audit answers; the lists of users, releases and
 * invites go out without these counts.
 */
const paged = { total: z.number(), page: z.number(), page_size: z.number() };

/**
 * status is plain text here, so an answer is not held to the five values adminReportsQuery
 * accepts.
 */
export const adminReport = z.object({
  id: z.number(),
  target_qq: z.string(),
  tag: z.string(),
  reason: z.string(),
  status: z.string(),
  status_text: z.string(),
  edit_note: z.string(),
  created_at: z.number(),
  reporter: z.string(),
  reporter_name: z.string(),
});
export const adminReportsAnswer = z.object({ reports: z.array(adminReport), ...paged });
export type AdminReportsAnswer = z.infer<typeof adminReportsAnswer>;

export const adminAppeal = z.object({
  id: z.number(),
  status: z.string(),
  status_text: z.string(),
  reason: z.string(),
  created_at: z.number(),
  requester: z.string(),
  requester_name: z.string(),
  report_id: z.number(),
  target_qq: z.string(),
  tag: z.string(),
  report_reason: z.string(),
  report_status_text: z.string(),
});
export const adminAppealsAnswer = z.object({ appeals: z.array(adminAppeal), ...paged });
export type AdminAppealsAnswer = z.infer<typeof adminAppealsAnswer>;
export const reportDecisionAnswer = z.object({
  ok: z.literal(true),
  status: z.string(),
  status_text: z.string(),
});

export const adminFeedback = z.object({
  id: z.number(),
  type: z.string(),
  content: z.string(),
  app_version: z.string(),
  created_at: z.number(),
  handled_at: z.number().nullable(),
  sender: z.string(),
  sender_name: z.string(),
});
export const adminFeedbackAnswer = z.object({ feedback: z.array(adminFeedback), ...paged });
export type AdminFeedbackAnswer = z.infer<typeof adminFeedbackAnswer>;

export const adminUser = z.object({
  id: z.number(),
  username: z.string(),
  display_name: z.string(),
  is_vip: z.boolean(),
  is_operator: z.boolean(),
  created_at: z.number(),
});
export const adminUsersAnswer = z.object({ users: z.array(adminUser) });
export type AdminUsersAnswer = z.infer<typeof adminUsersAnswer>;
/** A generated password travels once, in this answer; it is never stored or shown again. */
export const createdUserAnswer = z.object({ user: adminUser, password: z.string() });
export const newPasswordAnswer = z.object({ password: z.string() });

export const adminRelease = z.object({
  id: z.number(),
  version: z.string(),
  file_name: z.string(),
  size: z.number(),
  sha256: z.string(),
  notes: z.string(),
  created_at: z.number(),
});
export const adminReleasesAnswer = z.object({ releases: z.array(adminRelease) });
export const publishAnswer = z.object({ release: adminRelease });
export type AdminReleasesAnswer = z.infer<typeof adminReleasesAnswer>;

/**
 * Unlike a report's status, state must be one of INVITE_STATES, so a new state has to join that
 * list before an answer can carry it.
 */
export const adminInvite = z.object({
  id: z.number(),
  hint: z.string(),
  max_uses: z.number(),
  uses: z.number(),
  expires_at: z.number(),
  revoked_at: z.number().nullable(),
  note: z.string(),
  created_at: z.number(),
  created_by: z.string().nullable(),
  used_by: z.array(z.string()),
  state: z.enum(INVITE_STATES),
  state_text: z.string(),
});
export const adminInvitesAnswer = z.object({ invites: z.array(adminInvite) });
/** The code travels once, in this answer; only its hash is stored. */
export const createdInviteAnswer = z.object({ invite: adminInvite, code: z.string() });
export type AdminInvitesAnswer = z.infer<typeof adminInvitesAnswer>;

export const auditEntry = z.object({
  id: z.number(),
  operator_id: z.number().nullable(),
  operator_name: z.string(),
  operation: z.string(),
  operation_text: z.string(),
  target: z.string(),
  note: z.string(),
  created_at: z.number(),
});
export const auditAnswer = z.object({ entries: z.array(auditEntry), ...paged });
export type AuditAnswer = z.infer<typeof auditAnswer>;

export * from '../admin';
