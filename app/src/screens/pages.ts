import type { ComponentType } from 'react';
import { GuildDetailScreen } from './guild_screen/guild_detail_screen';
import { ReportsScreen } from './reports_screen';
import { BlacklistScreen } from './toolbox/blacklist_screen';
import { CardScreen } from './toolbox/card_screen';
import { DiaryScreen } from './toolbox/diary_screen';
import { PartnersScreen } from './toolbox/partners_screen';
import { ToolsScreen } from './toolbox/tools_screen';
import { WishlistScreen } from './toolbox/wishlist_screen';

/**
 * The pages pushed over the main screen, by route name: open one with
 * `navigation.navigate(name, params)` or, for a result, `openPage(navigation, name, params)`.
 * A page reads its params with `useRoute()`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each page types its own params
export const pages: Record<string, ComponentType<any>> = {
  guildDetail: GuildDetailScreen,
  diary: DiaryScreen,
  wishlist: WishlistScreen,
  partners: PartnersScreen,
  blacklist: BlacklistScreen,
  cards: CardScreen,
  tools: ToolsScreen,
  reports: ReportsScreen,
};
