import type { RouteConfigComponent } from '@react-navigation/native';
import { lazyScreen } from '../components/lazy_screen';
import type { RootRoutes } from './routes';

/** The pages pushed over the main screen (the schedule form has its own place among the routes). */
export type PushedPage = Exclude<keyof RootRoutes, 'main' | 'scheduleForm'>;

/**
 * The pushed pages by route name: open one with `navigation.navigate(name, params)` or, for a result,
 * `openPage(navigation, name, params)`. A page that reads params takes the route of its own name, so
 * its params are checked against the route list. Each page's code (and the data tables only it uses, such
 * as the generators' and references') loads when the page first opens.
 */
export const pages: { [N in PushedPage]: NonNullable<RouteConfigComponent<RootRoutes, N>['component']> } = {
  guildDetail: lazyScreen(() =>
    import('./guild_screen/guild_detail_screen').then((m) => m.GuildDetailScreen),
  ),
  diary: lazyScreen(() => import('./toolbox/diary_screen').then((m) => m.DiaryScreen)),
  wishlist: lazyScreen(() => import('./toolbox/wishlist_screen').then((m) => m.WishlistScreen)),
  partners: lazyScreen(() => import('./toolbox/partners_screen').then((m) => m.PartnersScreen)),
  blacklist: lazyScreen(() => import('./toolbox/blacklist_screen').then((m) => m.BlacklistScreen)),
  cards: lazyScreen(() => import('./toolbox/card_screen').then((m) => m.CardScreen)),
  tools: lazyScreen(() => import('./toolbox/tools_screen').then((m) => m.ToolsScreen)),
  reports: lazyScreen(() => import('./reports_screen').then((m) => m.ReportsScreen)),
  show: lazyScreen(() => import('./shows/show_screen').then((m) => m.ShowScreen)),
  myShows: lazyScreen(() => import('./shows/my_shows_screen').then((m) => m.MyShowsScreen)),
  showEditor: lazyScreen(() => import('./shows/show_editor_screen').then((m) => m.ShowEditorScreen)),
  showBoard: lazyScreen(() => import('./shows/show_board_screen').then((m) => m.ShowBoardScreen)),
  notices: lazyScreen(() => import('./shows/notices_screen').then((m) => m.NoticesScreen)),
};

export const PUSHED_PAGES = Object.keys(pages) as PushedPage[];
