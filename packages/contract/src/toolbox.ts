/**
 * Fixes the choices the toolbox schemas accept, along with two card refusal texts.
 */
export const WISH_TYPES = ['题材', '剧本', '搭档', '服装', '恋综', '其他'] as const;
export const MOODS = ['', '😊', '😢', '😍', '😤', '😴', '🤔', '🥳', '😰'] as const;
export const CARD_TYPES = ['板写', '溶图', '溶写', '其他'] as const;

export const cardTexts = {
  overStock: '消耗数量不能超过库存',
  noneAvailable: '没有可用的卡片',
} as const;
