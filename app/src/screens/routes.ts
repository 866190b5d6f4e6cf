import type { NavigationProp } from '@react-navigation/native';
import type { Schedule } from '../records/schedule';
import type { ResultParams } from '../utils/navigation';

export interface ScheduleFormParams extends ResultParams {
  /** A copy of the record to edit; none for a new schedule. */
  schedule?: Schedule | null;
}

export interface GuildDetailParams extends ResultParams {
  /** The guild's id, as its summary gave it (a text when the page is restored from the address). */
  id?: number | string;
}

export interface ShowPageParams extends ResultParams {
  /** The show's id (a text when the page is restored from the address). */
  id?: number | string;
  /** A join code, as typed or as the `/s/<code>` link carries it. */
  code?: string;
}

export interface ShowIdParams extends ResultParams {
  id: number | string;
}

export interface ShowEditorParams extends ResultParams {
  /** The show to edit; none for a new one. */
  id?: number | string;
}

/** Every page of the root stack, by route name, with the params it is opened with. */
export type RootRoutes = {
  /** `tab`: the tab shown (0 the calendar), kept in the web address so a reload comes back to it. */
  main: { tab?: number | string } | undefined;
  scheduleForm: ScheduleFormParams | undefined;
  guildDetail: GuildDetailParams;
  diary: undefined;
  wishlist: undefined;
  partners: undefined;
  blacklist: undefined;
  cards: undefined;
  tools: undefined;
  reports: undefined;
  show: ShowPageParams;
  myShows: undefined;
  showEditor: ShowEditorParams | undefined;
  showBoard: ShowIdParams;
  notices: undefined;
};

/** The root stack's navigation, as the pages below it see it. */
export type RootNavigation = NavigationProp<RootRoutes>;

/** The pages the toolbox hub's tiles open: those that take no params. */
export type ToolboxRoute = 'diary' | 'wishlist' | 'partners' | 'blacklist' | 'cards' | 'tools' | 'reports';
