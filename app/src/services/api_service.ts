import type {
  AppealReportInput,
  BlacklistAnswer,
  BlacklistInput,
  BlacklistItemAnswer,
  CalendarAnswer,
  CalendarFeedCreated,
  CalendarFeedState,
  CardAnswer,
  CardInput,
  CardsAnswer,
  CleanCardsAnswer,
  ConsumeInput,
  CreateGuildAnswer,
  CreateGuildInput,
  DiaryAnswer,
  DiaryEntryAnswer,
  DiaryInput,
  DiscoverAnswer,
  DramaAnswer,
  DramaEntryAnswer,
  DramaInput,
  DramaStatusInput,
  EditReportInput,
  FeedbackInput,
  GuildBlacklistAnswer,
  GuildDetailAnswer,
  GuildPartnersAnswer,
  GuildSchedulesAnswer,
  ImageSkinInput,
  ImageSkinsAnswer,
  ImportAnswer,
  LoginAnswer,
  LoginBody,
  MeAnswer,
  MyGuildsAnswer,
  OkOnlyAnswer,
  OverlapsAnswer,
  PartnerAnswer,
  PartnerInput,
  PartnersAnswer,
  RandomCardAnswer,
  ReportAnswer,
  ReportChangeAnswer,
  ReportsAnswer,
  ScheduleAnswer,
  ScheduleInput,
  StatsAnswer,
  SubmitReportInput,
  ThemeAnswer,
  ThemeInput,
  WishAnswer,
  WishInput,
  WishlistAnswer,
} from '@zuvo/contract';
import { User } from '../models/user';
import { isMap, type JsonMap, type Received } from '../records/json';
import type { AuthService } from './auth_service';
import { APP_VERSION, apiBase } from './config';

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

const ME = '/api/v1/me';

