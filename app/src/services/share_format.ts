import { platform } from '../platform';
import { storeKeys } from '../platform/secure_store';

/**
 * The template of the text a player pastes into a group chat, kept on the device. Each placeholder stands
 * for one field of the schedule; a line whose placeholders are all empty is left out.
 */
export const SHARE_PLACEHOLDERS = [
  { key: '{恋综名}', label: '恋综名' },
  { key: '{日期}', label: '档期时间' },
  { key: '{角色名}', label: '角色名' },
  { key: '{扮演明星}', label: '扮演明星' },
  { key: '{投设状态}', label: '投设状态' },
  { key: '{截止}', label: '截止日期，每个一行' },
  { key: '{标签}', label: '标签' },
] as const;

export const DEFAULT_SHARE_TEMPLATE = [
  '【{恋综名}】',
  '📅 {日期}',
  '🎭 角色：{角色名}',
  '⭐ 扮演：{扮演明星}',
  '📌 投设：{投设状态}',
  '⏰ {截止}',
  '🏷️ 标签：{标签}',
].join('\n');

/** The player's template, or the default when none is kept or the store cannot be read. */
export async function loadShareTemplate(): Promise<string> {
  try {
    const kept = await platform().secureStore.getItem(storeKeys.shareTemplate);
    return kept !== null && kept.trim() !== '' ? kept : DEFAULT_SHARE_TEMPLATE;
  } catch {
    return DEFAULT_SHARE_TEMPLATE;
  }
}

/** Keeps a template; the default itself (or a blank one) is kept as no template, so later defaults apply. */
export async function saveShareTemplate(template: string): Promise<void> {
  const store = platform().secureStore;
  if (template.trim() === '' || template === DEFAULT_SHARE_TEMPLATE) {
    await store.deleteItem(storeKeys.shareTemplate);
  } else {
    await store.setItem(storeKeys.shareTemplate, template);
  }
}
