/**
 * The table types Kysely checks queries against. Each resource adds its tables here
 * next to the migration that creates them.
 */
export interface AppMetaTable {
  key: string;
  value: string;
}

export interface Database {
  app_meta: AppMetaTable;
}
