import type { NavigationProp } from '@react-navigation/native';
import type { GuildDetailParams } from './guild_screen/guild_detail_screen';
import type { ScheduleFormParams } from './schedule_form_screen';

/** Every page of the root stack, by route name, with the params it is opened with. */
export type RootRoutes = {
  login: undefined;
  main: undefined;
  scheduleForm: ScheduleFormParams | undefined;
  guildDetail: GuildDetailParams;
  diary: undefined;
  wishlist: undefined;
  partners: undefined;
  blacklist: undefined;
  cards: undefined;
  tools: undefined;
  reports: undefined;
};

export type RouteName = keyof RootRoutes;

/** The root stack's navigation, as the pages below it see it. */
export type RootNavigation = NavigationProp<RootRoutes>;

/** The pages the toolbox hub's tiles open: those that take no params. */
export type ToolboxRoute = 'diary' | 'wishlist' | 'partners' | 'blacklist' | 'cards' | 'tools' | 'reports';
