/** The colour themes a user can pick, in the picker's order; `vip` and `achieve` ones are granted by the server. */
export type ThemeGroup = 'normal' | 'vip' | 'achieve';

/**
 * One selectable theme; `group` tells whether it is open to everyone or has to be granted.
 */
export interface ThemeEntry {
  /**
   * Must be unique in THEMES, because `themeEntry` returns the first match and would hide a later
   * duplicate.
   */
  key: string;
  label: string;
  /** The picker's own swatch; it may differ from the palette's accent. */
  swatch: string;
  group: ThemeGroup;
}

/**
 * The annotation widens each `key` to string, so the compiler cannot compare these entries with
 * ACHIEVEMENT_KEYS. An entry of group `achieve` needs its key added there by hand.
 */
export const THEMES: readonly ThemeEntry[] = [
  { key: 'default', label: '默认 · 粉', swatch: '#DC5A92', group: 'normal' },
  { key: 'mist', label: '雾粉玻璃', swatch: '#C5A3DC', group: 'normal' },
  { key: 'spring', label: '春·樱', swatch: '#F472B6', group: 'normal' },
  { key: 'summer', label: '夏·海', swatch: '#06B6D4', group: 'normal' },
  { key: 'autumn', label: '秋·枫', swatch: '#F59E0B', group: 'normal' },
  { key: 'winter', label: '冬·冰', swatch: '#7DD3FC', group: 'normal' },
  { key: 'ombrel', label: '澄岚', swatch: '#A8D8EA', group: 'normal' },
  { key: 'kestiv', label: '曜涡·星夜', swatch: '#E8B840', group: 'normal' },
  { key: 'druvel', label: '棱绯·玫瑰', swatch: '#E06840', group: 'normal' },
  { key: 'solmar', label: '霁川·晕涂', swatch: '#C8882A', group: 'normal' },
  { key: 'tavenor', label: '墨汀·丹青', swatch: '#C03830', group: 'normal' },
  { key: 'corvane', label: '穹岩', swatch: '#C8A050', group: 'normal' },
  { key: 'fizrow', label: '波砾·波普', swatch: '#FFD700', group: 'normal' },
  { key: 'spring-day', label: '春·樱 ☀', swatch: '#DB2777', group: 'normal' },
  { key: 'summer-day', label: '夏·海 ☀', swatch: '#0284C7', group: 'normal' },
  { key: 'autumn-day', label: '秋·枫 ☀', swatch: '#B45309', group: 'normal' },
  { key: 'winter-day', label: '冬·冰 ☀', swatch: '#1D6FA0', group: 'normal' },
  { key: 'ombrel-day', label: '澄岚 ☀', swatch: '#4A8FA8', group: 'normal' },
  { key: 'kestiv-day', label: '曜涡 ☀', swatch: '#1A4A9A', group: 'normal' },
  { key: 'druvel-day', label: '棱绯 ☀', swatch: '#C04828', group: 'normal' },
  { key: 'solmar-day', label: '霁川 ☀', swatch: '#8A3C10', group: 'normal' },
  { key: 'tavenor-day', label: '墨汀 ☀', swatch: '#9A2018', group: 'normal' },
  { key: 'corvane-day', label: '穹岩 ☀', swatch: '#7A3E18', group: 'normal' },
  { key: 'fizrow-day', label: '波砾 ☀', swatch: '#CC0000', group: 'normal' },
  { key: 'vip-gold', label: '烈金 ★', swatch: '#F59E0B', group: 'vip' },
  { key: 'vip-jade', label: '翡翠 ★', swatch: '#10B981', group: 'vip' },
  { key: 'achieve-first-drama', label: '初心·破茧', swatch: '#E879F9', group: 'achieve' },
  { key: 'achieve-sched-10', label: '积羽·十档', swatch: '#22D3EE', group: 'achieve' },
  { key: 'achieve-sched-50', label: '百炼·五十档', swatch: '#F59E0B', group: 'achieve' },
];

/**
 * Computed once when the module loads and in the same order as THEMES, so a new theme appears here
 * without further edits.
 */
export const THEME_KEYS: readonly string[] = THEMES.map((t) => t.key);

/**
 * These repeat the keys of the `achieve` entries in THEMES and must be spelled the same. The
 * literal types kept by `as const` make AchievementKey a closed union, so a key added here without
 * a text in ACHIEVEMENT_REQUIREMENTS fails to compile.
 */
export const ACHIEVEMENT_KEYS = ['achieve-first-drama', 'achieve-sched-10', 'achieve-sched-50'] as const;
export type AchievementKey = (typeof ACHIEVEMENT_KEYS)[number];

/** What a locked achievement theme asks for. */
export const ACHIEVEMENT_REQUIREMENTS: Record<AchievementKey, string> = {
  'achieve-first-drama': '记录第一篇戏录',
  'achieve-sched-10': '累计录入 10 个日程',
  'achieve-sched-50': '累计录入 50 个日程',
};

/**
 * Matches the whole key, case included: 'vip-gold' finds its entry, 'gold' gives undefined.
 * Callers must handle undefined for a key that is not in the list.
 */
export function themeEntry(key: string): ThemeEntry | undefined {
  return THEMES.find((t) => t.key === key);
}
