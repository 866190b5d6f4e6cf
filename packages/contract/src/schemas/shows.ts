/*
 * Defines what hosts, players and the operator console exchange about shows: the show itself,
 * applications and their review, the cast, announcements and notices. Request schemas check ranges
 * and lengths, mostly against the shared limits, and fill in defaults; answer schemas fix only the
 * shape. Roles, questions and answers are linked by id across these schemas, but no schema here
 * can check that an id exists, because that needs the stored show. Applications have two shapes,
 * one for the player and one for the hosts, and a field added to one does not appear in the other.
 */
import { z } from 'zod';
import { SHOW_NAME_MAX, scheduleTexts } from '../schedules';
import {
  ANNOUNCE_AUDIENCES,
  APPLICATION_STATUSES,
  NOTICE_KINDS,
  QUESTION_KINDS,
  SHOW_LIMITS as L,
  SHOW_STATUSES,
  wantedRolesError,
} from '../shows';
import { oneOf, optionalServiceDateText, optionalText, requiredText, serviceDateText } from './fields';

/**
 * Takes a JSON number, so the text "3" is refused, unlike in `queryInt`, which reads query texts.
 * Both ends are allowed: with a minimum of 1, 1 passes, 0 gets the range message and 2.5 the
 * integer message.
 */
const count = (label: string, min: number, max: number) =>
  z
    .number({ error: `${label}必须是整数` })
    .int({ error: `${label}必须是整数` })
    .min(min, { error: `${label}必须在 ${min} 到 ${max} 之间` })
    .max(max, { error: `${label}必须在 ${min} 到 ${max} 之间` });

/**
 * All three checks share one message, so "7", 1.5 and 0 are answered alike. Passing means only
 * that the id is well formed.
 */
const positiveId = (label: string) =>
  z
    .number({ error: `${label}不正确` })
    .int({ error: `${label}不正确` })
    .positive({ error: `${label}不正确` });

export const showRoleInput = z.object({
  /** An existing role keeps its id (and its cast); a role without one is new. */
  id: positiveId('角色').optional(),
  name: requiredText('角色名', L.roleName),
  seats: count('名额', 1, L.seats),
});

/**
 * The two rules at the end see the parsed question, with its options already trimmed. So "A" and
 * "A " count as the same option: the set has 1 entry, the list has 2, and the question is refused.
 * The minimum of 2 options holds for 'choice' alone, while the rule against duplicates holds for
 * every kind; an empty list passes it, as 0 equals 0.
 */
export const showQuestionInput = z
  .object({
    /** An existing question keeps its id, so the answers given to it stay with it. */
    id: z
      .string({ error: '问题标识不正确' })
      .regex(/^[a-z0-9]{1,16}$/, { error: '问题标识不正确' })
      .optional(),
    label: requiredText('问题', L.questionLabel),
    kind: oneOf('问题类型', QUESTION_KINDS),
    required: z.boolean({ error: '是否必填必须是 true 或 false' }).default(false),
    options: z
      .array(requiredText('选项', L.optionText), { error: '选项必须是列表' })
      .max(L.options, { error: `选项最多 ${L.options} 个` })
      .default([]),
  })
  .refine((q) => q.kind !== 'choice' || q.options.length >= 2, { error: '单选题至少要有 2 个选项' })
  .refine((q) => new Set(q.options).size === q.options.length, { error: '选项不能重复' });

/** The body of creating and of editing a show (the whole show each time). */
export const showBody = z.object({
  name: requiredText('节目名', SHOW_NAME_MAX, scheduleTexts.emptyName),
  start_date: serviceDateText('开始日期'),
  end_date: serviceDateText('结束日期'),
  deadline_form2: optionalServiceDateText('二表截止'),
  deadline_public: optionalServiceDateText('公知截止'),
  deadline_relation: optionalServiceDateText('关系线截止'),
  signup_deadline: optionalServiceDateText('报名截止'),
  rules: optionalText('规则', L.rules),
  links: optionalText('群聊与链接', L.links),
  roles: z
    .array(showRoleInput, { error: '角色必须是列表' })
    .min(1, { error: '至少要有 1 个角色' })
    .max(L.roles, { error: `角色最多 ${L.roles} 个` }),
  questions: z
    .array(showQuestionInput, { error: '报名问题必须是列表' })
    .max(L.questions, { error: `报名问题最多 ${L.questions} 个` })
    .default([]),
});
export type ShowBody = z.infer<typeof showBody>;
/**
 * Keys with a default may be left out. As an edit sends the whole show, a missing `questions` is
 * read as an empty list and a missing deadline as "", not as "unchanged".
 */
