export * from './session';
export * from './schedule_range';
export * from './themes';
