import type { AppExit } from '../app_exit';

/**
 * A page cannot close its own tab. The app shows what it cannot do on a page of its own (`canExit`);
 * `exit` is kept for a caller that must leave all the same, for an empty page, storing nothing.
 */
export const webAppExit: AppExit = { canExit: false, exit: () => window.location.replace('about:blank') };