export type ShowInput = z.input<typeof showBody>;

export const showRoleRecord = z.object({
  id: z.number().int(),
  name: z.string(),
  seats: z.number().int(),
  /** Seats given (applications passed with this role). */
  taken: z.number().int(),
});
export type ShowRoleJson = z.infer<typeof showRoleRecord>;

/**
 * The id is a text, unlike the numeric role ids; the `answers` of an application are likewise
 * keyed by text.
 */
export const showQuestionRecord = z.object({
  id: z.string(),
  label: z.string(),
  kind: z.enum(QUESTION_KINDS),
  required: z.boolean(),
  options: z.array(z.string()),
});

/**
 * A text or true/false; numbers and lists are refused. Whether the value suits the kind of its
 * question is not checked here.
 */
const answerValue = z.union([z.string(), z.boolean()]);

/** The player's own application, as they see it. */
export const myApplicationRecord = z.object({
  id: z.number().int(),
  status: z.enum(APPLICATION_STATUSES),
  wanted_roles: z.array(z.number().int()),
  role_id: z.number().int().nullable(),
  answers: z.record(z.string(), answerValue),
  /** The linked schedule in the player's calendar; null once they stopped following the show. */
  schedule_id: z.number().int().nullable(),
  created_at: z.number().int(),
});
export type MyApplicationJson = z.infer<typeof myApplicationRecord>;

/**
 * One shape for every viewer: the keys meant for the hosts are present for the others too, with
 * nothing in them. Null in `code` or zeros in `counts` may therefore just mean that the viewer is
 * no host, which `my_part` tells. The dates are plain texts here, and a deadline that is not set
 * is "".
 */
export const showRecord = z.object({
  id: z.number().int(),
  name: z.string(),
  start_date: z.string(),
  end_date: z.string(),
  deadline_form2: z.string(),
  deadline_public: z.string(),
  deadline_relation: z.string(),
  signup_deadline: z.string(),
  rules: z.string(),
  links: z.string(),
  status: z.enum(SHOW_STATUSES),
  host_name: z.string(),
  roles: z.array(showRoleRecord),
  questions: z.array(showQuestionRecord),
  /** What the asking player is to the show. */
  my_part: z.enum(['host', 'cohost', 'applicant', 'none']),
  /** The join code, for the hosts only; null for everyone else. */
  code: z.string().nullable(),
  /** The co-hosts' user names, for the hosts only. */
  cohosts: z.array(z.object({ username: z.string(), display_name: z.string() })),
  /** Applications by status, for the hosts only (zeros for everyone else). */
  counts: z.record(z.string(), z.number().int()),
  my_application: myApplicationRecord.nullable(),
});
export type ShowJson = z.infer<typeof showRecord>;

export const showAnswer = z.object({ ok: z.literal(true), show: showRecord });
export type ShowAnswer = z.infer<typeof showAnswer>;

/**
 * `my_part` has no 'none' here, unlike in the full record: a show the player has no part in does
 * not fit this list.
 */
export const showSummary = z.object({
  id: z.number().int(),
  name: z.string(),
  start_date: z.string(),
  end_date: z.string(),
  status: z.enum(SHOW_STATUSES),
  my_part: z.enum(['host', 'cohost', 'applicant']),
  applications: z.number().int(),
  pending: z.number().int(),
});
export type ShowSummaryJson = z.infer<typeof showSummary>;
export const myShowsAnswer = z.object({ shows: z.array(showSummary) });
export type MyShowsAnswer = z.infer<typeof myShowsAnswer>;

export const showCodeParams = z.object({ code: z.string() });
/**
 * Both ids stay texts without a format check, for the reason given at `idParams`.
 */
export const showApplicationParams = z.object({ id: z.string(), app: z.string() });

export const showStatusBody = z.object({ status: oneOf('节目状态', SHOW_STATUSES) });
/**
 * An empty list passes, but a blank name in it does not, since each name is trimmed before its
 * length is checked.
 */
export const cohostsBody = z.object({
  usernames: z
    .array(requiredText('用户名', 50), { error: '协助主持必须是用户名列表' })
    .max(L.cohosts, { error: `协助主持最多 ${L.cohosts} 位` }),
});

/**
 * `answers` becomes {} when left out. Its keys are not matched with the questions of the show,
 * which this schema does not know, so a required question left unanswered still passes here.
 */
