/**
 * Lists drama statuses and genres as readonly tuples of literal types.
 */
export const DRAMA_STATUSES = ['ongoing', 'completed', 'dropped'] as const;
export const DRAMA_GENRES = ['古言', '现言', '仙侠', '都市', '架空', '恐怖', '科幻', '其他'] as const;
