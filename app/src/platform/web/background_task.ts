import type { BackgroundTasks } from '../background_task';

/** A closed page runs nothing: the reminders of the web build come from the calendar feed instead. */
export const webBackgroundTasks: BackgroundTasks = {
  supported: false,
  define: () => {},
  schedule: async () => {},
};
