/** Browsers have no home-screen widget. */
export function registerWidget(): void {}
