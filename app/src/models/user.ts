/** The current user; the only backend record the app reads into a typed object. */
export class User {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly displayName: string,
    readonly theme: string,
    readonly isVip: boolean,
    readonly unlockedAchievements: readonly string[],
  ) {}

  /** Fails with a TypeError on a missing or mistyped `id`, `username`, `display_name` or achievement. */
  static fromJson(json: unknown): User {
    // Arrays need their own test because `typeof []` is 'object' too.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('用户数据格式不正确');
    }
    const m = json as Record<string, unknown>;
    const { id, username, display_name: displayName } = m;
    // Rejects "3", 3.5 and NaN alike; nothing is converted.
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('用户数据缺少 id');
    if (typeof username !== 'string') throw new TypeError('用户数据缺少 username');
    if (typeof displayName !== 'string') throw new TypeError('用户数据缺少 display_name');
    // Unlike the fields above, a missing or mistyped theme does not fail but becomes the empty
    // string.
    const theme = typeof m.theme === 'string' ? m.theme : '';
    // Only the literal true counts; 1 or "true" give false.
    const isVip = m.is_vip === true;
    const raw = m.unlocked_achievements;
    let achievements: string[] = [];
    // Absent or null means no achievements, while a single entry that is not a string fails the
    // whole user.
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw) || raw.some((a) => typeof a !== 'string')) {
        throw new TypeError('用户数据的 unlocked_achievements 必须是文本列表');
      }
      achievements = raw as string[];
    }
    // Copied before freezing, so the caller's parsed JSON stays changeable and cannot alter this
    // user.
    return new User(id, username, displayName, theme, isVip, Object.freeze([...achievements]));
  }

  /**
   * An omitted theme keeps the current one, but an empty string replaces it, since `??` skips only
   * null and undefined.
   */
  copyWith(changes: { theme?: string }): User {
    return new User(
      this.id,
      this.username,
      this.displayName,
      changes.theme ?? this.theme,
      this.isVip,
      this.unlockedAchievements,
    );
  }
}
