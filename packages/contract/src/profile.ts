/**
 * Gives the theme refusal texts and the two feedback kinds.
 */
export const themeTexts = {
  unknown: '主题不存在',
  locked: '该主题尚未解锁',
} as const;

export const FEEDBACK_TYPES = ['bug', 'wish'] as const;
