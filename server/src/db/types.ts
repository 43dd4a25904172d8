import type { Generated } from 'kysely';

/**
 * The table types Kysely checks queries against. Each resource adds its tables here
 * next to the migration that creates them.
 */
export interface AppMetaTable {
  key: string;
  value: string;
}

/** Times are epoch milliseconds; flags are 0 or 1. */
export interface AccountsTable {
  id: Generated<number>;
  phone: string;
  name: string;
  /** Sealed; never the number itself. */
  id_card_encrypted: string;
  /** Keyed hash of the number, for finding an account by it. */
  id_card_hash: string;
  password_hash: string;
  isspacial: number;
  /** The bound dwelling's number; empty while none is bound. */
  fwbh: string;
  iszhrz: number;
  created_at: number;
  updated_at: number;
}

export interface SessionsTable {
  /** SHA-256 of the cookie's value, so a copy of the table logs nobody in. */
  id: string;
  account_id: number;
  /** The device id it was made for; empty when the app sent none. */
  device_id: string;
  created_at: number;
  last_seen_at: number;
  expires_at: number;
}

export interface CheckCodesTable {
  id: Generated<number>;
  phone: string;
  purpose: string;
  code_hash: string;
  device_id: string;
  ip: string;
  wrong_tries: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface LoginThrottleTable {
  phone: string;
  failures: number;
  window_started_at: number;
  locked_until: number;
}

export interface NewsColumnsTable {
  /** The app's `Cid`. */
  id: number;
  name: string;
  revision: number;
}

/** HTML bodies and contents are stored cleaned; times are epoch milliseconds. */
export interface NewsArticlesTable {
  id: Generated<number>;
  column_id: number;
  guid: string;
  res_tp: string;
  title: string;
  published_at: number;
  body: string;
  published: number;
  created_at: number;
}

export type MessageAudience = 'all' | 'tenants' | 'device' | 'account';

export interface NewsMessagesTable {
  id: Generated<number>;
  shown_at: number;
  content: string;
  audience: MessageAudience;
  /** The device a 'device' message is for; empty otherwise. */
  device_id: string;
  /** The account an 'account' message is for; null otherwise. */
  account_id: number | null;
  created_at: number;
}

export interface Database {
  app_meta: AppMetaTable;
  accounts: AccountsTable;
  sessions: SessionsTable;
  check_codes: CheckCodesTable;
  login_throttle: LoginThrottleTable;
  news_columns: NewsColumnsTable;
  news_articles: NewsArticlesTable;
  news_messages: NewsMessagesTable;
}
