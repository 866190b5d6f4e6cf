/** Backups, exports and the calendar feed: marks, sections and texts both sides share. */

/** The backup file's marks; a file without them is not a backup of this app. */
export const BACKUP_FORMAT = 'zuvo-backup';
export const BACKUP_VERSION = 2;
/** The versions an import still reads: version 1 has no hosted shows or applications. */
export const READABLE_BACKUP_VERSIONS = [1, 2] as const;

/** The sections a backup restores, each with the measure word its count is said with. */
export const IMPORT_SECTIONS = {
  schedules: { label: '档期', unit: '个' },
  drama_entries: { label: '戏录', unit: '篇' },
  blacklist: { label: '黑名单记录', unit: '条' },
  partners: { label: '必吃榜搭档', unit: '位' },
  wishlist: { label: '心愿', unit: '个' },
  diary: { label: '日记', unit: '篇' },
  cards: { label: '卡片', unit: '张' },
  hosted_shows: { label: '主持的节目', unit: '个' },
} as const;
export type ImportSection = keyof typeof IMPORT_SECTIONS;
export const IMPORT_SECTION_KEYS = Object.keys(IMPORT_SECTIONS) as ImportSection[];

/** "第 3 个档期：结束日期必须晚于开始日期": the place of a refused record, counted from 1. */
export function importRecordError(section: ImportSection, index: number, message: string): string {
  const { label, unit } = IMPORT_SECTIONS[section];
  return `第 ${index + 1} ${unit}${label}：${message}`;
}

/** "已导入 12 个档期、3 篇戏录": the non-zero counts in section order; null when nothing was added. */
export function importedSummary(added: Partial<Record<ImportSection, number>>): string | null {
  const parts = IMPORT_SECTION_KEYS.filter((k) => (added[k] ?? 0) > 0).map(
    (k) => `${added[k]} ${IMPORT_SECTIONS[k].unit}${IMPORT_SECTIONS[k].label}`,
  );
  return parts.length ? `已导入 ${parts.join('、')}` : null;
}

export const importTexts = {
  note: '检举、公会、报名和个人资料不会导入：它们涉及其他玩家或属于账号本身。主持的节目恢复为新节目（新的节目码，没有报名）。',
} as const;

export const feedTexts = {
  unknown: '订阅链接无效或已停用',
  tooMany: '请求过于频繁，请稍后再试',
} as const;

/** The calendar name of exports and of the feed, as calendar programs show it. */
export const FEED_CALENDAR_NAME = '叙幕日历档期';