export const applyBody = z.object({
  wanted_roles: z.array(positiveId('角色'), { error: '想要的角色必须是列表' }).superRefine((list, ctx) => {
    // The shared function picks the message itself, so its result is handed on as a custom issue;
    // a plain `refine` would need a second call to learn the text.
    const e = wantedRolesError(list);
    if (e) ctx.addIssue({ code: 'custom', message: e });
  }),
  answers: z.record(z.string(), answerValue, { error: '回答必须是问题到回答的对照' }).default({}),
});
export type ApplyInput = z.input<typeof applyBody>;

/**
 * `schedule_id` cannot be null here, though it can in the application record: a successful
 * application always names a linked schedule, and the link may be gone later.
 */
export const applyAnswer = z.object({
  ok: z.literal(true),
  application: myApplicationRecord,
  schedule_id: z.number().int(),
});
export type ApplyAnswer = z.infer<typeof applyAnswer>;

/** An application as the hosts see it: the display name, the answers, the application; nothing else. */
export const hostApplicationRecord = z.object({
  id: z.number().int(),
  display_name: z.string(),
  status: z.enum(APPLICATION_STATUSES),
  wanted_roles: z.array(z.number().int()),
  role_id: z.number().int().nullable(),
  answers: z.record(z.string(), answerValue),
  note: z.string(),
  created_at: z.number().int(),
  updated_at: z.number().int(),
});
export type HostApplicationJson = z.infer<typeof hostApplicationRecord>;
export const showApplicationsAnswer = z.object({ applications: z.array(hostApplicationRecord) });
export type ShowApplicationsAnswer = z.infer<typeof showApplicationsAnswer>;

/**
 * A missing `role_id` and an explicit null both arrive as null. No rule ties the role to the
 * status, so a review that passes someone without naming a role is still valid by this schema.
 */
export const reviewBody = z.object({
  status: oneOf('报名状态', APPLICATION_STATUSES),
  role_id: positiveId('角色').nullable().default(null),
  note: optionalText('备注', L.note),
});
export type ReviewInput = z.input<typeof reviewBody>;
export const reviewAnswer = z.object({ ok: z.literal(true), application: hostApplicationRecord });

/**
 * Players are listed as bare texts without ids, so entries cannot be matched to applications by
 * id. A role nobody has yet carries an empty list.
 */
export const castAnswer = z.object({
  name: z.string(),
  roles: z.array(
    z.object({
      id: z.number().int(),
      name: z.string(),
      seats: z.number().int(),
      players: z.array(z.string()),
    }),
  ),
});
export type CastAnswer = z.infer<typeof castAnswer>;

export const announceBody = z.object({
  text: requiredText('公告', L.announcement),
  audience: oneOf('公告对象', ANNOUNCE_AUDIENCES).default('all'),
});
export const announceAnswer = z.object({ ok: z.literal(true), sent: z.number().int() });

/**
 * `show_id` and `schedule_id` can each be null on their own, so a reader checks the one it needs
 * before opening anything. `show_name` is a text in either case.
 */
export const noticeRecord = z.object({
  id: z.number().int(),
  kind: z.enum(NOTICE_KINDS),
  show_id: z.number().int().nullable(),
  show_name: z.string(),
  schedule_id: z.number().int().nullable(),
  text: z.string(),
  created_at: z.number().int(),
  read: z.boolean(),
});
export type NoticeJson = z.infer<typeof noticeRecord>;
export const noticesAnswer = z.object({ notices: z.array(noticeRecord), unread: z.number().int() });
export type NoticesAnswer = z.infer<typeof noticesAnswer>;
export const unreadNoticesAnswer = z.object({ unread: z.number().int() });
export type UnreadNoticesAnswer = z.infer<typeof unreadNoticesAnswer>;
/**
 * An empty list is not the same as a missing one: [] names no notice, while leaving `ids` out
 * stands for all unread ones.
 */
export const readNoticesBody = z.object({
  /** The notices seen; every unread one when left out. */
  ids: z.array(z.number().int(), { error: '通知必须是编号列表' }).max(500).optional(),
});

/** A show in the operator console. */
export const adminShow = z.object({
  id: z.number().int(),
  name: z.string(),
  status: z.string(),
  code: z.string(),
  start_date: z.string(),
  end_date: z.string(),
  /** The host's user name; null once a cancelled show's host deleted their account. */
  host: z.string().nullable(),
  applications: z.number().int(),
  taken_down_at: z.number().int().nullable(),
  created_at: z.number().int(),
});
export const adminShowsAnswer = z.object({
  shows: z.array(adminShow),
  total: z.number(),
  page: z.number(),
  page_size: z.number(),
});
/**
 * The note may be left out and is then "". Its 200 characters are counted as sent, without
 * trimming.
 */
export const takeDownBody = z.object({ note: optionalText('原因', 200) });
