/**
 * The contract without a schema library: constants, texts, the pure rules both sides share, and the
 * types of every request and answer (inferred from the schemas, exported as types only, so importing
 * this entry never loads zod). The schemas themselves are under `@zuvo/contract/schemas`.
 */
export * from './session';
export * from './schedule_range';
export * from './themes';
export * from './schedules';
export * from './guilds';
export * from './drama';
export * from './reports';
export * from './toolbox';
export * from './profile';
export type * from './schemas';
export * from './ics';
export * from './export';
export * from './admin';
export * from './reminders';
export * from './community_rules';
export * from './account';
export * from './operations';
export * from './shows';
