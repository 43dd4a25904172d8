import type { Kysely } from 'kysely';
import type { Database } from '../../db/types.js';
import type { Page } from '../../news/page.js';
import type { FieldDefinition, RegisterValues } from './fields.js';

export interface RegisterRecord {
  id: number;
  values: RegisterValues;
}

/** How a register's records are read and written; the columns behind them are its own. */
export interface RegisterRepository {
  /** A page of the records whose name holds `q` (all when empty), in the order they were made. */
  page(q: string, page: number, pageSize: number): Promise<Page<RegisterRecord>>;
  find(id: number): Promise<RegisterValues | undefined>;
  /** The id of the record with the key (`keyFields`) these values hold. */
  idOfKey(values: RegisterValues): Promise<number | undefined>;
  /** What the stored records refuse of valid values, by field (a project that does not exist). */
  refusals?(values: RegisterValues): Promise<Record<string, string>>;
  /** Fails when a record the values refer to is gone. */
  insert(values: RegisterValues): Promise<number>;
  update(id: number, values: RegisterValues): Promise<void>;
}

/** One register of the market: its fields, the one that names a record, and where it is kept. */
export interface RegisterDefinition {
  key: string;
  title: string;
  /** The field a search looks in; alone, it is also the key. */
  keyField: string;
  /** Fields that together are unique in the register: an import finds the record it updates by them. */
  keyFields?: readonly string[];
  /** False for a register of what other records have (their prices): it is edited and imported, never added to. */
  creatable?: boolean;
  fields: readonly FieldDefinition[];
  /** The refusal of a key another record already has. */
  keyTaken: string;
  /** Rules across fields, on values each already valid: refusals by field name. */
  crossCheck?(values: RegisterValues): Record<string, string>;
  repository(db: Kysely<Database>): RegisterRepository;
}
