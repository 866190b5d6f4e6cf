import type { RouteConfigComponent } from '@react-navigation/native';
import { GuildDetailScreen } from './guild_screen/guild_detail_screen';
import { ReportsScreen } from './reports_screen';
import type { RootRoutes } from './routes';
import { BlacklistScreen } from './toolbox/blacklist_screen';
import { CardScreen } from './toolbox/card_screen';
import { DiaryScreen } from './toolbox/diary_screen';
import { PartnersScreen } from './toolbox/partners_screen';
import { ToolsScreen } from './toolbox/tools_screen';
import { WishlistScreen } from './toolbox/wishlist_screen';

/** The pages pushed over the main screen (the schedule form has its own place among the routes). */
export type PushedPage = Exclude<keyof RootRoutes, 'login' | 'main' | 'scheduleForm'>;

/**
 * The pushed pages by route name: open one with `navigation.navigate(name, params)` or, for a result,
 * `openPage(navigation, name, params)`. A page that reads params takes the route of its own name, so
 * its params are checked against the route list.
 */
export const pages: { [N in PushedPage]: NonNullable<RouteConfigComponent<RootRoutes, N>['component']> } = {
  guildDetail: GuildDetailScreen,
  diary: DiaryScreen,
  wishlist: WishlistScreen,
  partners: PartnersScreen,
  blacklist: BlacklistScreen,
  cards: CardScreen,
  tools: ToolsScreen,
  reports: ReportsScreen,
};

export const PUSHED_PAGES = Object.keys(pages) as PushedPage[];
