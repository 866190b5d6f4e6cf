import {
  operations,
  operationUrl,
  type AppealReportInput,
  type BlacklistInput,
  type CardInput,
  type DiaryInput,
  type DramaInput,
  type PartnerInput,
  type ScheduleInput,
  type ShowInput,
  type ApplyInput,
  type ReviewInput,
  type ShowStatus,
  type AnnounceAudience,
  type WishInput,
  type ConsumeInput,
  type CreateGuildInput,
  type DramaStatusInput,
  type EditReportInput,
  type FeedbackInput,
  type FileOperation,
  type ImageSkinInput,
  type JsonOperation,
  type LoginBody,
  type OperationAnswer,
  type OperationRequest,
  type SubmitReportInput,
  type ThemeInput,
} from '@zuvo/contract';
import { User } from '../models/user';
import { isMap, type JsonMap, type Received } from '../records/json';
import { feedAddress } from '../records/calendar_feed';
import { unreadCount } from '../records/show';
import type { AuthService } from './auth_service';
import { APP_VERSION, apiBase } from './config';
import { remindersStale } from '../utils/app_events';

/**
 * The paths whose changes can alter what reminders are due: schedules, cards, a restored backup, and
 * shows (an application or a host's decision writes the linked schedule).
 */
const REMINDER_SOURCES = /^\/api\/v1\/(schedules|cards|import|shows)(\/|$)/;

export { isMap, type JsonMap };

/**
 * A failed request. `kind` tells whether the server answered (`response`, with `status` and the decoded
 * body in `data`) or not (`network`, `timeout`). `message` is always a text a player can read.
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly kind: 'response' | 'network' | 'timeout',
    readonly status?: number,
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The server answered 2xx with a body of another shape than the operation hands back. */
export class ApiFormatError extends TypeError {
  constructor(what: string) {
    super(`服务器返回的数据格式不正确（${what}）`);
    this.name = 'ApiFormatError';
  }
}

export interface ApiOptions {
  baseUrl?: string;
  fetch?: typeof fetch;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/** The address of the user read that restores a kept session's user (so it never triggers itself). */
const ME = operationUrl('getMe');

type Query = Record<string, string | number | undefined>;

/** An operation's request, to be left out where the operation takes nothing. */
type RequestArg<N extends JsonOperation> =
  object extends OperationRequest<N> ? [req?: OperationRequest<N>] : [req: OperationRequest<N>];
type LooseRequest = { params?: Record<string, number | string>; query?: Query; body?: unknown };

/** `?a=1&b=2` of the values that are set, or "". */
function queryText(query: Query | undefined): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined) params.set(k, String(v));
  const qs = params.toString();
  return qs ? `?${qs}` : '';
}

/**
 * One HTTP exchange under a connect and a receive time-out: the answer's status and body text. fetch cannot
 * observe the connect phase on its own, so the connect budget is folded into the wait for the response head
 * (connect + receive), and reading the body then gets the receive budget again. No answer at all is an
 * `ApiError` of kind `timeout` or `network`.
 */
