/**
 * Shows a host publishes, the applications to them and the notices they send: the states, the limits,
 * the texts both sides show, and the rules an answer to the sign-up questions must meet (the app checks
 * them on each field before sending, the server again on what arrives).
 */

export const SHOW_STATUSES = ['招募中', '已截止', '进行中', '已结束', '已取消'] as const;
export type ShowStatus = (typeof SHOW_STATUSES)[number];
/** A show in one of these takes no more changes, applications or decisions. */
export const FINAL_SHOW_STATUSES: readonly ShowStatus[] = ['已结束', '已取消'];

export const APPLICATION_STATUSES = ['待审', '试戏', '通过', '候补', '未通过'] as const;
export type ApplicationStatus = (typeof APPLICATION_STATUSES)[number];

export const QUESTION_KINDS = ['short', 'long', 'choice', 'yesno'] as const;
export type QuestionKind = (typeof QUESTION_KINDS)[number];
export const QUESTION_KIND_LABELS: Record<QuestionKind, string> = {
  short: '短文本',
  long: '长文本',
  choice: '单选',
  yesno: '是/否',
};

/** `rejected` is the decision that offers to remove the linked schedule. */
export const NOTICE_KINDS = ['change', 'decision', 'rejected', 'announcement', 'status'] as const;
export type NoticeKind = (typeof NOTICE_KINDS)[number];

export const ANNOUNCE_AUDIENCES = ['all', 'cast'] as const;
export type AnnounceAudience = (typeof ANNOUNCE_AUDIENCES)[number];

export const SHOW_LIMITS = {
  rules: 2000,
  links: 500,
  roles: 40,
  roleName: 20,
  seats: 10,
  questions: 12,
  questionLabel: 30,
  options: 10,
  optionText: 30,
  shortAnswer: 100,
  longAnswer: 2000,
  wantedRoles: 3,
  cohosts: 5,
  announcement: 500,
  note: 500,
  /** Shows a player hosts that are neither ended nor cancelled. */
  activeHosted: 10,
  /** Applications of a player to shows that are neither ended nor cancelled. */
  openApplications: 50,
  applicationsPerShow: 200,
  /** Days a notice is kept. */
  noticeDays: 90,
} as const;

/** Join codes: 8 characters without the look-alikes 0/O, 1/I/L. */
export const SHOW_CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const SHOW_CODE_LENGTH = 8;

/** A typed code as the server stores it: blanks and dashes dropped, upper case. */
export function normalShowCode(text: string): string {
  return text.replace(/[\s-]/g, '').toUpperCase();
}

/** The code of a `/s/<code>` link or of a pasted text holding one; null when there is none. */
export function showCodeIn(text: string): string | null {
  const link = /\/s\/([A-Za-z0-9-]+)/.exec(text);
  const code = normalShowCode(link ? link[1] : text);
  const re = new RegExp(`^[${SHOW_CODE_ALPHABET}]{${SHOW_CODE_LENGTH}}$`);
  return re.test(code) ? code : null;
}

export const showTexts = {
  linkedLabel: '由主持维护',
  unlink: '不再跟随节目',
  notFound: '没有找到这个节目，请检查节目码',
  tooManyLookups: '查询节目码过于频繁，请稍后再试',
  tooManyHosted: `最多同时主持 ${SHOW_LIMITS.activeHosted} 个未结束的节目`,
  tooManyApplications: `最多同时报名 ${SHOW_LIMITS.openApplications} 个未结束的节目`,
  showFull: `这个节目的报名人数已满（${SHOW_LIMITS.applicationsPerShow} 人）`,
  alreadyApplied: '你已经报名了这个节目',
  notRecruiting: '这个节目已停止招募',
  signupClosed: '报名已截止',
  ownShow: '不能报名自己主持的节目',
  final: '节目已结束或已取消，不能再修改',
  hostOnly: '只有主持可以这样做',
  seatsFull: (role: string) => `角色「${role}」的名额已满`,
  roleRequired: '通过时请选择角色',
  unknownRole: '角色不存在',
  roleInUse: (role: string) => `角色「${role}」已有录取的玩家，不能删除`,
  seatsBelowTaken: (role: string, taken: number) =>
    `角色「${role}」已录取 ${taken} 人，名额不能少于 ${taken}`,
  statusMove: (from: string, to: string) => `节目不能从「${from}」改为「${to}」`,
  unknownUser: (name: string) => `用户不存在：${name}`,
  cohostSelf: '主持不能把自己设为协助主持',
  deleteLinked: '这个档期由节目维护，删除它也会撤回你的报名。',
  rejectedNotice: (show: string) => `「${show}」未通过，档期已改为观望中；不需要的话可以移除它`,
  passedNotice: (show: string, role: string) => `「${show}」已通过，角色：${role}`,
  waitlistNotice: (show: string) => `「${show}」已列入候补`,
  cancelledNotice: (show: string) => `「${show}」已取消，档期保留在你的日历里`,
  endedNotice: (show: string) => `「${show}」已结束`,
  closedNotice: (show: string) => `「${show}」已截止报名`,
  runningNotice: (show: string) => `「${show}」开始进行`,
  takenDown: '这个节目已被管理员下架',
  answerRequired: '此项必填',
  answerTooLong: (max: number) => `最多 ${max} 个字`,
  answerChoice: '请选择一个选项',
  answerYesNo: '请选择是或否',
  wantedRequired: '请至少选择一个想要的角色',
  wantedTooMany: `最多选择 ${SHOW_LIMITS.wantedRoles} 个角色`,
  wantedDuplicate: '想要的角色不能重复',
} as const;

