/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema as it was, not as it is typed now */
import type { Kysely } from 'kysely';
import type { DialectName } from '../index';
import * as m0001 from './0001_accounts';

export interface DialectMigration {
  up(db: Kysely<any>, dialect: DialectName): Promise<void>;
}

/** Applied in the order of their names; a name is never reused or edited once it has shipped. */
export const migrations: Record<string, DialectMigration> = {
  '0001_accounts': m0001,
};
