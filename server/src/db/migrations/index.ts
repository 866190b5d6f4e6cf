/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema as it was, not as it is typed now */
import type { Kysely } from 'kysely';
import type { DialectName } from '../index';
import * as m0001 from './0001_accounts';
import * as m0002 from './0002_schedules';
import * as m0003 from './0003_guilds';
import * as m0004 from './0004_records';
import * as m0005 from './0005_reports';
import * as m0006 from './0006_calendar_index';
import * as m0007 from './0007_answer_cache';
import * as m0008 from './0008_indexes';
import * as m0009 from './0009_operators';
import * as m0010 from './0010_record_uids';
import * as m0011 from './0011_limits_and_devices';
import * as m0012 from './0012_names_invites_audit';
import * as m0013 from './0013_release_chunks';
import * as m0014 from './0014_shows';
import * as m0015 from './0015_show_notices';
import * as m0016 from './0016_age_statement';

export interface DialectMigration {
  up(db: Kysely<any>, dialect: DialectName): Promise<void>;
}

/** Applied in the order of their names; a name is never reused or edited once it has shipped. */
export const migrations: Record<string, DialectMigration> = {
  '0001_accounts': m0001,
  '0002_schedules': m0002,
  '0003_guilds': m0003,
  '0004_records': m0004,
  '0005_reports': m0005,
  '0006_calendar_index': m0006,
  '0007_answer_cache': m0007,
  '0008_indexes': m0008,
  '0009_operators': m0009,
  '0010_record_uids': m0010,
  '0011_limits_and_devices': m0011,
  '0012_names_invites_audit': m0012,
  '0013_release_chunks': m0013,
  '0014_shows': m0014,
  '0015_show_notices': m0015,
  '0016_age_statement': m0016,
};