export async function exchange(
  fetchImpl: typeof fetch,
  url: string,
  init: Omit<RequestInit, 'signal'>,
  budget: { connectMs: number; receiveMs: number },
): Promise<{ status: number; text: string }>;
/** The same exchange with the body as bytes and the answer's headers (files, not JSON). */
export async function exchange(
  fetchImpl: typeof fetch,
  url: string,
  init: Omit<RequestInit, 'signal'>,
  budget: { connectMs: number; receiveMs: number },
  as: 'bytes',
): Promise<{ status: number; bytes: Uint8Array; headers: Headers }>;
export async function exchange(
  fetchImpl: typeof fetch,
  url: string,
  init: Omit<RequestInit, 'signal'>,
  budget: { connectMs: number; receiveMs: number },
  as: 'text' | 'bytes' = 'text',
): Promise<{ status: number; text: string } | { status: number; bytes: Uint8Array; headers: Headers }> {
  const abort = new AbortController();
  let timedOut = false;
  const arm = (ms: number) =>
    setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, ms);
  let timer = arm(budget.connectMs + budget.receiveMs);
  try {
    const res = await fetchImpl(url, { ...init, signal: abort.signal });
    clearTimeout(timer);
    timer = arm(budget.receiveMs);
    if (as === 'bytes') {
      return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()), headers: res.headers };
    }
    return { status: res.status, text: await res.text() };
  } catch (e) {
    if (timedOut) throw new ApiError('请求超时，请检查网络', 'timeout');
    throw new ApiError('网络连接失败，请检查网络', 'network', undefined, e);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The client of the backend. One request per operation, no retries, no cache; build a fresh one per action.
 * A 401 answer logs the session out before the caller sees the failure.
 */
export class ApiService {
  private readonly baseUrl: string;
  private readonly fetchImpl: typeof fetch;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;

  constructor(
    private readonly auth: AuthService,
    opts: ApiOptions = {},
  ) {
    this.baseUrl = (opts.baseUrl ?? apiBase()).replace(/\/+$/, '');
    this.fetchImpl = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.connectTimeoutMs = opts.connectTimeoutMs ?? 10_000;
    this.receiveTimeoutMs = opts.receiveTimeoutMs ?? 15_000;
  }

  private async request(
    method: string,
    path: string,
    opts: { query?: Query; body?: unknown } = {},
  ): Promise<unknown> {
    const url = `${this.baseUrl}${path}${queryText(opts.query)}`;
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    // Read at the moment of the request: a client made before login sends the new token.
    const token = this.auth.token;
    if (token !== null) headers.Authorization = `Bearer ${token}`;

    const { status, text } = await exchange(
      this.fetchImpl,
      url,
      {
        method,
        headers,
        body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
      },
      { connectMs: this.connectTimeoutMs, receiveMs: this.receiveTimeoutMs },
    );

    let data: unknown = null;
    if (text !== '') {
      try {
        data = JSON.parse(text);
      } catch {
        data = text;
      }
    }
    if (status < 200 || status > 299) await this.refuse(status, data);
    // A session kept through a start without network has no user yet: the server is reachable again.
    if (path !== ME && this.auth.token !== null && this.auth.user === null)
      void this.auth.restoreUser(() => this.getMe());
    // Reminders are planned from the schedules and the cards: any change to them makes a new plan.
    if (method !== 'GET' && REMINDER_SOURCES.test(path)) remindersStale.value++;
    return data;
  }

  /** A non-2xx answer: a 401 logs out first; the message is the body's `error`, else the status. */
  private async refuse(status: number, data: unknown): Promise<never> {
    if (status === 401) await this.auth.logout();
    const message =
      isMap(data) && typeof data.error === 'string' && data.error ? data.error : `服务器错误 ${status}`;
    throw new ApiError(message, 'response', status, data);
  }

  /**
   * The one call path of every JSON operation: its method and address from the contract's table, its
   * query and body as the operation's request type has them. Path parameters must be record ids.
   */
  private call<N extends JsonOperation>(name: N, ...[req]: RequestArg<N>): Promise<unknown> {
    const { params, query, body } = (req ?? {}) as LooseRequest;
    const ids: Record<string, string> = {};
    for (const [k, v] of Object.entries(params ?? {})) ids[k] = ApiService.id(Number(v));
    return this.request(operations[name].method, operationUrl(name, ids), { query, body });
  }

  /** The answer as a map, its keys those of the operation's answer type (every value still unchecked). */
  private async map<N extends JsonOperation>(
    name: N,
    ...req: RequestArg<N>
  ): Promise<Received<OperationAnswer<N>>> {
    const data = await this.call(name, ...req);
    if (!isMap(data)) throw new ApiFormatError(operations[name].path);
    return data as Received<OperationAnswer<N>>;
  }

  /** The list under `key` of the answer, each entry a map of the list's record type. */
  private async list<N extends JsonOperation, K extends keyof OperationAnswer<N> & string>(
    name: N,
    key: K,
    ...req: RequestArg<N>
  ): Promise<Received<OperationAnswer<N>[K] extends readonly (infer E)[] ? E : never>[]> {
    const data = await this.call(name, ...req);
    const items = isMap(data) ? data[key] : undefined;
    if (!Array.isArray(items) || !items.every(isMap)) {
      throw new ApiFormatError(`${operations[name].path} ${key}`);
    }
    return items as Received<OperationAnswer<N>[K] extends readonly (infer E)[] ? E : never>[];
  }

  /** An operation whose answer the caller does not read. */
  private async nothing<N extends JsonOperation>(name: N, ...req: RequestArg<N>): Promise<void> {
    await this.call(name, ...req);
  }

  private static id(n: number): string {
    if (!Number.isInteger(n)) throw new TypeError(`记录编号不正确: ${n}`);
    return String(n);
  }

  // Session, profile and appearance
  /** `device`: the device token an earlier login on this device gave. */
  login(username: string, password: string, device?: string | null) {
    const body: LoginBody = device ? { username, password, device } : { username, password };
    return this.map('login', { body });
  }
  /** Revokes the token on the server; the token is read synchronously, before the caller clears it. */
  logout() {
    return this.nothing('logout');
  }
  async getMe(): Promise<User> {
    const data = await this.map('getMe');
    return User.fromJson(data.user);
  }
  setTheme(theme: string) {
    const body: ThemeInput = { theme };
    return this.map('setTheme', { body });
  }
  getImageSkins() {
    return this.map('getImageSkins');
  }
  setImageSkin(skin: string) {
    const body: ImageSkinInput = { skin };
    return this.nothing('setImageSkin', { body });
  }
  submitFeedback(content: string, type: 'bug' | 'wish') {
    const body: FeedbackInput = { type, content, app_version: APP_VERSION };
    return this.nothing('submitFeedback', { body });
  }
  getStats(year: number) {
    return this.map('getStats', { query: { year } });
  }

  // Calendar and schedules
  getCalendar(year: number, month: number) {
    return this.map('getCalendar', { query: { year, month } });
  }
  addSchedule(body: ScheduleInput) {
    return this.map('addSchedule', { body });
  }
  editSchedule(id: number, body: ScheduleInput) {
    return this.map('editSchedule', { params: { id }, body });
  }
  deleteSchedule(id: number) {
    return this.nothing('deleteSchedule', { params: { id } });
  }

  // Guilds
  getMyGuilds() {
    return this.map('getMyGuilds');
  }
  discoverGuilds(q: string) {
    return this.list('discoverGuilds', 'guilds', { query: { q: q === '' ? undefined : q } });
  }
  createGuild(name: string, slug: string, signature: string) {
    const body: CreateGuildInput = { name, slug, signature };
    return this.map('createGuild', { body });
  }
  joinGuild(id: number) {
    return this.nothing('joinGuild', { params: { id } });
  }
  getGuildDetail(id: number) {
    return this.map('getGuildDetail', { params: { id } });
  }
  approveGuildMember(id: number, member: number) {
    return this.nothing('approveGuildMember', { params: { id, member } });
  }
  rejectGuildMember(id: number, member: number) {
    return this.nothing('rejectGuildMember', { params: { id, member } });
  }
  getGuildSchedules(id: number) {
    return this.map('getGuildSchedules', { params: { id } });
  }
  getGuildPartners(id: number) {
    return this.map('getGuildPartners', { params: { id } });
  }
  getGuildBlacklist(id: number) {
    return this.map('getGuildBlacklist', { params: { id } });
  }

  // Drama log
  getDrama() {
    return this.list('getDrama', 'entries');
  }
  addDrama(body: DramaInput) {
    return this.map('addDrama', { body });
  }
  updateDrama(id: number, body: DramaInput) {
    return this.map('updateDrama', { params: { id }, body });
  }
  updateDramaStatus(id: number, status: DramaStatusInput['status']) {
    const body: DramaStatusInput = { status };
    return this.nothing('updateDramaStatus', { params: { id }, body });
  }
  deleteDrama(id: number) {
    return this.nothing('deleteDrama', { params: { id } });
  }

  // Reports
  getReports() {
    return this.map('getReports');
  }
  submitReport(targetQq: string, tag: string, reason: string) {
    const body: SubmitReportInput = { target_qq: targetQq, tag, reason };
    return this.map('submitReport', { body });
  }
  editReport(id: number, tag: string, reason: string) {
    const body: EditReportInput = { tag, reason };
    return this.map('editReport', { params: { id }, body });
  }
  appealReport(id: number, reason: string) {
    const body: AppealReportInput = { reason };
    return this.map('appealReport', { params: { id }, body });
  }
  deleteReport(id: number) {
    return this.map('deleteReport', { params: { id } });
  }

  // Toolbox
  getBlacklist() {
    return this.list('getBlacklist', 'items');
  }
  addBlacklistItem(body: BlacklistInput) {
    return this.map('addBlacklistItem', { body });
  }
  deleteBlacklistItem(id: number) {
    return this.nothing('deleteBlacklistItem', { params: { id } });
  }
  getPartners() {
    return this.list('getPartners', 'partners');
  }
  addPartner(body: PartnerInput) {
    return this.map('addPartner', { body });
  }
  deletePartner(id: number) {
    return this.nothing('deletePartner', { params: { id } });
  }
  getWishlist() {
    return this.list('getWishlist', 'items');
  }
  addWishlistItem(body: WishInput) {
    return this.map('addWishlistItem', { body });
  }
  toggleWishlistItem(id: number) {
    return this.nothing('toggleWishlistItem', { params: { id } });
  }
  deleteWishlistItem(id: number) {
    return this.nothing('deleteWishlistItem', { params: { id } });
  }
  getDiary() {
    return this.list('getDiary', 'entries');
  }
  addDiaryEntry(body: DiaryInput) {
    return this.map('addDiaryEntry', { body });
  }
  deleteDiaryEntry(id: number) {
    return this.nothing('deleteDiaryEntry', { params: { id } });
  }
  /** What the reminders of the coming weeks are planned from (schedules ending or due, cards expiring). */
  getUpcomingReminders(from: string) {
    return this.map('getUpcomingReminders', { query: { from } });
  }
  getCards(type: string) {
    return this.map('getCards', { query: { type: type === '' ? undefined : type } });
  }
  addCard(body: CardInput) {
    return this.map('addCard', { body });
  }
  editCard(id: number, body: CardInput) {
    return this.map('editCard', { params: { id }, body });
  }
  deleteCard(id: number) {
    return this.nothing('deleteCard', { params: { id } });
  }
  consumeCard(id: number, count: number) {
    const body: ConsumeInput = { count };
    return this.map('consumeCard', { params: { id }, body });
  }
  cleanCards() {
    return this.map('cleanCards');
  }
  randomCard(type: string) {
    return this.map('randomCard', { query: { type: type === '' ? undefined : type } });
  }

  /** The player's schedules sharing a day with the range; `exclude` leaves out the one being edited. */
  getOverlaps(startDate: string, endDate: string, exclude?: number) {
    return this.list('getOverlaps', 'schedules', {
      query: {
        start_date: startDate,
        end_date: endDate,
        exclude: exclude === undefined ? undefined : ApiService.id(exclude),
      },
    });
  }

  // Export, backup, calendar feed and account deletion
  /** A file the server makes: its bytes, and its name from Content-Disposition (else `fallbackName`). */
  private async download(name: FileOperation, fallbackName: string, query?: Query): Promise<DownloadedFile> {
    const headers: Record<string, string> = {};
    const token = this.auth.token;
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    const {
      status,
      bytes,
      headers: answer,
    } = await exchange(
      this.fetchImpl,
      `${this.baseUrl}${operationUrl(name)}${queryText(query)}`,
      { method: operations[name].method, headers },
      { connectMs: this.connectTimeoutMs, receiveMs: this.receiveTimeoutMs },
      'bytes',
    );
    if (status < 200 || status > 299) {
      let data: unknown = null;
      try {
        data = JSON.parse(new TextDecoder().decode(bytes));
      } catch {
        // A body that is not JSON leaves the status as the message.
      }
      await this.refuse(status, data);
    }
    return {
      bytes,
      fileName: fileNameOf(answer.get('content-disposition')) ?? fallbackName,
      mimeType: (answer.get('content-type') ?? 'application/octet-stream').split(';')[0].trim(),
    };
  }
  exportSchedulesIcs(year?: number) {
    return this.download('exportSchedulesIcs', 'zuvo-schedules.ics', { year });
  }
  exportSchedulesCsv(year?: number) {
    return this.download('exportSchedulesCsv', 'zuvo-schedules.csv', { year });
  }
  exportBackup() {
    return this.download('exportBackup', 'zuvo-backup.json');
  }
  importBackup(backup: JsonMap) {
    return this.map('importBackup', { body: backup as OperationRequest<'importBackup'>['body'] });
  }
  getCalendarFeed() {
    return this.map('getCalendarFeed');
  }
  /**
   * A new feed address. Its whole address is the service's public one when the server knows it, else this
   * client's own base address in front of the feed's path.
   */
  async createCalendarFeed(): Promise<{ url: string | null }> {
    return { url: feedAddress(await this.map('createCalendarFeed'), this.baseUrl) };
  }
  revokeCalendarFeed() {
    return this.nothing('revokeCalendarFeed');
  }
  // Shows, applications and notices
  createShow(body: ShowInput) {
    return this.map('createShow', { body });
  }
  editShow(id: number, body: ShowInput) {
    return this.map('editShow', { params: { id }, body });
  }
  getMyShows() {
    return this.list('getMyShows', 'shows');
  }
  getShow(id: number) {
    return this.map('getShow', { params: { id } });
  }
  /** The one operation whose path parameter is a text (a join code), not a record id. */
  async findShowByCode(code: string) {
    const data = await this.request('GET', operationUrl('findShowByCode', { code }), {});
    if (!isMap(data)) throw new ApiFormatError(operations.findShowByCode.path);
    return data as Received<OperationAnswer<'findShowByCode'>>;
  }
  setShowStatus(id: number, status: ShowStatus) {
    return this.map('setShowStatus', { params: { id }, body: { status } });
  }
  newShowCode(id: number) {
    return this.map('newShowCode', { params: { id } });
  }
  setShowCohosts(id: number, usernames: string[]) {
    return this.map('setShowCohosts', { params: { id }, body: { usernames } });
  }
  applyToShow(id: number, body: ApplyInput) {
    return this.map('applyToShow', { params: { id }, body });
  }
  withdrawApplication(id: number) {
    return this.nothing('withdrawApplication', { params: { id } });
  }
  getShowApplications(id: number) {
    return this.list('getShowApplications', 'applications', { params: { id } });
  }
  reviewApplication(id: number, app: number, body: ReviewInput) {
    return this.map('reviewApplication', { params: { id, app }, body });
  }
  getShowCast(id: number) {
    return this.map('getShowCast', { params: { id } });
  }
  announceShow(id: number, text: string, audience: AnnounceAudience) {
    return this.map('announceShow', { params: { id }, body: { text, audience } });
  }
  unlinkSchedule(id: number) {
    return this.map('unlinkSchedule', { params: { id } });
  }
  getNotices() {
    return this.list('getNotices', 'notices');
  }
  async getUnreadNotices(): Promise<number> {
    return unreadCount(await this.map('getUnreadNotices'));
  }
  readNotices(ids?: number[]) {
    return this.nothing('readNotices', { body: ids ? { ids } : {} });
  }
  deleteAccount(password: string) {
    return this.map('deleteAccount', { body: { password } });
  }
}

export interface DownloadedFile {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
}

/**
 * The file name of a Content-Disposition header: `filename*` (RFC 5987, UTF-8) before `filename`. Only
 * the last path segment is kept, so a name can never point outside the folder it is written to.
 */
export function fileNameOf(header: string | null): string | null {
  if (!header) return null;
  let name: string | null = null;
  const extended = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(header);
  if (extended) {
    try {
      name = decodeURIComponent(extended[1].trim());
    } catch {
      name = null;
    }
  }
  if (name === null) {
    const plain = /filename\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]+))/i.exec(header);
    name = plain ? (plain[1] ?? plain[2]).replace(/\\(.)/g, '$1').trim() : null;
  }
  const base = name?.split(/[\\/]/).pop()?.trim();
  return base && base !== '.' && base !== '..' ? base : null;
}