export interface ShowQuestion {
  id: string;
  label: string;
  kind: QuestionKind;
  required: boolean;
  /** The options of a `choice` question; empty for the other kinds. */
  options: string[];
}

/** One answer: a text for the text and choice kinds, true/false for yes/no. */
export type SignupAnswer = string | boolean;

/**
 * The refusal of each answer that breaks its question's rules, by question id; empty when all are
 * fine. Answers to questions that are not asked are ignored (the server keeps only the asked ones).
 */
export function answerErrors(
  questions: readonly ShowQuestion[],
  answers: Readonly<Record<string, unknown>>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const q of questions) {
    const a = Object.prototype.hasOwnProperty.call(answers, q.id) ? answers[q.id] : undefined;
    if (q.kind === 'yesno') {
      if (a === undefined || a === null || a === '') {
        if (q.required) out[q.id] = showTexts.answerYesNo;
      } else if (typeof a !== 'boolean') out[q.id] = showTexts.answerYesNo;
      continue;
    }
    if (a !== undefined && a !== null && typeof a !== 'string') {
      out[q.id] = q.kind === 'choice' ? showTexts.answerChoice : showTexts.answerRequired;
      continue;
    }
    const text = typeof a === 'string' ? a.trim() : '';
    if (!text) {
      if (q.required) out[q.id] = q.kind === 'choice' ? showTexts.answerChoice : showTexts.answerRequired;
      continue;
    }
    if (q.kind === 'choice') {
      if (!q.options.includes(text)) out[q.id] = showTexts.answerChoice;
      continue;
    }
    const max = q.kind === 'short' ? SHOW_LIMITS.shortAnswer : SHOW_LIMITS.longAnswer;
    if ([...text].length > max) out[q.id] = showTexts.answerTooLong(max);
  }
  return out;
}

/** The refusal of a list of wanted roles (ids in order of preference), or null. */
export function wantedRolesError(wanted: readonly number[]): string | null {
  if (wanted.length === 0) return showTexts.wantedRequired;
  if (wanted.length > SHOW_LIMITS.wantedRoles) return showTexts.wantedTooMany;
  if (new Set(wanted).size !== wanted.length) return showTexts.wantedDuplicate;
  return null;
}

/** Where a show's status may go from `from`: forward along the run, or cancelled while not final. */
export function showStatusMoves(from: ShowStatus): ShowStatus[] {
  if (FINAL_SHOW_STATUSES.includes(from)) return [];
  const run: ShowStatus[] = ['招募中', '已截止', '进行中', '已结束'];
  return [...run.slice(run.indexOf(from) + 1), '已取消'];
}

/** The questions a new 恋综 show starts from; the host edits, removes or adds to them. */
export const LOVE_SHOW_TEMPLATE: Omit<ShowQuestion, 'id'>[] = [
  { label: '扮演明星', kind: 'short', required: true, options: [] },
  { label: '性别', kind: 'choice', required: true, options: ['男', '女', '其他'] },
  { label: '性向', kind: 'choice', required: false, options: ['直向', 'BL', 'GL', '不限'] },
  { label: '活跃时间', kind: 'short', required: true, options: [] },
  { label: '戏龄与过往作品', kind: 'long', required: false, options: [] },
  { label: '人设简介', kind: 'long', required: true, options: [] },
  { label: '能否接受试戏', kind: 'yesno', required: true, options: [] },
];
