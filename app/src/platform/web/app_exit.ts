import type { AppExit } from '../app_exit';

/** A page cannot close its own tab; it leaves the app for an empty page instead, storing nothing. */
export const webAppExit: AppExit = { exit: () => window.location.replace('about:blank') };
