/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema as it was, not as it is typed now */
import type { CreateTableBuilder } from 'kysely';
import type { DialectName } from '../index';

/** An auto-increment integer primary key named `id`, spelled the way each dialect wants it. */
export function withId<T extends string>(t: CreateTableBuilder<T, any>, dialect: DialectName) {
  return dialect === 'postgres'
    ? t.addColumn('id', 'serial', (c) => c.primaryKey())
    : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/** Whole seconds since 1970: 64-bit on PostgreSQL so the values outlive 2038. */
export function secondsType(dialect: DialectName) {
  return dialect === 'postgres' ? ('bigint' as const) : ('integer' as const);
}
