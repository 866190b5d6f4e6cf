/**
 * The zod schemas of every request and answer, for the server. The app never imports this entry (it
 * would ship zod): it takes the inferred types from the package's main entry, type-only.
 */
export * from './fields';
export * from './session';
export * from './schedules';
export * from './guilds';
export * from './drama';
export * from './reports';
export * from './toolbox';
export * from './profile';
export * from './overlaps';
export * from './export';
export * from './admin';
export * from './operations';
export * from './shows';
export * from './reminders';
