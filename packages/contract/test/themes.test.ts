/*
 * Pins the theme table's size, key order, groups and swatch format, and its agreement with the
 * achievement lists.
 */
import { describe, expect, it } from 'vitest';
import { ACHIEVEMENT_KEYS, ACHIEVEMENT_REQUIREMENTS, THEME_KEYS, THEMES } from '../src/themes';

describe('theme table', () => {
  it('has the 29 keys once each, in picker order, with their groups', () => {
    expect(THEME_KEYS).toHaveLength(29);
    // A set drops duplicates, so 29 here and above means no key repeats.
    expect(new Set(THEME_KEYS).size).toBe(29);
    expect(THEME_KEYS[0]).toBe('default');
    expect(THEMES.filter((t) => t.group === 'vip').map((t) => t.key)).toEqual(['vip-gold', 'vip-jade']);
    expect(THEMES.filter((t) => t.group === 'achieve').map((t) => t.key)).toEqual([...ACHIEVEMENT_KEYS]);
    expect(Object.keys(ACHIEVEMENT_REQUIREMENTS)).toEqual([...ACHIEVEMENT_KEYS]);
    for (const t of THEMES) expect(t.swatch).toMatch(/^#[0-9A-F]{6}$/);
  });
});
