import type { z } from 'zod';
import type { operationSchemas } from './schemas/operations';

/** Every operation's path is under this prefix. */
export const API_PREFIX = '/api/v1';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

interface OperationEntry {
  method: HttpMethod;
  /** Below `API_PREFIX`; `:name` marks a path parameter. */
  path: `/${string}`;
  /** The media type of an answer that is a file to save rather than JSON. */
  file?: string;
}

/**
 * Every operation of the API: its name, method and path. The server registers each route from its entry
 * (with the schemas of `operationSchemas` under `@zuvo/contract/schemas`), the app's client calls it by
 * name, and the tests of both take their paths from here. This entry holds no schema, so the app can
 * import it without loading zod.
 */
export const operations = {
  login: { method: 'POST', path: '/login' },
  logout: { method: 'POST', path: '/logout' },
  getMe: { method: 'GET', path: '/me' },
  setTheme: { method: 'POST', path: '/theme' },
  getImageSkins: { method: 'GET', path: '/image-skin' },
  setImageSkin: { method: 'POST', path: '/image-skin' },
  submitFeedback: { method: 'POST', path: '/feedback' },
  getAppVersion: { method: 'GET', path: '/app-version' },
  addSchedule: { method: 'POST', path: '/schedules' },
  editSchedule: { method: 'PUT', path: '/schedules/:id' },
  deleteSchedule: { method: 'DELETE', path: '/schedules/:id' },
  getCalendar: { method: 'GET', path: '/calendar' },
  getOverlaps: { method: 'GET', path: '/schedules/overlaps' },
  getStats: { method: 'GET', path: '/stats' },
  getMyGuilds: { method: 'GET', path: '/guilds' },
  discoverGuilds: { method: 'GET', path: '/guilds/discover' },
  createGuild: { method: 'POST', path: '/guilds' },
  joinGuild: { method: 'POST', path: '/guilds/:id/join' },
  getGuildDetail: { method: 'GET', path: '/guilds/:id' },
  approveGuildMember: { method: 'POST', path: '/guilds/:id/approve/:member' },
  rejectGuildMember: { method: 'POST', path: '/guilds/:id/reject/:member' },
  getGuildSchedules: { method: 'GET', path: '/guilds/:id/schedules' },
  getGuildPartners: { method: 'GET', path: '/guilds/:id/partners' },
  getGuildBlacklist: { method: 'GET', path: '/guilds/:id/blacklist' },
  getDrama: { method: 'GET', path: '/drama' },
  addDrama: { method: 'POST', path: '/drama' },
  updateDrama: { method: 'PUT', path: '/drama/:id' },
  updateDramaStatus: { method: 'PATCH', path: '/drama/:id/status' },
  deleteDrama: { method: 'DELETE', path: '/drama/:id' },
  getReports: { method: 'GET', path: '/reports' },
  submitReport: { method: 'POST', path: '/reports' },
  editReport: { method: 'PUT', path: '/reports/:id' },
  appealReport: { method: 'POST', path: '/reports/:id/appeal' },
  deleteReport: { method: 'DELETE', path: '/reports/:id' },
  getBlacklist: { method: 'GET', path: '/blacklist' },
  addBlacklistItem: { method: 'POST', path: '/blacklist' },
  deleteBlacklistItem: { method: 'DELETE', path: '/blacklist/:id' },
  getPartners: { method: 'GET', path: '/partners' },
  addPartner: { method: 'POST', path: '/partners' },
  deletePartner: { method: 'DELETE', path: '/partners/:id' },
  getWishlist: { method: 'GET', path: '/wishlist' },
  addWishlistItem: { method: 'POST', path: '/wishlist' },
  toggleWishlistItem: { method: 'POST', path: '/wishlist/:id/toggle' },
  deleteWishlistItem: { method: 'DELETE', path: '/wishlist/:id' },
  getDiary: { method: 'GET', path: '/diary' },
  addDiaryEntry: { method: 'POST', path: '/diary' },
  deleteDiaryEntry: { method: 'DELETE', path: '/diary/:id' },
  getCards: { method: 'GET', path: '/cards' },
  randomCard: { method: 'GET', path: '/cards/random' },
  addCard: { method: 'POST', path: '/cards' },
  editCard: { method: 'PUT', path: '/cards/:id' },
  deleteCard: { method: 'DELETE', path: '/cards/:id' },
  consumeCard: { method: 'POST', path: '/cards/:id/consume' },
  cleanCards: { method: 'POST', path: '/cards/clean' },
  getUpcomingReminders: { method: 'GET', path: '/reminders/upcoming' },
  exportSchedulesIcs: { method: 'GET', path: '/export/schedules.ics', file: 'text/calendar' },
  exportSchedulesCsv: { method: 'GET', path: '/export/schedules.csv', file: 'text/csv' },
  exportBackup: { method: 'GET', path: '/export/backup.json', file: 'application/json' },
  importBackup: { method: 'POST', path: '/import' },
  createCalendarFeed: { method: 'POST', path: '/calendar-feed' },
  revokeCalendarFeed: { method: 'DELETE', path: '/calendar-feed' },
  getCalendarFeed: { method: 'GET', path: '/calendar-feed' },
  deleteAccount: { method: 'POST', path: '/account/delete' },
  getAdminMe: { method: 'GET', path: '/admin/me' },
  getAdminOverview: { method: 'GET', path: '/admin/overview' },
  listAdminReports: { method: 'GET', path: '/admin/reports' },
  approveReport: { method: 'POST', path: '/admin/reports/:id/approve' },
  rejectReport: { method: 'POST', path: '/admin/reports/:id/reject' },
  requestReportEdit: { method: 'POST', path: '/admin/reports/:id/request-edit' },
  listAdminAppeals: { method: 'GET', path: '/admin/appeals' },
  acceptAppeal: { method: 'POST', path: '/admin/appeals/:id/accept' },
  rejectAppeal: { method: 'POST', path: '/admin/appeals/:id/reject' },
  listAdminFeedback: { method: 'GET', path: '/admin/feedback' },
  markFeedbackHandled: { method: 'POST', path: '/admin/feedback/:id/handled' },
  listAdminUsers: { method: 'GET', path: '/admin/users' },
  createUser: { method: 'POST', path: '/admin/users' },
  setUserVip: { method: 'POST', path: '/admin/users/:id/vip' },
  setUserOperator: { method: 'POST', path: '/admin/users/:id/operator' },
  resetUserPassword: { method: 'POST', path: '/admin/users/:id/password' },
  deleteUser: { method: 'POST', path: '/admin/users/:id/delete' },
  listInvites: { method: 'GET', path: '/admin/invites' },
  createInvite: { method: 'POST', path: '/admin/invites' },
  revokeInvite: { method: 'POST', path: '/admin/invites/:id/revoke' },
  listAdminReleases: { method: 'GET', path: '/admin/releases' },
  publishRelease: { method: 'POST', path: '/admin/releases' },
  listAudit: { method: 'GET', path: '/admin/audit' },
  joinWithInvite: { method: 'POST', path: '/join' },
  createShow: { method: 'POST', path: '/shows' },
  getMyShows: { method: 'GET', path: '/shows' },
  getShow: { method: 'GET', path: '/shows/:id' },
  findShowByCode: { method: 'GET', path: '/shows/code/:code' },
  editShow: { method: 'PUT', path: '/shows/:id' },
  setShowStatus: { method: 'POST', path: '/shows/:id/status' },
  newShowCode: { method: 'POST', path: '/shows/:id/code' },
  setShowCohosts: { method: 'PUT', path: '/shows/:id/cohosts' },
  applyToShow: { method: 'POST', path: '/shows/:id/applications' },
  withdrawApplication: { method: 'DELETE', path: '/shows/:id/application' },
  getShowApplications: { method: 'GET', path: '/shows/:id/applications' },
  reviewApplication: { method: 'PUT', path: '/shows/:id/applications/:app' },
  getShowCast: { method: 'GET', path: '/shows/:id/cast' },
  announceShow: { method: 'POST', path: '/shows/:id/announcements' },
  unlinkSchedule: { method: 'POST', path: '/schedules/:id/unlink' },
  getNotices: { method: 'GET', path: '/notices' },
  getUnreadNotices: { method: 'GET', path: '/notices/unread' },
  readNotices: { method: 'POST', path: '/notices/read' },
  listAdminShows: { method: 'GET', path: '/admin/shows' },
  takeDownShow: { method: 'POST', path: '/admin/shows/:id/take-down' },
} as const satisfies Record<string, OperationEntry>;

