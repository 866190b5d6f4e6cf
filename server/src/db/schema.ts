import type { Generated } from 'kysely';

/** Times are whole seconds since 1970 (UTC); flags are 0/1 integers on both dialects. */
export interface UsersTable {
  id: Generated<number>;
  username: string;
  display_name: string;
  password_hash: string;
  theme: Generated<string>;
  is_vip: Generated<number>;
  image_skin: Generated<string>;
  created_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  last_used_at: number;
}

export interface LoginFailuresTable {
  id: Generated<number>;
  username: string;
  address: string;
  at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  login_failures: LoginFailuresTable;
}