type Query = Record<string, string | number | undefined>;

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
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries(opts.query ?? {})) if (v !== undefined) params.set(k, String(v));
    const qs = params.toString();
    const url = `${this.baseUrl}${path}${qs ? `?${qs}` : ''}`;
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
    return data;
  }

  /** A non-2xx answer: a 401 logs out first; the message is the body's `error`, else the status. */
  private async refuse(status: number, data: unknown): Promise<never> {
    if (status === 401) await this.auth.logout();
    const message =
      isMap(data) && typeof data.error === 'string' && data.error ? data.error : `服务器错误 ${status}`;
    throw new ApiError(message, 'response', status, data);
  }

  /** The answer as a map, its keys those of the operation's answer type (every value still unchecked). */
  private async map<A>(
    method: string,
    path: string,
    opts?: { query?: Query; body?: object },
  ): Promise<Received<A>> {
    const data = await this.request(method, path, opts);
    if (!isMap(data)) throw new ApiFormatError(path);
    return data as Received<A>;
  }

  /** The list under `key` of the answer, each entry a map of the list's record type. */
  private async list<A, K extends keyof A & string>(
    path: string,
    key: K,
    query?: Query,
  ): Promise<Received<A[K] extends readonly (infer E)[] ? E : never>[]> {
    const data = await this.request('GET', path, { query });
    const items = isMap(data) ? data[key] : undefined;
    if (!Array.isArray(items) || !items.every(isMap)) throw new ApiFormatError(`${path} ${key}`);
    return items as Received<A[K] extends readonly (infer E)[] ? E : never>[];
  }

  private async nothing(method: string, path: string, body?: object): Promise<void> {
    await this.request(method, path, { body });
  }

  private static id(n: number): string {
    if (!Number.isInteger(n)) throw new TypeError(`记录编号不正确: ${n}`);
    return String(n);
  }

  // Session, profile and appearance
  /** `device`: the device token an earlier login on this device gave. */
  login(username: string, password: string, device?: string | null) {
    const body: LoginBody = device ? { username, password, device } : { username, password };
    return this.map<LoginAnswer>('POST', '/api/v1/login', { body });
  }
  /** Revokes the token on the server; the token is read synchronously, before the caller clears it. */
  logout() {
    return this.nothing('POST', '/api/v1/logout');
  }
  async getMe(): Promise<User> {
    const data = await this.map<MeAnswer>('GET', ME);
    return User.fromJson(data.user);
  }
  setTheme(theme: string) {
    const body: ThemeInput = { theme };
    return this.map<ThemeAnswer>('POST', '/api/v1/theme', { body });
  }
  getImageSkins() {
    return this.map<ImageSkinsAnswer>('GET', '/api/v1/image-skin');
  }
  setImageSkin(skin: string) {
    const body: ImageSkinInput = { skin };
    return this.nothing('POST', '/api/v1/image-skin', body);
  }
  submitFeedback(content: string, type: 'bug' | 'wish') {
    const body: FeedbackInput = { type, content, app_version: APP_VERSION };
    return this.nothing('POST', '/api/v1/feedback', body);
  }
  getStats(year: number) {
    return this.map<StatsAnswer>('GET', '/api/v1/stats', { query: { year } });
  }

  // Calendar and schedules
  getCalendar(year: number, month: number) {
    return this.map<CalendarAnswer>('GET', '/api/v1/calendar', { query: { year, month } });
  }
  addSchedule(body: ScheduleInput) {
    return this.map<ScheduleAnswer>('POST', '/api/v1/schedules', { body });
  }
  editSchedule(id: number, body: ScheduleInput) {
    return this.map<ScheduleAnswer>('PUT', `/api/v1/schedules/${ApiService.id(id)}`, { body });
  }
  deleteSchedule(id: number) {
    return this.nothing('DELETE', `/api/v1/schedules/${ApiService.id(id)}`);
  }

  // Guilds
  getMyGuilds() {
    return this.map<MyGuildsAnswer>('GET', '/api/v1/guilds');
  }
  discoverGuilds(q: string) {
    return this.list<DiscoverAnswer, 'guilds'>('/api/v1/guilds/discover', 'guilds', {
      q: q === '' ? undefined : q,
    });
  }
  createGuild(name: string, slug: string, signature: string) {
    const body: CreateGuildInput = { name, slug, signature };
    return this.map<CreateGuildAnswer>('POST', '/api/v1/guilds', { body });
  }
  joinGuild(id: number) {
    return this.nothing('POST', `/api/v1/guilds/${ApiService.id(id)}/join`);
  }
  getGuildDetail(id: number) {
    return this.map<GuildDetailAnswer>('GET', `/api/v1/guilds/${ApiService.id(id)}`);
  }
  approveGuildMember(id: number, member: number) {
    return this.nothing('POST', `/api/v1/guilds/${ApiService.id(id)}/approve/${ApiService.id(member)}`);
  }
  rejectGuildMember(id: number, member: number) {
    return this.nothing('POST', `/api/v1/guilds/${ApiService.id(id)}/reject/${ApiService.id(member)}`);
  }
  getGuildSchedules(id: number) {
    return this.map<GuildSchedulesAnswer>('GET', `/api/v1/guilds/${ApiService.id(id)}/schedules`);
  }
  getGuildPartners(id: number) {
    return this.map<GuildPartnersAnswer>('GET', `/api/v1/guilds/${ApiService.id(id)}/partners`);
  }
  getGuildBlacklist(id: number) {
    return this.map<GuildBlacklistAnswer>('GET', `/api/v1/guilds/${ApiService.id(id)}/blacklist`);
  }

  // Drama log
  getDrama() {
    return this.list<DramaAnswer, 'entries'>('/api/v1/drama', 'entries');
  }
  addDrama(body: DramaInput) {
    return this.map<DramaEntryAnswer>('POST', '/api/v1/drama', { body });
  }
  updateDrama(id: number, body: DramaInput) {
    return this.map<DramaEntryAnswer>('PUT', `/api/v1/drama/${ApiService.id(id)}`, { body });
  }
  updateDramaStatus(id: number, status: DramaStatusInput['status']) {
    const body: DramaStatusInput = { status };
    return this.nothing('PATCH', `/api/v1/drama/${ApiService.id(id)}/status`, body);
  }
  deleteDrama(id: number) {
    return this.nothing('DELETE', `/api/v1/drama/${ApiService.id(id)}`);
  }

  // Reports
  getReports() {
    return this.map<ReportsAnswer>('GET', '/api/v1/reports');
  }
  submitReport(targetQq: string, tag: string, reason: string) {
    const body: SubmitReportInput = { target_qq: targetQq, tag, reason };
    return this.map<ReportAnswer>('POST', '/api/v1/reports', { body });
  }
  editReport(id: number, tag: string, reason: string) {
    const body: EditReportInput = { tag, reason };
    return this.map<ReportAnswer>('PUT', `/api/v1/reports/${ApiService.id(id)}`, { body });
  }
  appealReport(id: number, reason: string) {
    const body: AppealReportInput = { reason };
    return this.map<ReportChangeAnswer>('POST', `/api/v1/reports/${ApiService.id(id)}/appeal`, { body });
  }
  deleteReport(id: number) {
    return this.map<ReportChangeAnswer>('DELETE', `/api/v1/reports/${ApiService.id(id)}`);
  }

  // Toolbox
  getBlacklist() {
    return this.list<BlacklistAnswer, 'items'>('/api/v1/blacklist', 'items');
  }
  addBlacklistItem(body: BlacklistInput) {
    return this.map<BlacklistItemAnswer>('POST', '/api/v1/blacklist', { body });
  }
  deleteBlacklistItem(id: number) {
    return this.nothing('DELETE', `/api/v1/blacklist/${ApiService.id(id)}`);
  }
  getPartners() {
    return this.list<PartnersAnswer, 'partners'>('/api/v1/partners', 'partners');
  }
  addPartner(body: PartnerInput) {
    return this.map<PartnerAnswer>('POST', '/api/v1/partners', { body });
  }
  deletePartner(id: number) {
    return this.nothing('DELETE', `/api/v1/partners/${ApiService.id(id)}`);
  }
  getWishlist() {
    return this.list<WishlistAnswer, 'items'>('/api/v1/wishlist', 'items');
  }
  addWishlistItem(body: WishInput) {
    return this.map<WishAnswer>('POST', '/api/v1/wishlist', { body });
  }
  toggleWishlistItem(id: number) {
    return this.nothing('POST', `/api/v1/wishlist/${ApiService.id(id)}/toggle`);
  }
  deleteWishlistItem(id: number) {
    return this.nothing('DELETE', `/api/v1/wishlist/${ApiService.id(id)}`);
  }
  getDiary() {
    return this.list<DiaryAnswer, 'entries'>('/api/v1/diary', 'entries');
  }
  addDiaryEntry(body: DiaryInput) {
    return this.map<DiaryEntryAnswer>('POST', '/api/v1/diary', { body });
  }
  deleteDiaryEntry(id: number) {
    return this.nothing('DELETE', `/api/v1/diary/${ApiService.id(id)}`);
  }
  getCards(type: string) {
    return this.map<CardsAnswer>('GET', '/api/v1/cards', { query: { type: type === '' ? undefined : type } });
  }
  addCard(body: CardInput) {
    return this.map<CardAnswer>('POST', '/api/v1/cards', { body });
  }
  editCard(id: number, body: CardInput) {
    return this.map<CardAnswer>('PUT', `/api/v1/cards/${ApiService.id(id)}`, { body });
  }
  deleteCard(id: number) {
    return this.nothing('DELETE', `/api/v1/cards/${ApiService.id(id)}`);
  }
  consumeCard(id: number, count: number) {
    const body: ConsumeInput = { count };
    return this.map<CardAnswer>('POST', `/api/v1/cards/${ApiService.id(id)}/consume`, { body });
  }
  cleanCards() {
    return this.map<CleanCardsAnswer>('POST', '/api/v1/cards/clean');
  }
  randomCard(type: string) {
    return this.map<RandomCardAnswer>('GET', '/api/v1/cards/random', {
      query: { type: type === '' ? undefined : type },
    });
  }

  /** The player's schedules sharing a day with the range; `exclude` leaves out the one being edited. */
  getOverlaps(startDate: string, endDate: string, exclude?: number) {
    return this.list<OverlapsAnswer, 'schedules'>('/api/v1/schedules/overlaps', 'schedules', {
      start_date: startDate,
      end_date: endDate,
      exclude: exclude === undefined ? undefined : ApiService.id(exclude),
    });
  }

  // Export, backup, calendar feed and account deletion
  /** A file the server makes: its bytes, and its name from Content-Disposition (else `fallbackName`). */
  private async download(path: string, fallbackName: string, query?: Query): Promise<DownloadedFile> {
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined) params.set(k, String(v));
    const qs = params.toString();
    const headers: Record<string, string> = {};
    const token = this.auth.token;
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    const {
      status,
      bytes,
      headers: answer,
    } = await exchange(
      this.fetchImpl,
      `${this.baseUrl}${path}${qs ? `?${qs}` : ''}`,
      { method: 'GET', headers },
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
    return this.download('/api/v1/export/schedules.ics', 'zuvo-schedules.ics', { year });
  }
  exportSchedulesCsv(year?: number) {
    return this.download('/api/v1/export/schedules.csv', 'zuvo-schedules.csv', { year });
  }
  exportBackup() {
    return this.download('/api/v1/export/backup.json', 'zuvo-backup.json');
  }
  importBackup(backup: JsonMap) {
    return this.map<ImportAnswer>('POST', '/api/v1/import', { body: backup });
  }
  getCalendarFeed() {
    return this.map<CalendarFeedState>('GET', '/api/v1/calendar-feed');
  }
  /**
   * A new feed address. Its whole address is the service's public one when the server knows it, else this
   * client's own base address in front of the feed's path.
   */
  async createCalendarFeed(): Promise<{ url: string | null }> {
    const a = await this.map<CalendarFeedCreated>('POST', '/api/v1/calendar-feed');
    if (typeof a.url === 'string' && a.url) return { url: a.url };
    return { url: typeof a.path === 'string' && a.path.startsWith('/') ? this.baseUrl + a.path : null };
  }
  revokeCalendarFeed() {
    return this.nothing('DELETE', '/api/v1/calendar-feed');
  }
  deleteAccount(password: string) {
    return this.map<OkOnlyAnswer>('POST', '/api/v1/account/delete', { body: { password } });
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