export type OperationName = keyof typeof operations;
export type OperationPath<N extends OperationName> = (typeof operations)[N]['path'];

type Schemas = typeof operationSchemas;
type Part<N extends OperationName, K extends string> = K extends keyof Schemas[N] ? Schemas[N][K] : undefined;

/** The names of a path's `:name` parameters. */
export type PathParams<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParams<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/**
 * What a caller hands an operation: the values of its path parameters, its query (each value written out
 * as text; an undefined one is left out) and its body, as the body's schema takes it (defaults may be
 * left out).
 */
export type OperationRequest<N extends OperationName> = ([PathParams<OperationPath<N>>] extends [never]
  ? unknown
  : { params: Record<PathParams<OperationPath<N>>, number | string> }) &
  (Part<N, 'query'> extends z.ZodType
    ? { query?: { [K in keyof z.input<Part<N, 'query'>>]?: string | number } }
    : unknown) &
  (Part<N, 'body'> extends z.ZodType ? { body: z.input<Part<N, 'body'>> } : unknown);

/** The JSON answer of an operation as the server sends it (never for one whose answer is a file). */
export type OperationAnswer<N extends OperationName> =
  Part<N, 'answer'> extends z.ZodType ? z.output<Part<N, 'answer'>> : never;

/** The operations whose answer is a file, and those whose answer is JSON. */
export type FileOperation = {
  [N in OperationName]: (typeof operations)[N] extends { file: string } ? N : never;
}[OperationName];
export type JsonOperation = Exclude<OperationName, FileOperation>;

/**
 * The address of an operation below the host: its path under `API_PREFIX` with each parameter filled in
 * (encoded, so a value can never add a segment).
 */
export function operationUrl<N extends OperationName>(
  name: N,
  params?: Record<string, number | string>,
): string {
  const path = operations[name].path.replace(/:([A-Za-z_]+)/g, (_, key: string) => {
    const v = params?.[key];
    if (v === undefined) throw new TypeError(`${name}: 缺少路径参数 ${key}`);
    return encodeURIComponent(String(v));
  });
  return `${API_PREFIX}${path}`;
}
