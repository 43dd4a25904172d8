import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type OperationNode,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

/**
 * Tables that no reply shared between people ever reads: sessions, check codes and the limits are
 * written on busy personal routes (a login, a check code), and dropping every shared reply for
 * them would empty the cache under load for nothing.
 */
export const PRIVATE_TABLES: ReadonlySet<string> = new Set([
  'sessions',
  'check_codes',
  'login_throttle',
  'certification_throttle',
  'device_registrations',
  'staff_sessions',
  'staff_pending_logins',
  'staff_login_throttle',
  'staff_audit',
  'address_hits',
]);

const READ_TEXT = /^\s*(select|explain|show)\b|^\s*pragma\s+[a-z_]+\s*;?\s*$/i;
// A statement writes only to its target, whatever else it reads; a leading WITH may write more.
const RAW_TARGET = /^\s*(?:insert\s+into|update|delete\s+from)\s+"?([A-Za-z_][A-Za-z0-9_]*)"?[\s(]/i;

const rawChangesSharedData = (text: string) => {
  if (READ_TEXT.test(text)) return false;
  const target = RAW_TARGET.exec(text)?.[1];
  return target === undefined || !PRIVATE_TABLES.has(target);
};

/** Whether a statement may change data that replies shared between people are made of. */
export function changesSharedData(query: CompiledQuery): boolean {
  const node = query.query as OperationNode | undefined;
  if (!node) return rawChangesSharedData(query.sql);
  switch (node.kind) {
    case 'SelectQueryNode':
      return false;
    case 'RawNode':
      return rawChangesSharedData(query.sql);
    case 'InsertQueryNode':
    case 'UpdateQueryNode':
    case 'DeleteQueryNode': {
      const tables = writtenTables(node);
      return tables.length === 0 || tables.some((table) => !PRIVATE_TABLES.has(table));
    }
    default:
      return true;
  }
}

interface TableLike {
  kind: string;
  table?: { identifier?: { name?: string } };
  node?: TableLike;
}

function tableName(node: TableLike | undefined): string | undefined {
  if (node?.kind === 'AliasNode') return tableName(node.node);
  return node?.kind === 'TableNode' ? node.table?.identifier?.name : undefined;
}

// The tables a statement writes to; one that cannot be named (an alias of a sub-query) leaves
// the write counted as shared.
function writtenTables(node: OperationNode): string[] {
  const fields = node as unknown as { into?: TableLike; table?: TableLike; from?: { froms?: TableLike[] } };
  const targets = fields.into ? [fields.into] : fields.table ? [fields.table] : (fields.from?.froms ?? []);
  const names = targets.map(tableName);
  return names.some((name) => name === undefined) ? [] : (names as string[]);
}

/**
 * Called once a change to shared data is committed, before the statement or transaction that made
 * it returns to its caller, with the connection it was made on (still held).
 */
export type OnCommittedChange = (connection: DatabaseConnection) => Promise<void> | void;

/** The dialect with every committed change to shared data reported to `onChange`. */
export function watchWrites(dialect: Dialect, onChange: OnCommittedChange): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createDriver: () => new WatchedDriver(dialect.createDriver(), onChange),
  };
}

// A transaction begun or ended by a statement of its own rather than by Kysely's driver.
const TRANSACTION_CONTROL = /^\s*(begin|start|commit|end|rollback)\b(?!\s+to\b)/i;

class WatchedConnection implements DatabaseConnection {
  inTransaction = false;
  changed = false;

  constructor(
    readonly inner: DatabaseConnection,
    private readonly onChange: OnCommittedChange,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const control = TRANSACTION_CONTROL.exec(query.sql)?.[1]?.toLowerCase();
    const result = await this.inner.executeQuery<R>(query);
    if (control === undefined) {
      if (changesSharedData(query)) {
        if (this.inTransaction) this.changed = true;
        else await this.onChange(this.inner);
      }
    } else if (control === 'rollback') {
      this.inTransaction = false;
      this.changed = false;
    } else if (control === 'commit' || control === 'end') {
      this.inTransaction = false;
      if (this.changed) {
        this.changed = false;
        await this.onChange(this.inner);
      }
    } else {
      this.inTransaction = true;
      this.changed = false;
    }
    return result;
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

class WatchedDriver implements Driver {
  constructor(
    private readonly inner: Driver,
    private readonly onChange: OnCommittedChange,
  ) {}

  init = () => this.inner.init();
  destroy = () => this.inner.destroy();

  async acquireConnection(): Promise<DatabaseConnection> {
    return new WatchedConnection(await this.inner.acquireConnection(), this.onChange);
  }

  releaseConnection = (connection: DatabaseConnection) => this.inner.releaseConnection(unwrap(connection).inner);

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const watched = unwrap(connection);
    await this.inner.beginTransaction(watched.inner, settings);
    watched.inTransaction = true;
    watched.changed = false;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const watched = unwrap(connection);
    await this.inner.commitTransaction(watched.inner);
    watched.inTransaction = false;
    if (watched.changed) {
      watched.changed = false;
      await this.onChange(watched.inner);
    }
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const watched = unwrap(connection);
    watched.inTransaction = false;
    watched.changed = false;
    await this.inner.rollbackTransaction(watched.inner);
  }

  savepoint = (connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) =>
    required(this.inner.savepoint).call(this.inner, unwrap(connection).inner, name, compile);

  rollbackToSavepoint = (connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) =>
    required(this.inner.rollbackToSavepoint).call(this.inner, unwrap(connection).inner, name, compile);

  releaseSavepoint = (connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) =>
    required(this.inner.releaseSavepoint).call(this.inner, unwrap(connection).inner, name, compile);
}

function required<T>(method: T | undefined): T {
  if (!method) throw new Error('savepoints are not supported by this driver');
  return method;
}

function unwrap(connection: DatabaseConnection): WatchedConnection {
  if (!(connection instanceof WatchedConnection)) throw new Error('a connection of another driver');
  return connection;
}

/** Where every process on the same PostgreSQL database says that shared data changed. */
export const DATA_CHANGED_CHANNEL = 'qc_data_changed';

/** The notification, carrying who sent it so that a process can pass over its own. */
export const notifyDataChanged = (origin: string): CompiledQuery => {
  if (!/^[0-9a-f-]+$/.test(origin)) throw new Error('an origin is a uuid');
  return CompiledQuery.raw(`notify ${DATA_CHANGED_CHANNEL}, '${origin}'`);
};
