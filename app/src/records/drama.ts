import { DRAMA_GENRES, type DramaEntryJson, type DramaInput } from '@zuvo/contract';
import { intOf, text, type Received } from './json';

/**
 * Readers of a drama-log entry as the backend sends it: a plain map read key by key, every default applied
 * here, so the log's cards and the editor sheet read an entry the same way.
 */

export type DramaEntry = Received<DramaEntryJson>;

export const DRAMA_STATUS_KEYS = ['ongoing', 'completed', 'dropped'] as const;
export type DramaStatus = (typeof DRAMA_STATUS_KEYS)[number];

export const STATUS_LABELS: Readonly<Record<DramaStatus, string>> = {
  ongoing: '进行中',
  completed: '已完结',
  dropped: '弃坑',
};

/** The filter bar's keys in display order with their labels. */
export const FILTERS: readonly { key: 'all' | DramaStatus; label: string }[] = [
  { key: 'all', label: '全部' },
  ...DRAMA_STATUS_KEYS.map((k) => ({ key: k, label: STATUS_LABELS[k] })),
];
export type FilterKey = (typeof FILTERS)[number]['key'];

/** The genre choices of the editor, in display order. */
export const GENRES: readonly string[] = DRAMA_GENRES;
export const DEFAULT_GENRE = '古言';

const isStatus = (s: string): s is DramaStatus => (DRAMA_STATUS_KEYS as readonly string[]).includes(s);

export function dramaId(e: DramaEntry): number | null {
  return intOf(e.id);
}

export const title = (e: DramaEntry) => text(e, 'title');
export const myChar = (e: DramaEntry) => text(e, 'my_char');
export const partnerChar = (e: DramaEntry) => text(e, 'partner_char');
export const partnerQq = (e: DramaEntry) => text(e, 'partner_qq');
export const genre = (e: DramaEntry) => text(e, 'genre');
export const notes = (e: DramaEntry) => text(e, 'notes');
export const content = (e: DramaEntry) => text(e, 'content');

/** The stored status unchanged, or null when the entry has none (the filter counts it only under "all"). */
export function rawStatus(e: DramaEntry): string | null {
  return typeof e.status === 'string' ? e.status : null;
}

/** The status a card shows and the cycle starts from: a missing one counts as "ongoing". */
export function status(e: DramaEntry): string {
  return rawStatus(e) ?? 'ongoing';
}

/** The label of a status; one outside the table is shown as its key. */
export function statusLabel(s: string): string {
  return isStatus(s) ? STATUS_LABELS[s] : s;
}

/** ongoing → completed → dropped → ongoing; anything else starts over at "ongoing". */
export function nextStatus(s: string): DramaStatus {
  if (s === 'ongoing') return 'completed';
  if (s === 'completed') return 'dropped';
  return 'ongoing';
}

/** A time in whole seconds, or null when missing or below 1 (unset). */
function seconds(v: unknown): number | null {
  const n = intOf(v);
  return n !== null && n >= 1 ? n : null;
}

export const startTs = (e: DramaEntry) => seconds(e.start_ts);
export const endTs = (e: DramaEntry) => seconds(e.end_ts);

/** The local time of a stored second count. */
export const dateOfSeconds = (ts: number) => new Date(ts * 1000);

/** Whole seconds since 1970 of a local time (rounded down), as the editor sends them. */
export const secondsOf = (d: Date) => Math.floor(d.getTime() / 1000);

const two = (n: number) => String(n).padStart(2, '0');

/** A local date as 2025/03/07. */
export function slashDate(d: Date): string {
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;
}

/** The card's date text, or null: start, then " → " and the end or "至今" while ongoing. */
export function dateText(e: DramaEntry): string | null {
  const start = startTs(e);
  if (start === null) return null;
  const end = endTs(e);
  let out = slashDate(dateOfSeconds(start));
  if (end !== null) out += ` → ${slashDate(dateOfSeconds(end))}`;
  else if (status(e) === 'ongoing') out += ' → 至今';
  return out;
}

/** The length of a text after trimming blanks at both ends, in UTF-16 code units. */
export function wordCount(s: string): number {
  return s.trim().length;
}

/** The entries under a filter key, in the order received; "all" keeps every one. */
export function filtered(entries: readonly DramaEntry[], key: string): DramaEntry[] {
  if (key === 'all') return [...entries];
  return entries.filter((e) => rawStatus(e) === key);
}

/** What the editor starts from: an entry's values with their defaults, or a blank new entry. */
export interface DramaDraft {
  title: string;
  myChar: string;
  partnerChar: string;
  partnerQq: string;
  content: string;
  notes: string;
  genre: string;
  status: string;
  start: Date | null;
  end: Date | null;
}

export function draftOf(e: DramaEntry | null | undefined): DramaDraft {
  if (!e)
    return {
      title: '',
      myChar: '',
      partnerChar: '',
      partnerQq: '',
      content: '',
      notes: '',
      genre: DEFAULT_GENRE,
      status: 'ongoing',
      start: null,
      end: null,
    };
  const s = startTs(e);
  const t = endTs(e);
  return {
    title: title(e),
    myChar: myChar(e),
    partnerChar: partnerChar(e),
    partnerQq: partnerQq(e),
    content: content(e),
    notes: notes(e),
    genre: genre(e) || DEFAULT_GENRE,
    status: status(e),
    start: s === null ? null : dateOfSeconds(s),
    end: t === null ? null : dateOfSeconds(t),
  };
}

/** The request body of a save: always all ten keys, texts trimmed, unset dates as null. */
export function dramaBodyOf(d: DramaDraft): DramaInput {
  return {
    title: d.title.trim(),
    my_char: d.myChar.trim(),
    partner_char: d.partnerChar.trim(),
    partner_qq: d.partnerQq.trim(),
    genre: d.genre,
    // A status outside the three is sent as it was stored; the server answers it with its own refusal.
    status: d.status as DramaStatus,
    content: d.content.trim(),
    notes: d.notes.trim(),
    start_ts: d.start === null ? null : secondsOf(d.start),
    end_ts: d.end === null ? null : secondsOf(d.end),
  };
}
